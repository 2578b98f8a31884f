/**
 * Words for a screen reader that the screen shows only for a moment (a toast): written into one
 * polite live region kept off screen, so they are read out without moving the reader's place.
 */
let region: HTMLElement | null = null

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.dataset.test = 'announcer'
  // Visually hidden, still read.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'
  document.body.appendChild(region)
  return region
}

export function announce(text: string): void {
  if (!text) return
  // A new text node each time, so the same words said twice are read twice.
  liveRegion().replaceChildren(document.createTextNode(text))
}
