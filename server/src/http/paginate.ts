import type { SelectQueryBuilder } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../db/schema'
import { defineApi, type ApiContext, type ApiRoute, type AuthUser, type RouteAuth } from './api'
import { pageField } from './fields'

/** The page record every list endpoint answers; the app reads its rows from `data`. */
export interface PageRecord<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/**
 * One page of a query: the rows at the page's offset and the total of the whole query. The query
 * carries its own ordering; the count runs over the same filters without it.
 */
export async function paginate<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: number,
  perPage: number,
): Promise<PageRecord<O>> {
  const current = Math.max(1, Math.floor(page))
  const [rows, count] = await Promise.all([
    query
      .limit(perPage)
      .offset((current - 1) * perPage)
      .execute(),
    query
      .clearSelect()
      .clearOrderBy()
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst(),
  ])
  const total = Number((count as { n?: number | string } | undefined)?.n ?? 0)
  return pageRecord(rows, total, current, perPage)
}

/** A page record for rows already at hand (lists assembled in code). */
export function pageRecord<T>(rows: T[], total: number, page: number, perPage: number): PageRecord<T> {
  return {
    data: rows,
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  }
}

/** Maps the rows of a page record, keeping its counts. */
export function mapPage<T, U>(record: PageRecord<T>, map: (row: T) => U): PageRecord<U> {
  return { ...record, data: record.data.map(map) }
}

type ContextOf<A extends RouteAuth> = A extends 'required' ? ApiContext & { user: AuthUser } : ApiContext

interface PagedListRoute<A extends RouteAuth, O, R> {
  path: string
  auth: A
  perPage: number
  /** The whole list in its order; the page is cut from it. */
  query: (ctx: ContextOf<A>) => SelectQueryBuilder<Database, keyof Database, O>
  /** The answer made of the page; the page record itself without it. */
  answer?: (ctx: ContextOf<A>, page: PageRecord<O>) => R | Promise<R>
}

const pageOnlyFields = Type.Object({ page: Type.Optional(pageField) })

/** A GET list whose only field is `page`. */
export function pagedListRoute<A extends RouteAuth, O, R = PageRecord<O>>(
  route: PagedListRoute<A, O, R>,
): ApiRoute<typeof pageOnlyFields> {
  return defineApi({
    method: 'GET',
    path: route.path,
    auth: route.auth,
    fields: pageOnlyFields,
    async handler(ctx, fields) {
      // The HTTP layer hands 'required' routes a logged-in user.
      const context = ctx as ContextOf<A>
      const page = await paginate(route.query(context), fields.page ?? 1, route.perPage)
      return route.answer ? route.answer(context, page) : page
    },
  })
}
