/*
 * Pins the request signature to fixed vectors: for given fields, prefix key and suffix key, the
 * computed sign must match, and the same sign must verify when the values arrive as texts. The
 * remaining cases pin the canonical text, the way single values are written, and the refusal of
 * bad signs.
 */
import { describe, expect, it } from 'vitest'
import { canonicalString, computeSign, signMatches, valueText } from '../../src/http/signature'
import { DEV_SIGN_PREFIX_KEY as PREFIX, DEV_SIGN_SUFFIX_KEY as SUFFIX } from '../../src/settings'

describe('request signature', () => {
  it.each([
    {
      fields: { id: 7, title: '英语 ', page: 0, timestamp: 1700000000.123, nonce: 'ABCDEFGHJK' },
      sign: '8A4DC053C50E11D4DAB32A2ACE6BD624',
    },
    { fields: { timestamp: 1700000000, nonce: 'a2b3c4d5e6' }, sign: '7B1B5239286BAE9E1FE531EDC3AAB619' },
    {
      fields: {
        answer: ['A', 'C'],
        exam_id: 12,
        answer_id: 88,
        topic_id: 301,
        timestamp: 1700000001.5,
        nonce: 'XYZwxyz234',
      },
      sign: 'D4A2F86E2808FFBDB0FF7D498902A139',
    },
  ])('signs the app vector giving $sign', ({ fields, sign }) => {
    expect(computeSign(fields, PREFIX, SUFFIX)).toBe(sign)
    // A GET request carries the same values as texts and must verify alike.
    const asQuery = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, valueText(v)]))
    expect(signMatches(sign, asQuery, PREFIX, SUFFIX)).toBe(true)
  })

  it('sorts names by code unit and ends with the last pair before the suffix key', () => {
    // `B` (66), `_` (95), `a` (97) and `b` (98) follow code unit order, not the alphabet. `a1`
    // stays although its value is empty, while `sign` itself is left out.
    expect(canonicalString({ b: 1, B: 2, _x: 3, a1: '', sign: 'ignored' }, 'P', 'S')).toBe(
      'sign_start_key=P&B=2&_x=3&a1=&b=1&sign_end_key=S',
    )
  })

  it.each([
    [null, ''],
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [1.5, '1.5'],
    [1e21, '1e+21'],
    [[1, 'b'], '1,b'],
    ['a b&c', 'a b&c'],
  ])('writes %j as %j', (value, text) => {
    expect(valueText(value)).toBe(text)
  })

  it('refuses malformed or differing signatures', () => {
    const fields = { timestamp: 1700000000, nonce: 'a2b3c4d5e6' }
    expect(signMatches('7b1b5239286bae9e1fe531edc3aab619', fields, PREFIX, SUFFIX)).toBe(true)
    // The last entry differs from the right sign in its final digit alone, 8 for 9. The number and
    // null must give false rather than throw.
    for (const given of ['', 'XYZ', 42, null, '7B1B5239286BAE9E1FE531EDC3AAB618']) {
      expect(signMatches(given, fields, PREFIX, SUFFIX)).toBe(false)
    }
  })
})
