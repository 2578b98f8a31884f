import { defineApi } from '../../http/api'

const DAY_MS = 24 * 60 * 60 * 1000

const shanghaiDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** Today's date (YYYY-MM-DD) where the students sit their exam. */
export function todayInShanghai(now: Date = new Date()): string {
  return shanghaiDate.format(now)
}

/** Whole days from today to the exam date; 0 on the day itself and after it. */
export function daysUntil(examDate: string, now: Date = new Date()): number {
  const diff = Date.parse(`${examDate}T00:00:00Z`) - Date.parse(`${todayInShanghai(now)}T00:00:00Z`)
  return Math.max(0, Math.round(diff / DAY_MS))
}

export const dataCountdown = defineApi({
  method: 'GET',
  path: '/site/data/countdown',
  auth: 'none',
  fields: { type: 'object', properties: {} },
  handler: ({ settings }) => ({ times: daysUntil(settings.examDate) }),
})

export const countdownRoutes = [dataCountdown]
