/*
 * Pins request signing to known digests, then checks the pieces that feed it. The field names are
 * sorted and joined into one text between a prefix and a suffix key, and the signature is compared
 * with 32 upper-case hex digits. Timestamp and nonce have their own tests because both travel as
 * signed fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { canonicalString, makeNonce, NONCE_ALPHABET, signFields, timestampNow } from '@/core/sign'

/**
 * The digests below hold for exactly this pair of keys; changing either one invalidates all three.
 */
const keys = { prefixKey: 'Mv7Qd2LxR9pT4sWk8ZbN3cYh6JfG5aEu', suffixKey: 'Hs3Kp8VwN2qR7tXc5LmB9dFj4GzY6aUe' }

describe('signFields', () => {
  // The cases cover a trailing space, Chinese text, a zero, a fractional timestamp and a list
  // value, with names given out of sorted order.
  it.each([
    [
      { id: 7, title: '英语 ', page: 0, timestamp: 1700000000.123, nonce: 'ABCDEFGHJK' },
      '8A4DC053C50E11D4DAB32A2ACE6BD624',
    ],
    [{ timestamp: 1700000000, nonce: 'a2b3c4d5e6' }, '7B1B5239286BAE9E1FE531EDC3AAB619'],
    [
      {
        answer: ['A', 'C'],
        exam_id: 12,
        answer_id: 88,
        topic_id: 301,
        timestamp: 1700000001.5,
        nonce: 'XYZwxyz234',
      },
      'D4A2F86E2808FFBDB0FF7D498902A139',
    ],
  ])('signs %o as %s', (fields, sign) => {
    expect(signFields(fields, keys)).toBe(sign)
  })
})

describe('canonicalString', () => {
  it('orders names by code unit (digits, upper case, "_", lower case) and ends the last pair with "&"', () => {
    const text = canonicalString({ b: 1, a_b: 'x', aB: true, A: false, '1': 'y', ab: [1, 2] }, 'P', 'S')
    // "aB" precedes "a_b" and "ab" because B is 0x42, "_" is 0x5F and b is 0x62; a locale-aware
    // sort could order them differently.
    expect(text).toBe('sign_start_key=P&1=y&A=false&aB=true&a_b=x&ab=1,2&b=1&sign_end_key=S')
  })

  it('keeps texts unencoded and numbers in shortest form', () => {
    expect(canonicalString({ q: 'a&b=c 中', n: 1.5, z: 0 }, 'P', 'S')).toBe(
      'sign_start_key=P&n=1.5&q=a&b=c 中&z=0&sign_end_key=S',
    )
  })
})

describe('timestampNow', () => {
  it.each([
    [1700000000123, '1700000000.123'],
    [1700000000000, '1700000000'],
    [1700000000500, '1700000000.5'],
  ])('reads %d ms as %s', (ms, text) => {
    // Milliseconds become seconds as a number, so trailing zeros vanish: 1700000000500 reads as
    // "1700000000.5", not ".500".
    expect(String(timestampNow(ms))).toBe(text)
  })

  it('defaults to the clock', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000120)
    expect(String(timestampNow())).toBe('1700000000.12')
  })
})

describe('makeNonce', () => {
  it('has 48 unambiguous characters', () => {
    // 62 letters and digits minus the 14 listed in the pattern below leave 48.
    expect(NONCE_ALPHABET).toHaveLength(48)
    expect(new Set(NONCE_ALPHABET).size).toBe(48)
    expect(NONCE_ALPHABET).not.toMatch(/[ILOUVglouqv019]/)
  })

  it('draws 10 characters from the alphabet, differently each time', () => {
    // Array.from calls makeNonce with (undefined, index), so a parameter added to it would receive
    // those values here.
    const nonces = Array.from({ length: 200 }, makeNonce)
    for (const nonce of nonces) expect(nonce).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2-8]{10}$/)
    expect(new Set(nonces).size).toBe(nonces.length)
    // Over 2000 draws every character of the alphabet turns up.
    expect(new Set(nonces.join('')).size).toBe(48)
  })
})
