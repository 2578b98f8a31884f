/*
 * Pins the conversion between yuan text and whole fen in both directions, together with the input
 * that each direction must refuse with a RangeError. The largest accepted amount is the same
 * either way: 100000000.00 yuan, or 10000000000 fen.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, normalYuan, yuanToFen } from '../../../src/providers/payment/money'

describe('yuan and fen', () => {
  it.each([
    ['0.01', 1],
    ['0.10', 10],
    ['0.1', 10],
    ['1', 100],
    ['199.00', 19900],
    // Each of these is one fen short when computed as Math.floor(Number(x) * 100).
    ['19.9', 1990],
    ['1.15', 115],
    ['0.29', 29],
    ['0.57', 57],
    ['99999999.99', 9999999999],
    ['100000000.00', 10000000000],
  ])('%s yuan is %i fen and back', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
    // The way back gives the normal form and not the input: '0.1' becomes 10 fen and returns as
    // '0.10'.
    expect(fenToYuan(fen)).toBe(normalYuan(yuan))
    expect(fenToYuan(fen)).toMatch(/^\d+\.\d{2}$/)
  })

  it.each(['', '-1.00', '1.001', '01.00', '1,00', '1e3', ' ', '.50', '1.', 'NaN', '100000000.01'])(
    'refuses the yuan text %j',
    (yuan) => {
      expect(() => yuanToFen(yuan)).toThrow(RangeError)
    },
  )

  // 2 ** 53 is the first integer past the safe range, and 10000000001 is one fen above the largest
  // amount.
  it.each([-1, 0.5, Number.NaN, 2 ** 53, 10000000001])('refuses %d fen', (fen) => {
    expect(() => fenToYuan(fen)).toThrow(RangeError)
  })

  it('writes whole and small amounts with two decimals', () => {
    expect(fenToYuan(0)).toBe('0.00')
    expect(fenToYuan(5)).toBe('0.05')
    expect(fenToYuan(19900)).toBe('199.00')
  })
})
