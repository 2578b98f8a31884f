import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'

/** Full names of the provincial divisions, by the short name the profile stores. */
const FULL_NAMES: Record<string, string> = {
  北京: '北京市',
  天津: '天津市',
  上海: '上海市',
  重庆: '重庆市',
  内蒙古: '内蒙古自治区',
  广西: '广西壮族自治区',
  西藏: '西藏自治区',
  宁夏: '宁夏回族自治区',
  新疆: '新疆维吾尔自治区',
  香港: '香港特别行政区',
  澳门: '澳门特别行政区',
}

export function fullProvinceName(short: string): string {
  return FULL_NAMES[short] ?? `${short}省`
}

/** The examination regions the service covers, in display order; `short` is what a profile stores. */
export const cityList = defineApi({
  method: 'GET',
  path: '/site/data/city',
  auth: 'none',
  fields: Type.Object({}),
  async handler({ db }) {
    const rows = await db
      .selectFrom('provinces')
      .select(['id', 'name'])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return rows.map((row) => ({ id: row.id, short: row.name, name: fullProvinceName(row.name) }))
  },
})

export const cityRoutes = [cityList]
