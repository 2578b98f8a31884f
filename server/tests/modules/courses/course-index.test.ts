/*
 * Queries the course catalogue and checks which courses appear, in what order and in what shape.
 * The first tests compare against exact titles from the seed data, so a change to the seeded
 * courses has to be matched here. The later ones add courses with distinctive titles and search
 * for those titles, which keeps the seeded courses out of the result. Filters that fail validation
 * are checked by code and message.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { addCourse, courseIdByTitle, get, type CourseRowAnswer, type Page } from '../../helpers/courses'

describe.each(databases)('/educate/course/index ($name)', (database) => {
  const t = useTestApp(database)
  // Fields are loosely typed so that invalid values can be sent as well. No token is passed, so
  // every request made here is anonymous.
  const list = (fields: Record<string, unknown>) =>
    get<Page<CourseRowAnswer>>(t.app, '/educate/course/index', fields)
  const titles = (page: Page<CourseRowAnswer>) => page.data.map((c) => c.title)

  it('lists the courses on sale that stand alone, packages included, with lecturers and text prices', async () => {
    const answer = await list({ title: '', vip_course: '' })
    expect(answer.code).toBe(200)
    const page = answer.data
    expect(page).toMatchObject({ per_page: 10, current_page: 1, last_page: 1 })
    expect(titles(page)).toEqual([
      '专升本高等数学精讲班',
      '高等数学全程通关套餐',
      '专升本英语词汇速记课',
      '公共课全科联报套餐',
      '专升本英语备考公开课',
      '大学语文古诗文精读',
      '计算机文化基础通关课',
      '管理学原理核心考点班',
    ])
    // Not listed: a package's own courses, member courses, and the course whose sale has ended.
    expect(titles(page)).not.toContain('高等数学基础夯实班')
    expect(titles(page)).not.toContain('思想政治理论速成课')
    const math = page.data[0]
    expect(math).toMatchObject({ price: '199.00', is_pack: 0, pid: 0, vip_course: 0 })
    // The poster must be an absolute URL. The host is left open because it depends on how the app
    // is addressed.
    expect(math.poster).toMatch(/^http:\/\/[^/]+\/media\/seed\/poster-math\.svg$/)
    expect(math.lectors).toEqual([
      expect.objectContaining({
        name: '陈立新',
        avatar: expect.stringMatching(/\/media\/seed\/lecturer-1\.svg$/),
      }),
    ])
    expect(page.data.find((c) => c.title === '高等数学全程通关套餐')!.is_pack).toBe(1)
    expect(page.data.find((c) => c.title === '专升本英语备考公开课')!.price).toBe('0.00')
  })

  it('lists the courses of a package by pid', async () => {
    const pid = await courseIdByTitle(t.db, '公共课全科联报套餐')
    const page = (await list({ title: '', vip_course: '', pid })).data
    expect(titles(page)).toEqual(['英语语法与写作突破班', '大学语文阅读与写作', '计算机应用实操课'])
    // The titles alone would not prove the parent link, so each row's `pid` is compared with the
    // package's id too.
    expect(page.data.every((c) => c.pid === pid)).toBe(true)
  })

  it('searches every course on sale by keyword, package courses too, trimming the keyword', async () => {
    // The spaces around the keyword would match no title if they were kept. 英语语法与写作突破班 belongs to
    // a package and still turns up, unlike in the list without a keyword.
    const page = (await list({ title: ' 英语 ' })).data
    expect(titles(page).sort()).toEqual([
      '专升本英语备考公开课',
      '专升本英语词汇速记课',
      '英语语法与写作突破班',
    ])
    // An empty result still reports one page, so last_page does not drop to 0.
    expect((await list({ title: '不存在的课程' })).data).toMatchObject({ data: [], total: 0, last_page: 1 })
  })

  it('takes wildcard characters of a keyword literally', async () => {
    await addCourse(t.db, { title: '满分100%冲刺课' })
    expect(titles((await list({ title: '100%' })).data)).toEqual(['满分100%冲刺课'])
    // Used raw in an SQL LIKE pattern, % would match every title and _ any single character. One
    // hit for % and none for _ show that both are compared as plain text.
    expect((await list({ title: '%' })).data.data.map((c) => c.title)).toEqual(['满分100%冲刺课'])
    expect((await list({ title: '_' })).data.total).toBe(0)
  })

  // The kind is sent once as text and once as a number; both forms have to be accepted.
  it.each([
    ['1', ['高等数学高频考点精讲', '英语高频考点精讲']],
    [2, ['高等数学模考卷解析', '英语模考卷解析']],
  ])('lists the member courses of kind %s', async (kind, expected) => {
    const page = (await list({ title: '', vip_course: kind, page: 1 })).data
    expect(titles(page)).toEqual(expected)
  })

  it('pages 10 courses at a time', async () => {
    // The sort values run from 101 to 112 in step with the titles. Lower values come first, so
    // page 1 holds courses 1 to 10 and page 2 holds 11 and 12.
    for (let i = 1; i <= 12; i += 1) await addCourse(t.db, { title: `分页练习课${i}`, sort: 100 + i })
    const first = (await list({ title: '分页练习课', page: 1 })).data
    const second = (await list({ title: '分页练习课', page: 2 })).data
    expect(first).toMatchObject({ total: 12, per_page: 10, current_page: 1, last_page: 2 })
    expect(first.data).toHaveLength(10)
    expect(titles(second)).toEqual(['分页练习课11', '分页练习课12'])
    // A page past the last one gives an empty list, not an error.
    expect((await list({ title: '分页练习课', page: 3 })).data.data).toEqual([])
  })

  it('hides courses taken off the catalogue and those whose sale ends today', async () => {
    // The en-CA locale writes dates as YYYY-MM-DD, the form `stop_at` uses. The fixed time zone
    // keeps the date right on a machine set to another zone, where the calendar day may differ.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    await addCourse(t.db, { title: '下架的课程甲', on_sale: 0 })
    // `stop_at` is exclusive: on that very date the course is already off sale, so its last day on
    // sale is the day before.
    await addCourse(t.db, { title: '今日停售的课程甲', stop_at: today })
    await addCourse(t.db, { title: '长期在售的课程甲', stop_at: '' })
    expect(titles((await list({ title: '课程甲' })).data)).toEqual(['长期在售的课程甲'])
  })

  it.each([
    [{ vip_course: '3' }, codes.courseVipKindInvalid],
    [{ pid: 'abc' }, codes.coursePidInvalid],
    [{ pid: -2 }, codes.coursePidInvalid],
  ])('refuses %o', async (fields, expected) => {
    expect(await list(fields)).toMatchObject({ code: expected.code, message: expected.message })
  })

  it('refuses a keyword over 50 characters, naming the field', async () => {
    // 51 characters is the first length past the limit of 50.
    const answer = await list({ title: '长'.repeat(51) })
    expect(answer.code).toBe(codes.invalidField.code)
    expect(answer.message).toContain('title')
  })
})
