/*
 * Fixes the edge cases of the small value helpers, where JavaScript's own truthiness and loose
 * equality would give other answers. Each helper is called directly with mixed input, and no state
 * is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import { arrLength, inArray, isEmpty, isObject, urlEncode } from '@/core/values'

describe('isEmpty', () => {
  // The number 0 and false count as empty, but the text '0' does not; a list holding just 0 is
  // filled.
  it.each([
    [{}, true],
    [{ a: 1 }, false],
    [[], true],
    [[0], false],
    [0, true],
    [false, true],
    ['', true],
    [null, true],
    [undefined, true],
    ['0', false],
    [1, false],
    [true, false],
  ])('isEmpty(%o) is %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})

describe('value tests', () => {
  it('isObject accepts plain records only', () => {
    expect([{}, { a: 1 }, [], null, new Date(), 'x'].map(isObject)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ])
  })

  it('arrLength counts list elements and gives 0 for anything else', () => {
    expect([[1, 2, 3], [], 'abc', { length: 2 }, null].map(arrLength)).toEqual([3, 0, 0, 0, 0])
  })

  it('inArray compares texts and numbers by value', () => {
    expect(inArray(7, ['7'])).toBe(true)
    expect(inArray('7', [7])).toBe(true)
    expect(inArray('pages/my/my', ['pages/index/index', 'pages/my/my'])).toBe(true)
    // Loose equality would accept both of these pairs, since 7 == '07' and 0 == '' are true.
    expect(inArray(7, ['07', 8])).toBe(false)
    expect(inArray(0, [''])).toBe(false)
  })

  it('urlEncode keeps list elements, drops empty values and defaults to no pairs', () => {
    // A zero survives inside a list (a=0) but is dropped as a direct value, so b leaves no pair.
    expect(urlEncode({ a: [0, 'x'], b: 0, c: 'y' })).toBe('a=0&a=x&c=y')
    expect(urlEncode()).toBe('')
  })
})
