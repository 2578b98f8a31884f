import type { ApiRoute } from '../../http/api'
import { answerRoutes } from './answer'
import { answerHistoryRoutes } from './answer-history'
import { answerReportRoutes } from './answer-report'
import { examRoutes } from './exam'
import { learnStatsRoutes } from './learn-stats'
import { subjectRoutes } from './subject'
import { topicsRoutes } from './topics'

/**
 * Routes of the question bank: subjects, exam catalogues, topics, answer sheets with their reports,
 * history and settings, and the study-time statistics the bank's statistics screen shows.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const questionBankRoutes: ApiRoute<any>[] = [
  ...subjectRoutes,
  ...examRoutes,
  ...topicsRoutes,
  ...answerRoutes,
  ...answerReportRoutes,
  ...answerHistoryRoutes,
  ...learnStatsRoutes,
]
