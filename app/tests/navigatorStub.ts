/** Replaces `navigator.share` or `navigator.clipboard` for one test; the originals return after it. */
import { afterEach } from 'vitest'

const originals = new Map<string, PropertyDescriptor | undefined>()

export function stubNavigator(name: 'share' | 'clipboard', value: unknown): void {
  // Records the descriptor on the first stub only, so stubbing twice in one test keeps the real
  // original. Undefined means navigator had no own property.
  if (!originals.has(name)) originals.set(name, Object.getOwnPropertyDescriptor(navigator, name))
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true })
}

afterEach(() => {
  for (const [name, original] of originals) {
    // Deleting the own property uncovers whatever navigator's prototype defines.
    if (original) Object.defineProperty(navigator, name, original)
    else Reflect.deleteProperty(navigator, name)
  }
  originals.clear()
})
