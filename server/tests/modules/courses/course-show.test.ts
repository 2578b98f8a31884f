/*
 * Requests the course detail endpoint through the test app, once per configured database, and
 * checks what guests, buyers, members and owners get back. The `show` helper sends an id with an
 * optional token, and each case reads the answer's code and data from the result. Some cases look
 * up seeded courses by title, so their expected lessons, prices and positions follow the
 * development seed; others create their own course and students and depend on nothing seeded.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { demoToken } from '../../helpers/users'
import {
  addCourse,
  addLesson,
  courseIdByTitle,
  get,
  grant,
  newStudent,
  type CourseDetailAnswer,
} from '../../helpers/courses'

describe.each(databases)('/educate/course/show ($name)', (database) => {
  const t = useTestApp(database)
  // The id is typed `unknown` so that malformed ids can pass through the same helper; leaving the
  // token out makes the caller a guest.
  const show = (id: unknown, token?: string) =>
    get<CourseDetailAnswer>(t.app, '/educate/course/show', { id }, token)

  it('shows a guest the course with its lessons, lecturers and only the trial lesson playable', async () => {
    const id = await courseIdByTitle(t.db, '专升本高等数学精讲班')
    const answer = await show(id)
    expect(answer.code).toBe(200)
    const course = answer.data
    expect(course).toMatchObject({
      id,
      title: '专升本高等数学精讲班',
      price: '199.00',
      favorite: 0,
      buyed: 0,
    })
    expect(course.stop_at).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(course.content).toContain('<h4>课程特色</h4>')
    expect(course.lectors[0]).toMatchObject({ name: '陈立新', desc: expect.stringContaining('高等数学') })
    // Cutting each title to four characters keeps the number and the trailing space, so the list
    // fixes the order and the count of lessons without fixing their full names.
    expect(course.catalogs.map((l) => l.title.slice(0, 4))).toEqual([
      '第1讲 ',
      '第2讲 ',
      '第3讲 ',
      '第4讲 ',
      '第5讲 ',
      '第6讲 ',
      '第7讲 ',
      '第8讲 ',
      // The development seed's lesson on the air, added after the course's own.
      '直播答疑',
    ])
    const [trial, paid] = course.catalogs
    expect(trial).toMatchObject({ trial: 1, playable: 1, duration: 0 })
    // Only the shape of the signed address is fixed, because its digits and hash are not known in
    // advance.
    expect(trial.video_url).toMatch(
      /^http:\/\/[^/]+\/media\/lessons\/lesson-[0-9a-f]{12}\.mp4\?auth_key=\d+-0-0-[0-9a-f]{64}$/,
    )
    expect(trial.start_at).toMatch(/^\d{4}-\d{2}-\d{2} 19:00$/)
    // A locked lesson stays in the list with its cover, but its video address is withheld, so
    // `playable: 0` is more than a display flag.
    expect(paid).toMatchObject({ trial: 0, playable: 0, video_url: '' })
    expect(paid.video_cover).toMatch(/\/media\/lessons\/lesson-[0-9a-f]{12}\.jpg$/)
  })

  it('shows the demo account its purchase, its favourite mark and where it stopped in each lesson', async () => {
    const token = await demoToken(t.db)
    const bought = (await show(await courseIdByTitle(t.db, '专升本高等数学精讲班'), token)).data
    expect(bought.buyed).toBe(1)
    expect(bought.favorite).toBe(0)
    // Nine positions in lesson order, one for each of the nine lessons in the guest's list; a
    // lesson never watched reads 0.
    expect(bought.catalogs.map((l) => l.duration)).toEqual([24, 24, 15, 0, 0, 0, 0, 0, 0])
    expect(bought.catalogs.every((l) => l.playable === 1 && l.video_url !== '')).toBe(true)

    // The reverse of the course above: marked as favourite but not bought, which shows that the
    // two flags are independent.
    const favoured = (await show(await courseIdByTitle(t.db, '管理学原理核心考点班'), token)).data
    expect(favoured).toMatchObject({ buyed: 0, favorite: 1 })
  })

  it('gives a package the lessons of its courses, course by course, each with its course and title', async () => {
    const pack = (await show(await courseIdByTitle(t.db, '高等数学全程通关套餐'))).data
    expect(pack.is_pack).toBe(1)
    const basic = await courseIdByTitle(t.db, '高等数学基础夯实班')
    const papers = await courseIdByTitle(t.db, '高等数学真题串讲班')
    // Four lessons of the first course, then four of the second: an order by lesson number alone
    // would interleave them and fail here.
    expect(pack.catalogs.map((l) => [l.course_id, l.course_title])).toEqual([
      ...Array(4).fill([basic, '高等数学基础夯实班']),
      ...Array(4).fill([papers, '高等数学真题串讲班']),
    ])
    // A single course's lessons need no course title.
    const single = (await show(basic)).data
    // A field that is absent maps to `undefined`, so this checks the count of four and the missing
    // title together.
    expect(single.catalogs.map((l) => l.course_title)).toEqual(Array(4).fill(undefined))
    expect(pack.catalogs.map((l) => l.title)).toEqual([
      '第1讲 初等函数复习',
      '第2讲 极限的四则运算与两个重要极限',
      '第3讲 无穷小的比较与等价替换',
      '第4讲 函数的连续性与间断点',
      '第1讲 真题选择题精讲',
      '第2讲 真题填空题与计算题',
      '第3讲 真题证明题与应用题',
      '第4讲 答题规范与考前模拟',
    ])
  })

  it('counts member courses as had by members only while the membership lasts', async () => {
    const id = await courseIdByTitle(t.db, '高等数学高频考点精讲')
    const member = await newStudent(t.db, { vip_end: '2099-12-31' })
    const lapsed = await newStudent(t.db, { vip_end: '2020-01-01' })
    expect((await show(id, member.token)).data).toMatchObject({ buyed: 1 })
    // No course was granted to this student: the end date alone opens the lessons.
    expect((await show(id, member.token)).data.catalogs.every((l) => l.playable === 1)).toBe(true)
    expect((await show(id, lapsed.token)).data).toMatchObject({ buyed: 0 })
    // This holds only while the seeded course has no trial lesson, since a guest's trial lesson
    // does carry an address.
    expect((await show(id, lapsed.token)).data.catalogs.every((l) => l.video_url === '')).toBe(true)
  })

  it('shows a course taken off the catalogue to its owners only', async () => {
    const id = await addCourse(t.db, { on_sale: 0 })
    await addLesson(t.db, id)
    const owner = await newStudent(t.db)
    await grant(t.db, owner.id, id)
    expect((await show(id, owner.token)).data).toMatchObject({ id, buyed: 1 })
    // A stranger and a guest get the same code as for an id that does not exist, so the answer
    // does not tell them the course is there.
    expect(await show(id, (await newStudent(t.db)).token)).toMatchObject({ code: codes.courseMissing.code })
    expect(await show(id)).toMatchObject({ code: codes.courseMissing.code })
  })

  it('answers an empty lesson list for a course without lessons', async () => {
    expect((await show(await addCourse(t.db))).data.catalogs).toEqual([])
  })

  it('treats a bad token as a guest', async () => {
    const answer = await show(await courseIdByTitle(t.db, '专升本高等数学精讲班'), 'not-a-token')
    expect(answer).toMatchObject({ code: 200, data: { buyed: 0, favorite: 0 } })
  })

  // '1 or 1=1' starts with a digit and must not be read as 1. 0 is a number but no valid id, while
  // 999999 is well formed and merely matches no course.
  it.each([
    ['', codes.courseIdInvalid],
    ['1 or 1=1', codes.courseIdInvalid],
    [0, codes.courseIdInvalid],
    [999999, codes.courseMissing],
  ])('refuses id %j', async (id, expected) => {
    expect(await show(id)).toMatchObject({ code: expected.code, message: expected.message })
  })

  it('refuses a request without id', async () => {
    // Calls `get` directly because `show` always puts an `id` key into its fields.
    const answer = await get(t.app, '/educate/course/show', {})
    expect(answer).toMatchObject({ code: codes.courseIdInvalid.code, message: '课程编号（id）不正确' })
  })
})
