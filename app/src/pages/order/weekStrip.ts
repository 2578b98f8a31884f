/** The days of the current week, Sunday to Saturday, for the strip of the tab "我的课程". */

export const weekDayZh = ['日', '一', '二', '三', '四', '五', '六'] as const

export interface StripDay {
  week: string
  day: number
  isToday: boolean
}

const DAY_MS = 86400000

export function buildWeekStrip(now: Date = new Date()): StripDay[] {
  const weekday = now.getDay()
  const today = now.getDate()
  const days: StripDay[] = []
  for (let offset = -weekday; offset <= 6 - weekday; offset++) {
    const date = new Date(now.getTime() + offset * DAY_MS)
    days.push({ week: weekDayZh[date.getDay()], day: date.getDate(), isToday: date.getDate() === today })
  }
  return days
}
