import { sql } from 'kysely'
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { apiError } from '../../errors'
import { numberOrText, pageField, readId, textField } from '../../http/fields'
import { paginate } from '../../http/paginate'
import { todayInShanghai } from '../../services/shanghai-time'
import { COURSES_PER_PAGE, presentCourses } from './course-data'

/** `vip_course`: empty or absent for the catalogue on sale, 1 or 2 for that kind of member course. */
function readVipKind(value: unknown): number {
  const text = String(value ?? '').trim()
  if (text === '' || text === '0') return 0
  if (text === '1' || text === '2') return Number(text)
  throw apiError('courseVipKindInvalid')
}

function readPid(value: unknown): number | null {
  if (value === undefined || String(value).trim() === '') return null
  const pid = readId(value)
  if (pid === null) throw apiError('coursePidInvalid')
  return pid
}

/** A LIKE pattern that finds the keyword as typed, wildcards included. */
function containsPattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The course list: without filters the courses on sale that stand on their own (packages
 * included); `pid` a package's courses; `vip_course` the member courses of one kind; a `title`
 * keyword searches every course on sale, package courses too.
 */
export const courseIndex = defineApi({
  method: 'GET',
  path: '/educate/course/index',
  auth: 'none',
  fields: Type.Object({
    title: Type.Optional(textField(50)),
    vip_course: Type.Optional(numberOrText),
    pid: Type.Optional(numberOrText),
    page: Type.Optional(pageField),
  }),
  async handler({ db, request }, fields) {
    const vipKind = readVipKind(fields.vip_course)
    const pid = readPid(fields.pid)
    const keyword = (fields.title ?? '').trim()

    let query = db
      .selectFrom('courses')
      .selectAll()
      .where('on_sale', '=', 1)
      .where('vip_course', '=', vipKind)
      .orderBy('sort')
      .orderBy('id')
    if (vipKind === 0) {
      // Member courses are not sold, so only ordinary courses have a sale that ends.
      const today = todayInShanghai()
      query = query.where((eb) => eb.or([eb('stop_at', '=', ''), eb('stop_at', '>', today)]))
    }
    if (pid !== null) query = query.where('pid', '=', pid)
    else if (keyword === '') query = query.where('pid', '=', 0)
    if (keyword !== '') {
      query = query.where(sql<boolean>`lower(title) like ${containsPattern(keyword)} escape '\\'`)
    }

    const page = await paginate(query, fields.page ?? 1, COURSES_PER_PAGE)
    return { ...page, data: await presentCourses(db, request, page.data) }
  },
})
