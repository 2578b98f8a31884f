import type { ApiRoute } from '../http/api'
import { materialRoutes } from './educate/material'
import { articleListRoutes } from './site/article-list'
import { bannerDetailRoutes } from './site/banner-detail'
import { issueRoutes } from './social/issue'
import { noticeRoutes } from './user/notice'

/** Routes of the reading area: materials, news, questions and answers, notices, banner pages. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const readingRoutes: ApiRoute<any>[] = [
  ...materialRoutes,
  ...articleListRoutes,
  ...issueRoutes,
  ...noticeRoutes,
  ...bannerDetailRoutes,
]
