/** The clipboard: the async Clipboard API where the page may use it, else a hidden text area. */

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

/** Puts `text` on the clipboard; rejects when neither way is allowed. */
export async function setClipboardData(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // Denied (no user gesture, insecure origin): the older way may still be allowed.
    }
  }
  if (!copyWithTextArea(text)) throw new Error('clipboard unavailable')
}
