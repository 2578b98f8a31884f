/*
 * Serves the full text of one article by its id. The row is looked up first, then passed with the
 * caller's id through the membership check, and what comes back is shaped for the page.
 */
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { publicUrl } from '../../services/public-url'
import { numberOrText, findByIdField } from '../../http/fields'
import { openForMember } from '../../services/membership'

/** One article: the agreements, the about text, news and member articles. */
export const articleDetail = defineApi({
  method: 'GET',
  path: '/site/article/detail',
  auth: 'optional',
  fields: Type.Object({ id: numberOrText }),
  async handler({ db, user, request }, fields) {
    // The lookup result goes in even when no row was found: the two error names cover a missing
    // article and one for members only. A guest is passed as an undefined id.
    const article = await openForMember(
      db,
      user?.id,
      await findByIdField(fields.id, (id) =>
        db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst(),
      ),
      { missing: 'articleMissing', membersOnly: 'articleVipOnly' },
    )
    return {
      id: article.id,
      title: article.title,
      image: publicUrl(request, article.image),
      desc: article.summary,
      content: article.content,
      create_at: article.created_at.slice(0, 10),
    }
  },
})

export const articleRoutes = [articleDetail]
