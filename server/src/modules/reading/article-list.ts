/** The article lists: news by category, daily updates, member articles, and the news tab's digest. */
import type { FastifyRequest } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { ARTICLE_FAMILY, type ArticlesTable } from '../../db/tables/reading'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { numberOrText, pageField, readId } from '../../http/fields'
import { mapPage, paginate, pagedListRoute } from '../../http/paginate'
import { publicUrl } from '../../services/public-url'
import { shanghaiDateTime } from '../../services/shanghai-time'
import { clip } from '../../services/notices'

export const ARTICLES_PER_PAGE = 10

type ArticleRow = Pick<Selectable<ArticlesTable>, 'id' | 'title' | 'image' | 'summary' | 'created_at'>

const summaryColumns = [
  'articles.id',
  'articles.title',
  'articles.image',
  'articles.summary',
  'articles.created_at',
] as const

function articleSummary(request: FastifyRequest) {
  return (row: ArticleRow) => ({
    id: row.id,
    image: publicUrl(request, row.image),
    title: row.title,
    desc: row.summary,
    create_at: shanghaiDateTime(row.created_at),
  })
}

/** Public (not member-only) articles whose category lies in `family`. */
function familyArticles(db: Kysely<Database>, family: number) {
  return db
    .selectFrom('articles')
    .innerJoin('article_categories', 'article_categories.id', 'articles.category_id')
    .select(summaryColumns)
    .where('article_categories.pid', '=', family)
    .where('articles.is_vip', '=', 0)
}

/** The categories of one family (2: the news tab, 3: the daily updates), in display order. */
export const articleCategory = defineApi({
  method: 'GET',
  path: '/site/article/category',
  auth: 'none',
  fields: Type.Object({ pid: numberOrText }),
  async handler({ db }, fields) {
    const pid = readId(fields.pid)
    if (pid === null) throw apiError('invalidField', '分类参数不正确')
    return db
      .selectFrom('article_categories')
      .select(['id', 'title'])
      .where('pid', '=', pid)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  },
})

/**
 * One page of a category's articles, newest first. Without a category: the news tab's articles
 * of every category. Member articles are never listed here.
 */
export const articleIndex = defineApi({
  method: 'GET',
  path: '/site/article/index',
  auth: 'none',
  fields: Type.Object({ cate_id: Type.Optional(numberOrText), page: Type.Optional(pageField) }),
  async handler({ db, request }, fields) {
    const text = String(fields.cate_id ?? '').trim()
    let query = familyArticles(db, ARTICLE_FAMILY.news)
    if (text !== '') {
      const categoryId = readId(text)
      if (categoryId === null) throw apiError('invalidField', '分类参数不正确')
      query = db
        .selectFrom('articles')
        .select(summaryColumns)
        .where('articles.category_id', '=', categoryId)
        .where('articles.is_vip', '=', 0)
    }
    const page = await paginate(
      query.orderBy('articles.created_at', 'desc').orderBy('articles.id', 'desc'),
      fields.page ?? 1,
      ARTICLES_PER_PAGE,
    )
    return mapPage(page, articleSummary(request))
  },
})

function oneLine(text: string, max: number): string {
  return clip(text.replace(/\s+/g, ' ').trim(), max)
}

/** The lines under the news tab's two entry rows: the latest daily update and the latest question. */
export const articleNews = defineApi({
  method: 'GET',
  path: '/site/article/news',
  auth: 'none',
  async handler({ db }) {
    const [latest, question] = await Promise.all([
      familyArticles(db, ARTICLE_FAMILY.daily)
        .orderBy('articles.created_at', 'desc')
        .orderBy('articles.id', 'desc')
        .executeTakeFirst(),
      db
        .selectFrom('issues')
        .select('content')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst(),
    ])
    return { article: latest?.title ?? '', issue: question ? oneLine(question.content, 40) : '' }
  },
})

/**
 * The member articles, newest first. The list is a preview everyone may see (the member centre
 * shows it to non-members too); their text is for members only (`/site/article/detail`).
 */
export const articleVip = pagedListRoute({
  path: '/site/article/vip',
  auth: 'none',
  perPage: ARTICLES_PER_PAGE,
  query: ({ db }) =>
    db
      .selectFrom('articles')
      .select(summaryColumns)
      .where('articles.is_vip', '=', 1)
      .orderBy('articles.created_at', 'desc')
      .orderBy('articles.id', 'desc'),
  answer: ({ request }, page) => mapPage(page, articleSummary(request)),
})

export const articleListRoutes = [articleCategory, articleIndex, articleNews, articleVip]
