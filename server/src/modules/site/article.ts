/*
 * Answers one article by its id, to guests as well as logged-in users. An article marked `is_vip`
 * is given out only after the reader's membership end date has been read from the database and
 * compared with today in China.
 */
import { defineApi } from '../../http/api'
import { publicUrl } from '../../http/urls'
import { numberOrText, readId } from '../../http/fields'
// Membership end dates are China calendar days, written YYYY-MM-DD.
import { todayInShanghai } from './countdown'
import { apiError } from '../../http/envelope'

/** One article: the agreements, the about text, news and member articles. */
export const articleDetail = defineApi<{ id: number | string }>({
  method: 'GET',
  path: '/site/article/detail',
  auth: 'optional',
  fields: { type: 'object', properties: { id: numberOrText }, required: ['id'] },
  async handler({ db, user, request }, fields) {
    const id = readId(fields.id)
    if (id === null) throw apiError('articleMissing')
    const article = await db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst()
    if (!article) throw apiError('articleMissing')
    if (article.is_vip === 1) {
      const member = user
        ? await db.selectFrom('users').select('vip_end').where('id', '=', user.id).executeTakeFirst()
        : undefined
      // Dates written YYYY-MM-DD sort as text in calendar order, and the end date itself still
      // counts: 2025-03-10 opens the article on March 10 and is refused on March 11. A guest has
      // no member row and gets the same refusal.
      if (!member || member.vip_end === '' || member.vip_end < todayInShanghai())
        throw apiError('articleVipOnly')
    }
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
