/** The user's notices; a notice is only ever shown to the user it was written to. */
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { idField, findByIdField } from '../../http/fields'
import { mapPage, pagedListRoute } from '../../http/paginate'
import { presentLink } from '../../services/notices'
import { shanghaiDateTime } from '../../services/shanghai-time'

export const NOTICES_PER_PAGE = 10

export const noticeIndex = pagedListRoute({
  path: '/user/notice/index',
  auth: 'required',
  perPage: NOTICES_PER_PAGE,
  query: ({ db, user }) =>
    db
      .selectFrom('notices')
      .select(['id', 'title', 'summary', 'read_at', 'created_at'])
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  async answer({ db, user }, page) {
    const unread = await db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', user.id)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow()
    return {
      ...mapPage(page, (row) => ({
        id: row.id,
        title: row.title,
        ...(row.summary ? { msg: { content: row.summary } } : {}),
        created_at: shanghaiDateTime(row.created_at),
        is_read: row.read_at === null ? 0 : 1,
      })),
      // All of the user's unread notices, for a badge.
      unread: Number(unread.n),
    }
  },
})

/** One notice of the user's own; opening it marks it read. */
export const noticeShow = defineApi({
  method: 'GET',
  path: '/user/notice/show',
  auth: 'required',
  fields: Type.Object({ id: idField }),
  async handler({ db, user }, fields) {
    const notice = await findByIdField(fields.id, (id) =>
      db
        .selectFrom('notices')
        .select(['id', 'title', 'content', 'read_at', 'created_at', 'link_page', 'link_query'])
        .where('id', '=', id)
        .where('user_id', '=', user.id)
        .executeTakeFirst(),
    )
    // Another user's notice is answered like a missing one: its existence is not revealed.
    if (!notice) throw apiError('noticeMissing')
    if (notice.read_at === null) {
      await db
        .updateTable('notices')
        .set({ read_at: new Date().toISOString() })
        .where('id', '=', notice.id)
        .where('read_at', 'is', null)
        .execute()
    }
    return {
      id: notice.id,
      title: notice.title,
      content: notice.content,
      created_at: shanghaiDateTime(notice.created_at),
      // What the notice is about, for the app to open: { page, query }, or null.
      link: presentLink(notice),
    }
  },
})

export const noticeRoutes = [noticeIndex, noticeShow]
