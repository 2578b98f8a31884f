import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { idField, findByIdField } from '../../http/fields'
import { publicUrl } from '../../services/public-url'

/**
 * The page behind a home banner, in the form its page reads: `error` "0" with the banner in
 * `data[0]`, or "1" with a message. Not an envelope.
 */
export const bannerDetail = defineApi({
  method: 'POST',
  path: '/api/index/getbanner',
  auth: 'none',
  raw: true,
  fields: Type.Object({ id: idField }),
  async handler({ db, request }, fields) {
    const banner = await findByIdField(fields.id, (id) =>
      db
        .selectFrom('banners')
        .leftJoin('banner_details', 'banner_details.banner_id', 'banners.id')
        .select(['banners.id', 'banners.title', 'banners.image', 'banner_details.content'])
        .where('banners.id', '=', id)
        .executeTakeFirst(),
    )
    if (!banner?.content) return { error: '1', msg: '内容不存在', data: [] }
    return {
      error: '0',
      msg: '',
      data: [
        {
          id: banner.id,
          title: banner.title,
          image: publicUrl(request, banner.image),
          content: banner.content,
        },
      ],
    }
  },
})

export const bannerDetailRoutes = [bannerDetail]
