/*
 * Tables for the index arithmetic of arrow-key movement: key, current index and item count in,
 * next index out, or undefined for no move.
 */
import { describe, expect, it } from 'vitest'
import { rovingTarget } from '@/platform/rovingFocus'

describe('rovingTarget', () => {
  // Moves wrap: ArrowRight from 4 of 5 gives 0. Plain modulo would send ArrowLeft from -1 to 3,
  // not the expected 4.
  it.each([
    ['ArrowRight', 1, 5, 2],
    ['ArrowDown', 1, 5, 2],
    ['ArrowLeft', 1, 5, 0],
    ['ArrowUp', 1, 5, 0],
    ['ArrowRight', 4, 5, 0],
    ['ArrowLeft', 0, 5, 4],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    // No item has focus yet: forward lands on the first, back on the last.
    ['ArrowRight', -1, 5, 0],
    ['ArrowLeft', -1, 5, 4],
  ])('%s from %i of %i moves to %i', (key, from, count, expected) => {
    expect(rovingTarget(key, from, count)).toBe(expected)
  })

  it.each([
    ['Tab', 1, 5],
    ['Enter', 1, 5],
    ['a', 1, 5],
    ['ArrowRight', 0, 0],
  ])('%s from %i of %i does not move', (key, from, count) => {
    expect(rovingTarget(key, from, count)).toBeUndefined()
  })
})
