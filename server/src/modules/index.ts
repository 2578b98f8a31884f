import type { ApiRoute } from '../http/api'
import { accountRoutes } from './account'
import { courseRoutes } from './courses'
import { membershipRoutes } from './membership'
import { questionBankRoutes } from './question-bank'
import { readingRoutes } from './reading'
import { serviceRoutes } from './service'
import { siteRoutes } from './site'

/** Every API endpoint of the server, by area. The payment platforms' routes are in ./pay. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const apiRoutes: ApiRoute<any>[] = [
  ...siteRoutes,
  ...accountRoutes,
  ...courseRoutes,
  ...questionBankRoutes,
  ...readingRoutes,
  ...membershipRoutes,
  ...serviceRoutes,
]
