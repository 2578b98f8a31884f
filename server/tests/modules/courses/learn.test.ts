/*
 * Follows what a student studies: playback positions are reported lesson by lesson, then read back
 * as watch history, course list, calendar and resume points. The helpers at the top wrap one
 * endpoint each, and most cases create their own student, grant a course, report positions and
 * compare the lists with the database rows. Cases that depend on time order replace the system
 * clock and step it by hand before each write; the clock is restored after each case. The demo
 * account's cases rely on the development seed instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LIVE_NOW_TITLE } from '../../../src/seed/live'
import { codes } from '../../../src/errors/codes'
import { todayInShanghai } from '../../../src/services/shanghai-time'
import { databases, useTestApp } from '../../helpers/app'
import { demoToken, demoUserId } from '../../helpers/users'
import {
  addCourse,
  addLesson,
  courseIdByTitle,
  get,
  grant,
  newStudent,
  post,
  type CourseDetailAnswer,
  type CourseRowAnswer,
  type LessonAnswer,
  type Page,
} from '../../helpers/courses'

interface MyCourseRow {
  course_id: number
  course_title: string
  course: CourseRowAnswer
}
/**
 * One row of both the history and the calendar. `duration` is the position kept for the lesson,
 * not its length.
 */
interface LessonRecord {
  lesson_id: number
  course_id: number
  duration: number
  catalog: LessonAnswer
  course: CourseRowAnswer
}

describe.each(databases)('learning records ($name)', (database) => {
  const t = useTestApp(database)
  // Both fields are `unknown` because the cases send fractions, numeric strings and out-of-range
  // values.
  const report = (token: string, id: unknown, duration: unknown) =>
    post<{ id: number; duration: number }>(t.app, '/educate/learn/video', { id, duration }, token)
  const history = (token: string, page?: number) =>
    get<Page<LessonRecord>>(t.app, '/educate/learn/history', page ? { page } : {}, token)
  const myCourses = (token: string, page?: number) =>
    get<Page<MyCourseRow>>(t.app, '/educate/learn/index', page ? { page } : {}, token)
  const calendar = (token: string, date: unknown) =>
    get<LessonRecord[]>(t.app, '/educate/learn/calendar', { date }, token)
  // Reads the positions through the course detail endpoint, in lesson order, so it checks that a
  // report reaches the place where playback resumes.
  const resume = async (courseId: number, token: string) =>
    (await get<CourseDetailAnswer>(t.app, '/educate/course/show', { id: courseId }, token)).data.catalogs.map(
      (l) => l.duration,
    )

  // Lists ordered by time must not depend on two writes landing in different milliseconds.
  afterEach(() => {
    // Runs after failed cases too, so a replaced clock cannot leak into the next one.
    vi.useRealTimers()
  })
  // Returns a function that moves the clock one step further at each call. `start` takes effect
  // with the first call only, which sets the time to `start + stepMs`; until then the clock shows
  // the real time.
  function steppedClock(stepMs = 1000, start = Date.now()) {
    let now = start
    // Only `Date` is replaced. Real timers keep running, so awaited requests and database calls
    // that depend on them do not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    return () => vi.setSystemTime((now += stepMs))
  }

  /** A student owning a course of two 24-second lessons. */
  async function studentWithCourse() {
    const student = await newStudent(t.db)
    const courseId = await addCourse(t.db)
    const lessons = [
      await addLesson(t.db, courseId, { sort: 1 }),
      await addLesson(t.db, courseId, { sort: 2 }),
    ]
    // Without ownership, reports for these lessons would be refused as locked, since neither is a
    // trial lesson.
    await grant(t.db, student.id, courseId)
    return { ...student, courseId, lessons }
  }

  it('lists the demo account’s two courses, its watch history and today’s lessons', async () => {
    const token = await demoToken(t.db)
    const mine = (await myCourses(token)).data
    // Sorted on both sides because this case does not fix which of the two courses comes first.
    expect(mine.data.map((r) => r.course_title).sort()).toEqual([
      '专升本英语词汇速记课',
      '专升本高等数学精讲班',
    ])
    // Compares the row with its own nested course, so it holds whichever course is on top.
    expect(mine.data[0]).toMatchObject({
      course_id: mine.data[0].course.id,
      course: { poster: expect.any(String) },
    })
    expect(mine.data[0].course.lectors.length).toBe(1)

    const watched = (await history(token)).data
    expect(watched.total).toBe(6)
    expect(watched.data[0]).toMatchObject({ duration: 6, course: { title: '计算机文化基础通关课' } })
    expect(watched.data[0].catalog).toMatchObject({ title: '第1讲 计算机基础知识与数制转换', playable: 1 })
    expect(watched.data.map((r) => r.duration)).toEqual([6, 9, 24, 15, 24, 24])
    const days = await t.db
      .selectFrom('lesson_watch_days')
      .select('seconds')
      .where('user_id', '=', await demoUserId(t.db))
      .execute()
    // 102 is the sum of the six positions above (6 + 9 + 24 + 15 + 24 + 24), so the seeded watch
    // time has to agree with the seeded history.
    expect(days.reduce((sum, d) => sum + d.seconds, 0)).toBe(102)

    // The development seed's lesson on the air moves with the clock: left out here.
    const today = (await calendar(token, todayInShanghai())).data.filter(
      (r) => r.catalog.title !== LIVE_NOW_TITLE,
    )
    expect(today.map((r) => r.catalog.title)).toEqual(['第7讲 二重积分', '第5讲 易混词辨析'])
    expect(today[0].catalog.start_at).toMatch(/ 19:00$/)
  })

  it('keeps the latest reported position, also when it goes back, and never past the video’s end', async () => {
    const s = await studentWithCourse()
    const [first] = s.lessons
    for (const [sent, kept] of [
      [10, 10],
      [5.7, 5],
      ['18.2', 18],
      [999, 24],
      [1, 1],
    ] as const) {
      // Each report replaces the previous one: 5.7 is cut to 5, the string '18.2' is read as a
      // number and cut to 18, 999 is capped at the 24 seconds of the lesson, and 1 then moves the
      // position back from 24.
      expect(await report(s.token, first, sent)).toMatchObject({ code: 200, data: { duration: kept } })
    }
    await report(s.token, first, 12)
    // 0 is what a player reports whose video never played: the resume point stays.
    expect(await report(s.token, first, 0)).toMatchObject({ code: 200, data: { duration: 12 } })
    expect(await resume(s.courseId, s.token)).toEqual([12, 0])
    const rows = await t.db.selectFrom('lesson_progress').selectAll().where('user_id', '=', s.id).execute()
    // Seven reports for one lesson leave a single progress row holding the last position kept, not
    // one row per report.
    expect(rows).toEqual([expect.objectContaining({ lesson_id: first, course_id: s.courseId, position: 12 })])
  })

  it('counts the playback between reports as the day’s watch time: not pauses, seeks or replays', async () => {
    const s = await studentWithCourse()
    const [first, second] = s.lessons
    // The player reports every 3 s; noon in Shanghai keeps the reports on one day.
    const step = steppedClock(3000, Date.parse(`${todayInShanghai()}T12:00:00+08:00`))
    // Reads the table itself, so that a missing day and a day with zero seconds can be told apart.
    const watched = async () =>
      (await t.db.selectFrom('lesson_watch_days').selectAll().where('user_id', '=', s.id).execute()).map(
        (r) => [r.day, r.seconds],
      )
    // Playing, paused, a seek 14 s ahead, a seek back, playing again, then another lesson's first report.
    for (const [lesson, position, seconds] of [
      [first, 0, 0],
      [first, 3, 3],
      [first, 6, 6],
      [first, 6, 6],
      [first, 20, 9],
      [first, 5, 9],
      [first, 8, 12],
      [second, 3, 12],
    ]) {
      // The clock moves before the report, so 3 seconds have passed since the previous one each
      // time, whatever the position says.
      step()
      await report(s.token, lesson, position)
      // The third column is the running total. Each gain is the smaller of time passed and
      // position gained: from 6 to 20 is 14 seconds ahead but adds only 3, giving 9; from 20 back
      // to 5 adds nothing; from 5 to 8 adds 3, giving 12. The second lesson's first report has no
      // earlier position to measure from and adds nothing. A total of 0 must leave no row.
      expect(await watched()).toEqual(seconds === 0 ? [] : [[todayInShanghai(), seconds]])
    }
  })

  it('lists watched lessons latest first, 10 to a page, and keeps them to their owner', async () => {
    const s = await studentWithCourse()
    const extra = []
    // Nine more lessons make eleven with the two the student starts with, one more than a page
    // holds.
    for (let i = 0; i < 9; i += 1) extra.push(await addLesson(t.db, s.courseId, { sort: 10 + i }))
    const order = [...s.lessons, ...extra]
    const step = steppedClock()
    for (const id of order) {
      step()
      await report(s.token, id, 3)
    }
    // The oldest entry is watched again at a later time and must move to the front instead of
    // appearing twice, so the total stays 11.
    step()
    await report(s.token, order[0], 8)
    const first = (await history(s.token, 1)).data
    expect(first).toMatchObject({ total: 11, per_page: 10, last_page: 2 })
    expect(first.data[0]).toMatchObject({ lesson_id: order[0], duration: 8 })
    // With `order[0]` moved to the front, `order[1]` is the oldest entry and the only one left for
    // page 2.
    expect((await history(s.token, 2)).data.data.map((r) => r.lesson_id)).toEqual([order[1]])

    const other = await newStudent(t.db)
    expect((await history(other.token)).data).toMatchObject({ data: [], total: 0 })
    // The other student sees the same eleven lessons with every position at 0: progress belongs to
    // the user, not to the course.
    expect(await resume(s.courseId, other.token)).toEqual(new Array(11).fill(0))
  })

  it('records a trial lesson for anyone logged in, and no other lesson of a course not had', async () => {
    const student = await newStudent(t.db)
    const courseId = await addCourse(t.db)
    const trial = await addLesson(t.db, courseId, { trial: 1 })
    const paid = await addLesson(t.db, courseId)
    expect(await report(student.token, trial, 4)).toMatchObject({ code: 200, data: { duration: 4 } })
    expect(await report(student.token, paid, 4)).toMatchObject({
      code: codes.lessonLocked.code,
      message: codes.lessonLocked.message,
    })
    const member = await newStudent(t.db, { vip_end: '2099-01-01' })
    // The lesson is added to a seeded member course. The member reports without any grant, and the
    // student without membership is refused for the same lesson.
    const vipLesson = await addLesson(t.db, await courseIdByTitle(t.db, '英语模考卷解析'))
    expect((await report(member.token, vipLesson, 4)).code).toBe(200)
    expect((await report(student.token, vipLesson, 4)).code).toBe(codes.lessonLocked.code)
  })

  // Each row breaks one field. An empty duration must be refused and not read as 0, which
  // JavaScript's number conversion would make of it.
  it.each([
    [{ duration: 3 }, codes.lessonIdInvalid],
    [{ id: 'abc', duration: 3 }, codes.lessonIdInvalid],
    [{ id: 999999, duration: 3 }, codes.lessonMissing],
    [{ id: 1 }, codes.lessonPositionInvalid],
    [{ id: 1, duration: -1 }, codes.lessonPositionInvalid],
    [{ id: 1, duration: 'abc' }, codes.lessonPositionInvalid],
    [{ id: 1, duration: '' }, codes.lessonPositionInvalid],
  ])('refuses the report %o', async (fields, expected) => {
    const student = await newStudent(t.db)
    const answer = await post(t.app, '/educate/learn/video', fields, student.token)
    expect(answer).toMatchObject({ code: expected.code, message: expected.message })
  })

  it('lists owned single courses, the latest studied first, 10 to a page', async () => {
    const student = await newStudent(t.db)
    const step = steppedClock()
    const ids: number[] = []
    for (let i = 0; i < 11; i += 1) {
      // A step per course gives each purchase its own second, so the order by time is never a tie.
      step()
      ids.push(await addCourse(t.db, { title: `我的课程${i}` }))
      await grant(t.db, student.id, ids[i])
    }
    const lesson = await addLesson(t.db, ids[0])
    step()
    // Course 0 was obtained first and would come last by purchase time; studying it now has to
    // bring it to the top.
    await report(student.token, lesson, 5)
    const first = (await myCourses(student.token, 1)).data
    expect(first).toMatchObject({ total: 11, per_page: 10, last_page: 2 })
    expect(first.data[0]).toMatchObject({ course_id: ids[0], course_title: '我的课程0' })
    const all = [...first.data, ...(await myCourses(student.token, 2)).data.data].map((r) => r.course_id)
    // Eleven different ids over both pages show that no course is repeated or lost at the page
    // boundary.
    expect(new Set(all).size).toBe(11)
    expect((await myCourses((await newStudent(t.db)).token)).data.total).toBe(0)
  })

  it('lists a package’s courses under my courses once the package is had, not the package itself', async () => {
    const student = await newStudent(t.db)
    const pack = await addCourse(t.db, { is_pack: 1, title: '我的套餐' })
    const child = await addCourse(t.db, { pid: pack, title: '套餐里的课' })
    await grant(t.db, student.id, pack)
    // The package and its course are both granted here, so the list itself has to leave the
    // package out.
    await grant(t.db, student.id, child)
    expect((await myCourses(student.token)).data.data.map((r) => r.course_title)).toEqual(['套餐里的课'])
  })

  it('finds the lessons of a Shanghai day, whatever day they fall on in UTC', async () => {
    const s = await studentWithCourse()
    const late = await addLesson(t.db, s.courseId, {
      title: '深夜课',
      starts_at: '2027-03-05T15:30:00.000Z', // 2027-03-05 23:30 in Shanghai
      ends_at: '2027-03-05T16:30:00.000Z',
    })
    // Starts exactly at midnight in Shanghai, so it belongs to the new day, although its UTC date
    // is still 5 March like that of the late lesson.
    const early = await addLesson(t.db, s.courseId, {
      title: '清晨课',
      starts_at: '2027-03-05T16:00:00.000Z', // 2027-03-06 00:00 in Shanghai
      ends_at: '2027-03-05T17:00:00.000Z',
    })
    await report(s.token, early, 7)
    expect((await calendar(s.token, '2027-03-05')).data.map((r) => r.lesson_id)).toEqual([late])
    const next = (await calendar(s.token, '2027-03-06')).data
    expect(next).toEqual([
      expect.objectContaining({ lesson_id: early, duration: 7, catalog: expect.anything() }),
    ])
    // The lesson at the very start of 6 March must not reach into the following day either.
    expect((await calendar(s.token, '2027-03-07')).data).toEqual([])
    // Lessons of courses the user does not have stay out of the calendar.
    expect((await calendar((await newStudent(t.db)).token, '2027-03-06')).data).toEqual([])
  })

  // '2027-02-30' has the right shape but names no real day, so a check of the pattern alone would
  // let it through; the others fail on their shape.
  it.each(['', '2027-3-6', '2027-02-30', '2027/03/06', '20270306'])(
    'refuses the calendar date %j',
    async (date) => {
      const student = await newStudent(t.db)
      expect(await calendar(student.token, date)).toMatchObject({ code: codes.calendarDateInvalid.code })
    },
  )

  it('names the days of a month with lessons of the user’s courses, for the calendar’s marks', async () => {
    const token = await demoToken(t.db)
    const today = todayInShanghai()
    // The first seven characters of the date are the year and month, the form this endpoint
    // expects.
    const days = await get<string[]>(t.app, '/educate/learn/days', { month: today.slice(0, 7) }, token)
    expect(days.data).toContain(today)
    // Comparing the list with its own deduplicated and sorted copy proves both properties at once.
    // Dates written year first sort as text in calendar order.
    expect(days.data).toEqual([...new Set(days.data)].sort())
    expect(days.data.every((day) => day.startsWith(today.slice(0, 7)))).toBe(true)
    const student = await newStudent(t.db)
    expect(
      (await get<string[]>(t.app, '/educate/learn/days', { month: today.slice(0, 7) }, student.token)).data,
    ).toEqual([])
    for (const month of ['2027-13', '2027-1', 'x'])
      expect((await get(t.app, '/educate/learn/days', { month }, token)).code).toBe(
        codes.calendarDateInvalid.code,
      )
  })

  it('needs a login for every record', async () => {
    // The valid date goes to all three addresses so that the calendar has no reason to refuse
    // except the missing login.
    for (const url of ['/educate/learn/index', '/educate/learn/history', '/educate/learn/calendar']) {
      expect((await get(t.app, url, { date: '2027-03-06' })).code).toBe(codes.notLoggedIn.code)
    }
    expect((await post(t.app, '/educate/learn/video', { id: 1, duration: 1 })).code).toBe(
      codes.notLoggedIn.code,
    )
  })
})
