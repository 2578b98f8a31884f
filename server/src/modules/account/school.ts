/*
 * Serves the school picker: given a province name, it returns the id and name of that province's
 * schools in display order, without a login.
 */
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { textField } from '../../http/fields'
import { apiError } from '../../errors'

/** Target universities of one examination province. */
export const schoolList = defineApi({
  method: 'GET',
  path: '/site/data/school',
  auth: 'none',
  fields: Type.Object({ province: textField(32) }),
  async handler({ db }, fields) {
    const province = fields.province.trim()
    // The field is required, but blanks alone still trim down to an empty text.
    if (province === '') throw apiError('provinceMissing')
    // An unknown province yields an empty list, not an error. Equal `sort` values fall back to
    // `id`, which keeps the order stable.
    return db
      .selectFrom('schools')
      .select(['id', 'name'])
      .where('province', '=', province)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  },
})

export const schoolRoutes = [schoolList]
