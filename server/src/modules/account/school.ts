import { defineApi } from '../../http/api'
import { textField } from '../../http/fields'
import { apiError } from '../../errors'

/** Target universities of one examination province. */
export const schoolList = defineApi<{ province: string }>({
  method: 'GET',
  path: '/site/data/school',
  auth: 'none',
  fields: { type: 'object', properties: { province: textField(32) }, required: ['province'] },
  async handler({ db }, fields) {
    const province = fields.province.trim()
    if (province === '') throw apiError('provinceMissing')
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
