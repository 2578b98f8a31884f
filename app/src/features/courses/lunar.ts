/**
 * Chinese lunar dates and solar terms for calendar days, from a published table-driven library.
 * Never Intl's Chinese calendar: engines disagree with the official calendar on some days.
 */
import solarLunar from 'solarlunar'

export interface LunarDay {
  /** Month and day, e.g. 冬月十四, 正月初一, 闰六月初八. */
  lunar: string
  /** The solar term that begins on this day, e.g. 冬至; empty on most days. */
  term: string
}

export function lunarDay(date: Date): LunarDay | null {
  const found = solarLunar.solar2lunar(date.getFullYear(), date.getMonth() + 1, date.getDate())
  // The library's tables cover 1900–2100.
  if (found === -1) return null
  return { lunar: `${found.monthCn}${found.dayCn}`, term: found.isTerm ? found.term : '' }
}
