import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './timestamp'

/** Families of article categories, as the app asks for them (`pid`). */
export const ARTICLE_FAMILY = {
  /** Member-only preparation articles. */
  vip: 1,
  /** The news tab's categories. */
  news: 2,
  /** The daily updates. */
  daily: 3,
} as const

export interface ArticleCategoriesTable {
  id: Generated<number>
  /** The family the category belongs to (ARTICLE_FAMILY). */
  pid: number
  title: string
  sort: ColumnType<number, number | undefined, number>
}

/** Study materials: a document on this server (a path) or elsewhere (a URL). */
export interface MaterialsTable {
  id: Generated<number>
  title: string
  document: string
  /** 1 when only members may open it. */
  is_vip: ColumnType<number, number | undefined, number>
  sort: ColumnType<number, number | undefined, number>
  created_at: Timestamp
}

/** Questions of the community. Everything a user wrote is kept as plain text. */
export interface IssuesTable {
  id: Generated<number>
  user_id: number
  content: string
  /** The tag names as a JSON array. */
  tags: string
  /** Picture URLs joined with ","; empty without pictures. */
  images: ColumnType<string, string | undefined, string>
  /** The platform's answer; empty while unanswered. */
  reply: ColumnType<string, string | undefined, string>
  reply_at: Timestamp | null
  created_at: Timestamp
}

/** Messages the platform addresses to one user. */
export interface NoticesTable {
  id: Generated<number>
  user_id: number
  title: string
  /** The line shown under the title in the list. */
  summary: ColumnType<string, string | undefined, string>
  /** The notice as HTML made by the server (user texts inside it are escaped). */
  content: string
  read_at: Timestamp | null
  created_at: Timestamp
  /** The app page the notice is about (a registry path), '' for none. */
  link_page: ColumnType<string, string | undefined, string>
  /** That page's query as JSON of texts, '' for none. */
  link_query: ColumnType<string, string | undefined, string>
}

/** The detail page behind a banner. */
export interface BannerDetailsTable {
  banner_id: number
  /** HTML written by the platform. */
  content: string
}

/** Articles: agreements and the about text, news and member articles. */
export interface ArticlesTable {
  id: Generated<number>
  category_id: ColumnType<number | null, number | null | undefined, number | null>
  title: string
  image: ColumnType<string, string | undefined, string>
  summary: ColumnType<string, string | undefined, string>
  content: string
  /** 1 when only members may read it. */
  is_vip: ColumnType<number, number | undefined, number>
  created_at: Timestamp
  updated_at: Timestamp
}

export interface ReadingTables {
  articles: ArticlesTable
  article_categories: ArticleCategoriesTable
  materials: MaterialsTable
  issues: IssuesTable
  notices: NoticesTable
  banner_details: BannerDetailsTable
}
