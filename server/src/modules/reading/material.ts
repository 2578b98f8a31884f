import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { idField, numberOrText, pageField, findByIdField } from '../../http/fields'
import { paginate } from '../../http/paginate'
import { mediaUrl } from '../../services/media-signing'
import { openForMember } from '../../services/membership'

export const MATERIALS_PER_PAGE = 10

/**
 * Free (`is_vip` 0) or member (1) materials. Member rows are listed to everyone, since the member
 * centre previews them; opening one is for members only.
 */
export const materialIndex = defineApi({
  method: 'GET',
  path: '/educate/material/index',
  auth: 'none',
  fields: Type.Object({ is_vip: Type.Optional(numberOrText), page: Type.Optional(pageField) }),
  async handler({ db }, fields) {
    const flag = String(fields.is_vip ?? '0').trim()
    if (flag !== '0' && flag !== '1' && flag !== '') throw apiError('invalidField', '资料类型不正确')
    const vip = flag === '1' ? 1 : 0
    const query = db
      .selectFrom('materials')
      .select(['id', 'title'])
      .where('is_vip', '=', vip)
      .orderBy('sort')
      .orderBy('id')
    return paginate(query, fields.page ?? 1, MATERIALS_PER_PAGE)
  },
})

/** The document of one material, as an address the app can fetch. */
export const materialShow = defineApi({
  method: 'GET',
  path: '/educate/material/show',
  auth: 'optional',
  fields: Type.Object({ id: idField }),
  async handler({ db, user, request }, fields) {
    const material = await openForMember(
      db,
      user?.id,
      await findByIdField(fields.id, (id) =>
        db.selectFrom('materials').selectAll().where('id', '=', id).executeTakeFirst(),
      ),
      { missing: 'materialMissing', membersOnly: 'memberOnly' },
    )
    return {
      id: material.id,
      title: material.title,
      document: mediaUrl(request, material.document, user?.id),
    }
  },
})

export const materialRoutes = [materialIndex, materialShow]
