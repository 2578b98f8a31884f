/*
 * Checks that a focus trap takes focus on start, cycles it inside its container and gives it back
 * on release. Since a dispatched Tab moves nothing by itself, a helper imitates the browser's move
 * whenever the trap leaves the key alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { trapFocus } from '@/platform/focusTrap'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The event must be cancelable: dispatchEvent returns false only if a listener prevented the
 * default, which is how the helper knows that the trap took the key.
 */
function tab(shiftKey = false): void {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  const target = document.activeElement ?? document.body
  // A Tab the trap did not take moves on as the browser would: to the next control in the document.
  if (target.dispatchEvent(event)) {
    const all = [...document.querySelectorAll<HTMLElement>('button')]
    const at = all.indexOf(target as HTMLElement)
    // Adding the length keeps the index from going negative: Shift+Tab on the first of 4 buttons
    // gives (0 - 1 + 4) % 4 = 3.
    all[(at + (shiftKey ? -1 : 1) + all.length) % all.length]?.focus()
  }
}

describe('focus trap', () => {
  it('moves focus in, keeps Tab and Shift+Tab inside, and returns focus on release', () => {
    document.body.innerHTML = `
      <button id="opener">打开</button>
      <div id="sheet"><button id="one">一</button><button id="two">二</button></div>
      <button id="after">后面</button>`
    const opener = document.getElementById('opener')!
    opener.focus()
    const sheet = document.getElementById('sheet')!
    // happy-dom lays nothing out: every control counts as shown.
    for (const el of sheet.querySelectorAll('button'))
      el.getClientRects = () => [{}] as unknown as DOMRectList
    const release = trapFocus(sheet)
    expect(document.activeElement?.id).toBe('one')
    tab()
    expect(document.activeElement?.id).toBe('two')
    tab()
    expect(document.activeElement?.id).toBe('one')
    tab(true)
    expect(document.activeElement?.id).toBe('two')

    release()
    expect(document.activeElement).toBe(opener)
    // With the trap released, the helper's own move applies: from the opener at index 0 to the
    // next button in the document.
    tab()
    expect(document.activeElement?.id).toBe('one')
  })

  it('starts on the control asked for', () => {
    document.body.innerHTML = `<div id="modal"><button id="cancel">取消</button><button id="ok">确定</button></div>`
    const modal = document.getElementById('modal')!
    const ok = document.getElementById('ok')!
    const release = trapFocus(modal, ok)
    expect(document.activeElement).toBe(ok)
    release()
  })
})
