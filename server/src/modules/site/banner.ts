/*
 * Serves banner pictures to callers who need not be logged in. Both routes go through
 * bannersOfType: one passes on the type the app asks for, the other is fixed to the guide's type.
 */
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { BANNER_GUIDE } from '../../db/tables/site'
import { defineApi } from '../../http/api'
import { publicUrl } from '../../services/public-url'

async function bannersOfType(db: Kysely<Database>, request: FastifyRequest, type: number) {
  // The id settles equal `sort` values, so the order stays the same between requests: ids 7 and 4
  // with the same `sort` come out as 4, 7. A type without banners gives an empty list.
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'image'])
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ id: row.id, image: publicUrl(request, row.image) }))
}

/** Banners of one place in the app (1: the home carousel). */
export const dataBanner = defineApi({
  method: 'GET',
  path: '/site/data/banner',
  auth: 'none',
  fields: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 99 }) }),
  handler: ({ db, request }, { type }) => bannersOfType(db, request, type),
})

/** The first-run guide's slides. */
export const bannerStart = defineApi({
  method: 'POST',
  path: '/site/banner/start',
  auth: 'none',
  handler: ({ db, request }) => bannersOfType(db, request, BANNER_GUIDE),
})

export const bannerRoutes = [dataBanner, bannerStart]
