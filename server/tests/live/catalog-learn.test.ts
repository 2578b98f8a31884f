/*
 * Calls two live-class endpoints as students and compares the answers with the stored rows. The
 * learn tests send playback positions under a controlled clock, then read the position and the
 * study seconds from the database. The template test checks which ready-made phrases a lesson
 * offers. liveClass sets up the course, the lesson and an enrolled student for each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { codes } from '../../src/errors/codes'
import { databases } from '../helpers/app'
import { grant, newStudent } from '../helpers/courses'
import { liveCall, liveClass, useLiveApp } from './helpers'

// Runs after failing tests too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(databases)('/educate/catalog/learn ($name)', (database) => {
  const t = useLiveApp(database)

  it('keeps each student’s latest position in the lesson and counts the live playback as study time', async () => {
    // Only Date is faked; real timers keep running, so database and request handling that wait on
    // them do not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The length is in milliseconds: 60 * 60_000 is one hour, hence the 3600 seconds at which
    // positions are capped below.
    const lesson = await liveClass(t.db, { lasts: 60 * 60_000 })
    const classmate = await newStudent(t.db)
    await grant(t.db, classmate.id, lesson.courseId)
    const report = (token: string, learn_long: number | string) =>
      liveCall<{ learn_long: number }>(t.live, {
        url: '/educate/catalog/learn',
        fields: { learn_long, course_id: lesson.courseId, catalog_id: lesson.lessonId },
        token,
      })

    // Fractions are cut off, not rounded: 12.6 is stored as 12. The next report sends its position
    // as a string, which is accepted as well.
    expect((await report(lesson.student.token, 12.6)).data).toEqual({ learn_long: 12 })
    vi.setSystemTime(Date.now() + 3000)
    await report(lesson.student.token, '15.2')
    vi.setSystemTime(Date.now() + 3000)
    await report(lesson.student.token, 18)
    await report(classmate.token, 400)
    // A position past the lesson's length is kept at its end.
    expect((await report(classmate.token, 99_999)).data).toEqual({ learn_long: 3600 })

    const rows = await t.db
      .selectFrom('live_watch')
      .select(['user_id', 'position', 'seconds'])
      .where('lesson_id', '=', lesson.lessonId)
      .orderBy('user_id')
      .execute()
    // The first student reported three times with two gaps of 3 seconds, which gives 6 seconds of
    // study. The classmate's two reports came at the same faked moment, so they add 0 although the
    // position jumped from 400 to 3600. Study time thus follows the clock, not the distance
    // between positions.
    expect(rows).toEqual([
      { user_id: lesson.student.id, position: 18, seconds: 6 },
      { user_id: classmate.id, position: 3600, seconds: 0 },
    ])
    // The same 6 seconds must also reach the student's daily total.
    const day = await t.db
      .selectFrom('lesson_watch_days')
      .select('seconds')
      .where('user_id', '=', lesson.student.id)
      .executeTakeFirst()
    expect(day?.seconds).toBe(6)
  })

  it('refuses a bad position and anyone without the course', async () => {
    const lesson = await liveClass(t.db)
    const stranger = await newStudent(t.db)
    const fields = { course_id: lesson.courseId, catalog_id: lesson.lessonId }
    const bad = await liveCall(t.live, {
      url: '/educate/catalog/learn',
      fields: { ...fields, learn_long: '-3' },
      token: lesson.student.token,
    })
    expect(bad.code).toBe(codes.livePositionInvalid.code)
    const refused = await liveCall(t.live, {
      url: '/educate/catalog/learn',
      fields: { ...fields, learn_long: 3 },
      token: stranger.token,
    })
    expect(refused.code).toBe(codes.liveNotStudent.code)
    // Neither refused call may leave a row behind, for the enrolled student or for the stranger.
    expect(
      await t.db.selectFrom('live_watch').selectAll().where('lesson_id', '=', lesson.lessonId).execute(),
    ).toEqual([])
  })
})

describe.each(databases)('/educate/catalog/template ($name)', (database) => {
  const t = useLiveApp(database)

  it('offers the phrases of every course and those of the lesson’s own course, in order', async () => {
    const lesson = await liveClass(t.db)
    const other = await liveClass(t.db)
    // Both phrases get the same sort value, so only the course can decide which one appears. The
    // value -1 is what should bring this course's phrase to the front of the list.
    await t.db
      .insertInto('live_templates')
      .values([
        { course_id: lesson.courseId, content: '本课专用', sort: -1 },
        { course_id: other.courseId, content: '别的课', sort: -1 },
      ])
      .execute()
    const answer = await liveCall<{ _id: number; content: string }[]>(t.live, {
      url: '/educate/catalog/template',
      fields: { course_id: lesson.courseId, catalog_id: lesson.lessonId },
      token: lesson.student.token,
    })
    const phrases = answer.data!.map((p) => p.content)
    expect(phrases[0]).toBe('本课专用')
    // This phrase is not inserted by the test, so it has to come from those already in the
    // database.
    expect(phrases).toContain('老师好！')
    expect(phrases).not.toContain('别的课')
  })
})
