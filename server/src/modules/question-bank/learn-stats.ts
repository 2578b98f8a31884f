import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { numberOrText } from '../../http/fields'
import { shanghaiDay } from '../../services/shanghai-time'
import { chartStats, dailySeconds, todayStats } from '../../services/study-time'

const CHART_RANGES = [7, 15, 30]

/** Seconds studied today and in all, the days with study and the current run of days. */
export const learnToday = defineApi({
  method: 'GET',
  path: '/educate/learn/today',
  auth: 'required',
  fields: Type.Object({}),
  async handler({ db, user }) {
    return todayStats(await dailySeconds(db, user.id), shanghaiDay(Date.now()))
  },
})

/** Minutes studied on each of the last 7, 15 or 30 days, with their sum and the best day. */
export const learnChart = defineApi({
  method: 'GET',
  path: '/educate/learn/chart',
  auth: 'required',
  fields: Type.Object({ days: numberOrText }),
  async handler({ db, user }, fields) {
    const days = Number(String(fields.days).trim())
    if (!CHART_RANGES.includes(days)) throw apiError('invalidField', '参数 days 只能为 7、15 或 30')
    return chartStats(await dailySeconds(db, user.id), shanghaiDay(Date.now()), days)
  },
})

export const learnStatsRoutes = [learnToday, learnChart]
