import type { ApiRoute } from '../../http/api'
import { bannerRoutes } from './banner'
import { configRoutes } from './config'
import { countdownRoutes } from './countdown'
import { uploadRoutes } from './upload'

/**
 * Routes the whole app shares: the site configuration, the first-run guide slides and home
 * banners, the exam countdown and picture upload.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const siteRoutes: ApiRoute<any>[] = [
  ...configRoutes,
  ...bannerRoutes,
  ...countdownRoutes,
  ...uploadRoutes,
]
