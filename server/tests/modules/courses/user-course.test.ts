/*
 * Checks the two lists of owned courses, single ones under `base` and packages under `pclass`, on
 * each configured database. The `owned` helper posts paging fields for either list, and the cases
 * compare rows, totals and page counts. Ownership comes from the seed, from a settled package
 * order, or from rows inserted straight into the table when only paging matters.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { orderGrants } from '../../../src/modules/order-grants'
import { settleOrder, createOrder } from '../../../src/services/orders'
import { databases, useTestApp } from '../../helpers/app'
import { demoToken } from '../../helpers/users'
import { addCourse, newStudent, post, type CourseRowAnswer, type Page } from '../../helpers/courses'

interface OwnedRow {
  course_id: number
  course_title: string
  course: CourseRowAnswer
  /**
   * The course whose purchase brought this one: for a course out of a bought package, the id of
   * the package.
   */
  via_course_id: number
}

describe.each(databases)('/user/course/base and /user/course/pclass ($name)', (database) => {
  const t = useTestApp(database)
  // The caller's fields are spread last, so they override the default page and limit.
  const owned = (path: 'base' | 'pclass', token: string, fields: Record<string, unknown> = {}) =>
    post<Page<OwnedRow>>(t.app, `/user/course/${path}`, { page: 1, limit: 10, ...fields }, token)

  it('lists the demo account’s two single courses and no package', async () => {
    const token = await demoToken(t.db)
    expect((await owned('base', token)).data.data.map((r) => r.course_title).sort()).toEqual([
      '专升本英语词汇速记课',
      '专升本高等数学精讲班',
    ])
    expect((await owned('pclass', token)).data).toMatchObject({ data: [], total: 0 })
  })

  it('lists a bought package under pclass and its courses under base', async () => {
    const student = await newStudent(t.db)
    const pack = await addCourse(t.db, { is_pack: 1, title: '已购套餐' })
    const child = await addCourse(t.db, { pid: pack, title: '套餐课程' })
    const order = await createOrder(t.db, {
      userId: student.id,
      kind: 'course',
      itemId: pack,
      amount: '99.00',
      subject: '已购套餐',
    })
    // Settling the order, and not a test helper, has to hand out both the package and its course;
    // the amount repeats that of the order.
    await settleOrder(
      t.db,
      { provider: 'sandbox', orderNo: order.order_no, amount: '99.00', tradeNo: 'T1' },
      orderGrants,
    )
    const packages = (await owned('pclass', student.token)).data
    expect(packages.data).toEqual([expect.objectContaining({ course_id: pack, course_title: '已购套餐' })])
    expect(packages.data[0].course.is_pack).toBe(1)
    expect((await owned('base', student.token)).data.data).toEqual([
      expect.objectContaining({ course_id: child, via_course_id: pack }),
    ])
  })

  it('pages by limit, 10 unless asked', async () => {
    const student = await newStudent(t.db)
    for (let i = 0; i < 12; i += 1) {
      const id = await addCourse(t.db)
      // Writes the ownership row directly, which is enough for counting and skips the order.
      await t.db
        .insertInto('user_courses')
        .values({ user_id: student.id, course_id: id, created_at: new Date().toISOString() })
        .execute()
    }
    // Posts without `owned`, which always sends a page and a limit and would hide the server's
    // defaults.
    expect((await post<Page<OwnedRow>>(t.app, '/user/course/base', {}, student.token)).data).toMatchObject({
      total: 12,
      per_page: 10,
      last_page: 2,
    })
    const small = (await owned('base', student.token, { limit: 5, page: 3 })).data
    // Twelve courses at five to a page fill pages of 5, 5 and 2, so page 3 is the last and holds
    // two.
    expect(small).toMatchObject({ per_page: 5, current_page: 3, last_page: 3 })
    expect(small.data).toHaveLength(2)
  })

  // Values just outside the accepted range: 0 is too low for both fields, and 51 is too high for
  // the limit.
  it.each([
    [{ limit: 0 }, 'limit'],
    [{ limit: 51 }, 'limit'],
    [{ page: 0 }, 'page'],
  ])('refuses %o, naming the field', async (fields, name) => {
    const answer = await owned('base', (await newStudent(t.db)).token, fields)
    expect(answer.code).toBe(codes.invalidField.code)
    expect(answer.message).toContain(name)
  })

  it('needs a login', async () => {
    expect((await post(t.app, '/user/course/base', { page: 1, limit: 10 })).code).toBe(codes.notLoggedIn.code)
  })
})
