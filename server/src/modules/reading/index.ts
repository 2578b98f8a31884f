import type { ApiRoute } from '../../http/api'
import { articleRoutes } from './article'
import { articleListRoutes } from './article-list'
import { bannerDetailRoutes } from './banner-detail'
import { issueRoutes } from './issue'
import { materialRoutes } from './material'
import { noticeRoutes } from './notice'

/**
 * Routes of the reading area: materials, article lists and the article page (news detail and the
 * agreements read it), banner pages, the Q&A community and notices.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const readingRoutes: ApiRoute<any>[] = [
  ...materialRoutes,
  ...articleListRoutes,
  ...articleRoutes,
  ...issueRoutes,
  ...noticeRoutes,
  ...bannerDetailRoutes,
]
