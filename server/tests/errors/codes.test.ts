/*
 * Groups the names in codes by their number and expects no group of two or more; a failure shows
 * each shared number with its names.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../src/errors/codes'

describe('answer codes', () => {
  it('gives every refusal a number of its own, so logs and the app can tell them apart', () => {
    const byNumber = new Map<number, string[]>()
    for (const [name, { code }] of Object.entries(codes))
      byNumber.set(code, [...(byNumber.get(code) ?? []), name])
    const shared = [...byNumber.entries()].filter(([, names]) => names.length > 1)
    expect(shared).toEqual([])
  })
})
