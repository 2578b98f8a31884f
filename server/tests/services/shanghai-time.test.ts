/*
 * Pins the conversions between UTC instants and Shanghai wall-clock text, which runs eight hours
 * ahead, in both directions. Bad input gives an empty string when formatting and NaN when parsing.
 */
import { describe, expect, it } from 'vitest'
import {
  shanghaiClock,
  shanghaiDateTime,
  shanghaiDay,
  shanghaiMidnight,
  shanghaiMoment,
  shanghaiTime,
} from '../../src/services/shanghai-time'

describe('Shanghai clock', () => {
  // Shanghai's day turns at 16:00 UTC, also across a month and a year.
  it.each([
    ['2025-12-31T15:59:59.999Z', '2025-12-31 23:59:59', '2025-12-30T16:00:00.000Z'],
    ['2025-12-31T16:00:00.000Z', '2026-01-01 00:00:00', '2025-12-31T16:00:00.000Z'],
    ['2024-02-28T16:30:00.000Z', '2024-02-29 00:30:00', '2024-02-28T16:00:00.000Z'],
  ])('%s reads %s, its day began at %s', (iso, clock, midnight) => {
    const ms = Date.parse(iso)
    expect(shanghaiClock(ms)).toBe(clock)
    expect(shanghaiTime(iso)).toBe(clock)
    // Dropping the last three characters removes the seconds: 2026-01-01 00:00:00 becomes
    // 2026-01-01 00:00.
    expect(shanghaiDateTime(iso)).toBe(clock.slice(0, 16))
    expect(shanghaiDay(ms)).toBe(clock.slice(0, 10))
    expect(new Date(shanghaiMidnight(ms)).toISOString()).toBe(midnight)
    // Midnight found from the day's text and from any instant within that day must be the same
    // number.
    expect(shanghaiMoment(clock.slice(0, 10))).toBe(shanghaiMidnight(ms))
  })

  it('shows nothing for a missing or unreadable time', () => {
    expect([null, undefined, '', 'soon'].map(shanghaiDateTime)).toEqual(['', '', '', ''])
    expect(shanghaiTime(null)).toBe('')
  })

  it('reads a wall-clock time of a Shanghai day', () => {
    expect(new Date(shanghaiMoment('2026-03-01', '08:30')).toISOString()).toBe('2026-03-01T00:30:00.000Z')
    // Month 13 gives NaN and no exception, so a caller has to test the result.
    expect(shanghaiMoment('2026-13-01')).toBeNaN()
  })
})
