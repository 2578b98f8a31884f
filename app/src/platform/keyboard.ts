/**
 * Keyboard and switch access for controls that are not native buttons: an element that carries a
 * control's role and is focusable answers Enter and Space as a native button does, with a click.
 * Screens then need only the role, the tab stop and a name; their click handler does the rest.
 */

/** Roles whose activation key is Enter or Space (a checkbox or radio: Space, Enter as well). */
const ACTIVATED_ROLES = new Set([
  'button',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'link',
  'menuitem',
  'option',
])

/** Elements that already turn Enter or Space into a click themselves. */
const NATIVE_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

function isActivationKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' '
}

export function handleActivationKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || !isActivationKey(event) || event.repeat) return
  if (event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target
  if (!(target instanceof HTMLElement) || NATIVE_CONTROLS.has(target.tagName) || target.isContentEditable)
    return
  const role = target.getAttribute('role')
  if (!role || !ACTIVATED_ROLES.has(role) || target.getAttribute('aria-disabled') === 'true') return
  // Space would scroll the page; Enter would reach a form.
  event.preventDefault()
  target.click()
}

/** Installs the handler once for the document; returns its removal (for tests). */
export function installKeyActivation(doc: Document = document): () => void {
  doc.addEventListener('keydown', handleActivationKey)
  return () => doc.removeEventListener('keydown', handleActivationKey)
}
