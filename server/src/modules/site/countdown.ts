import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { DAY_MS, todayInShanghai } from '../../services/shanghai-time'

/** Whole days from today to the exam date; 0 on the day itself and after it. */
export function daysUntil(examDate: string, now: Date = new Date()): number {
  const diff = Date.parse(`${examDate}T00:00:00Z`) - Date.parse(`${todayInShanghai(now)}T00:00:00Z`)
  return Math.max(0, Math.round(diff / DAY_MS))
}

export const dataCountdown = defineApi({
  method: 'GET',
  path: '/site/data/countdown',
  auth: 'none',
  fields: Type.Object({}),
  handler: ({ settings }) => ({ times: daysUntil(settings.examDate) }),
})

export const countdownRoutes = [dataCountdown]
