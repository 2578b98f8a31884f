import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { idField, numberOrText, pageField, findByIdField } from '../../http/fields'
import { paginate } from '../../http/paginate'
import { mediaUrl } from '../../services/media-signing'
import { openForMember } from '../../services/membership'

export const MATERIALS_PER_PAGE = 10

/** A document's kind as its name ends ("PDF", "XLSX"), for the list's badge. */
function fileTypeOf(document: string): string {
  const match = /\.([a-z0-9]{1,8})(?:[?#].*)?$/i.exec(document)
  return match ? match[1]!.toUpperCase() : ''
}

/**
 * Free (`is_vip` 0) or member (1) materials, each with its document's kind (`file_type`). Member
 * rows are listed to everyone, since the member centre previews them; opening one is for members only.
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
      .select(['id', 'title', 'document'])
      .where('is_vip', '=', vip)
      .orderBy('sort')
      .orderBy('id')
    const page = await paginate(query, fields.page ?? 1, MATERIALS_PER_PAGE)
    return {
      ...page,
      data: page.data.map((row) => ({ id: row.id, title: row.title, file_type: fileTypeOf(row.document) })),
    }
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
