/*
 * Pins the texts that date patterns give for a frozen clock, and the day-difference texts for
 * fixed pairs of dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateTimeStr, getDateDiff } from '@/core/dates'

afterEach(() => vi.useRealTimers())

describe('dateTimeStr', () => {
  it.each([
    ['y-m-d', '2024-01-09'],
    ['y-m-d h:i:s', '2024-01-09 08:07:06'],
    ['y年m月d日', '2024年01月09日'],
    ['d/m', '09/01'],
  ])('fills %s with the local time', (pattern, text) => {
    // Date counts months from 0, so this is 9 January, 08:07:06 local time. The single digits make
    // the zero padding visible: 9 becomes 09.
    vi.useFakeTimers({ now: new Date(2024, 0, 9, 8, 7, 6) })
    expect(dateTimeStr(pattern)).toBe(text)
  })
})

describe('getDateDiff', () => {
  it.each([
    ['2024-03-05 00:00:00', '2024-03-06 12:00:00', 'day', '1天'],
    ['2024-03-05 00:00:00', '2024-03-05 00:00:00', 'day', '0天'],
    ['2024-03-06', '2024-03-05', 'day', '0'],
    ['2024-03-05 00:00:00', '2024-03-05 02:30:00', 'HOUR', '2天'],
    ['2024-03-05 00:00:00', '2024-03-05 00:00:01', 'week', '1000天'],
  ])('from %s to %s in %s gives %s', (start, end, unit, text) => {
    expect(getDateDiff(start, end, unit)).toBe(text)
  })
})
