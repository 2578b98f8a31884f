import type { ApiRoute } from '../http/api'
import { accountRoutes } from './account'
import { subjectRoutes } from './educate/subject'
import { courseRoutes } from './educate/courses'
import { answerRoutes } from './educate/answer'
import { answerHistoryRoutes } from './educate/answer-history'
import { answerReportRoutes } from './educate/answer-report'
import { examRoutes } from './educate/exam'
import { learnStatsRoutes } from './educate/learn-stats'
import { topicsRoutes } from './educate/topics'
import { bannerRoutes } from './site/banner'
import { configRoutes } from './site/config'
import { countdownRoutes } from './site/countdown'
import { uploadRoutes } from './site/upload'
import { infoBasicRoutes } from './user/info-basic'
import { readingRoutes } from './reading'
import { cardRoutes } from './market/card'
import { chatRoutes } from './social/chat'

/** Every API endpoint of the server. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const apiRoutes: ApiRoute<any>[] = [
  ...infoBasicRoutes,
  ...configRoutes,
  ...uploadRoutes,
  ...bannerRoutes,
  ...countdownRoutes,
  ...subjectRoutes,
  ...accountRoutes,
  ...courseRoutes,
  ...examRoutes,
  ...topicsRoutes,
  ...answerRoutes,
  ...answerReportRoutes,
  ...answerHistoryRoutes,
  ...learnStatsRoutes,
  ...readingRoutes,
  ...cardRoutes,
  ...chatRoutes,
]
