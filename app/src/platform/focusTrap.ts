/**
 * Keeps the keyboard inside a dialog or sheet while it is open: focus moves into it, Tab and
 * Shift+Tab go round its controls, and on release focus returns to where it was before.
 */
const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[hidden],[inert]') && el.getClientRects().length > 0,
  )
}

/** `initial` picks the control that takes the focus first; the first control otherwise. */
export function trapFocus(container: HTMLElement, initial?: HTMLElement | null): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1
  ;(initial ?? focusables(container)[0] ?? container).focus({ preventScroll: true })

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return
    const controls = focusables(container)
    const first = controls[0]
    const last = controls[controls.length - 1]
    if (!first || !last) {
      event.preventDefault()
      return
    }
    const active = document.activeElement
    const outside = !(active instanceof Node) || !container.contains(active)
    if (event.shiftKey && (active === first || outside)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || outside)) {
      event.preventDefault()
      first.focus()
    }
  }

  document.addEventListener('keydown', onKeydown, true)
  return () => {
    document.removeEventListener('keydown', onKeydown, true)
    if (before?.isConnected) before.focus({ preventScroll: true })
  }
}
