/*
 * Checks that Enter and Space click focusable elements that have a control role but no native
 * behaviour, and that other cases are left alone. Each test puts one element in the body, presses
 * a key on it, then counts clicks and looks at whether the default was prevented.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKeyActivation } from '@/platform/keyboard'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The event bubbles so that listeners above the element see it, and is cancelable so that
 * defaultPrevented can turn true. It is returned for that check.
 */
function pressOn(el: HTMLElement, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

function control(html: string): { el: HTMLElement; clicks: () => number } {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  const onClick = vi.fn()
  el.addEventListener('click', onClick)
  return { el, clicks: () => onClick.mock.calls.length }
}

describe('Enter and Space on controls that are not native', () => {
  // Installed while the suite is being collected, so one installation serves all the tests. The
  // last test removes it, so a test that needs activation must stand before that one.
  const remove = installKeyActivation()

  it.each([
    ['button', '<div role="button" tabindex="0">x</div>', 'Enter'],
    ['button', '<div role="button" tabindex="0">x</div>', ' '],
    ['tab', '<div role="tab" tabindex="0">x</div>', 'Enter'],
    ['checkbox', '<li role="checkbox" tabindex="0">x</li>', ' '],
    ['radio', '<li role="radio" tabindex="0">x</li>', 'Enter'],
  ])('a %s answers %j with one click, and the key does not scroll the page', (_role, html, key) => {
    const { el, clicks } = control(html)
    const event = pressOn(el, key)
    expect(clicks()).toBe(1)
    expect(event.defaultPrevented).toBe(true)
  })

  it.each([
    ['a native button (it clicks by itself)', '<button type="button">x</button>', {}],
    ['an element without a role', '<div tabindex="0">x</div>', {}],
    ['a role that is no control', '<div role="region" tabindex="0">x</div>', {}],
    ['a disabled control', '<div role="button" aria-disabled="true" tabindex="0">x</div>', {}],
    ['a held key', '<div role="button" tabindex="0">x</div>', { repeat: true }],
    ['a shortcut', '<div role="button" tabindex="0">x</div>', { ctrlKey: true }],
  ])('leaves %s alone', (_case, html, init) => {
    const { el, clicks } = control(html)
    // An unprevented default matters as much as the missing click: the key keeps its ordinary
    // effect for the browser or a shortcut.
    expect(pressOn(el, 'Enter', init).defaultPrevented).toBe(false)
    expect(clicks()).toBe(0)
  })

  it('leaves a key that the control handled itself, and other keys', () => {
    const { el, clicks } = control('<div role="radio" tabindex="0">x</div>')
    // Space would otherwise click this radio; the prevented default marks the key as already
    // handled.
    el.addEventListener('keydown', (event) => event.preventDefault())
    pressOn(el, ' ')
    pressOn(el, 'a')
    expect(clicks()).toBe(0)
  })

  it('stops when removed', () => {
    remove()
    const { el, clicks } = control('<div role="button" tabindex="0">x</div>')
    pressOn(el, 'Enter')
    expect(clicks()).toBe(0)
  })
})
