/*
 * Checks that signing in to a live lesson is recorded once per student and only for students of
 * the course. Requests go to the live API, and the outcome is read back from live_signs and, in
 * the first test, from the course record of the main API. The two APIs share one database, so a
 * sign-in written through one must show in the other.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../src/errors/codes'
import { databases } from '../helpers/app'
import { get, newStudent, type CourseDetailAnswer } from '../helpers/courses'
import { liveCall, liveClass, useLiveApp } from './helpers'

describe.each(databases)('/educate/catalog/sign ($name)', (database) => {
  const t = useLiveApp(database)

  it('signs a student in once, however often asked, and the lesson record says so', async () => {
    // The lesson starts half an hour from now, so signing in has to work before the start.
    const { courseId, lessonId, student } = await liveClass(t.db, { startsIn: 30 * 60_000 })
    const fields = { course_id: courseId, catalog_id: lessonId }
    const first = await liveCall<{ is_sign: number; signed_at: string }>(t.live, {
      url: '/educate/catalog/sign',
      fields,
      token: student.token,
    })
    expect(first.data?.is_sign).toBe(1)
    // The repeat is a form post where the first was a GET. An equal signed_at proves that the
    // first time is kept, not overwritten.
    const again = await liveCall<{ signed_at: string }>(t.live, {
      url: '/educate/catalog/sign',
      fields,
      token: student.token,
      as: 'form',
    })
    expect(again.data?.signed_at).toBe(first.data?.signed_at)
    const rows = await t.db.selectFrom('live_signs').selectAll().where('lesson_id', '=', lessonId).execute()
    expect(rows).toHaveLength(1)

    const lesson = await t.db
      .selectFrom('lessons')
      .select('starts_at')
      .where('id', '=', lessonId)
      .executeTakeFirstOrThrow()
    const detail = await get<CourseDetailAnswer>(
      t.main,
      '/educate/course/show',
      { id: courseId },
      student.token,
    )
    // start_date is in whole seconds while starts_at carries milliseconds: a start at
    // 1700000000750 ms is expected as 1700000000.
    expect(detail.data.catalogs[0]).toMatchObject({
      id: lessonId,
      live: 1,
      is_sign: 1,
      learn_status: 2,
      start_date: Math.floor(Date.parse(lesson.starts_at) / 1000),
    })
    // The classmate has no grant for the course, yet the record still answers, with the sign-in of
    // the other student left out.
    const classmate = await newStudent(t.db)
    const theirs = await get<CourseDetailAnswer>(
      t.main,
      '/educate/course/show',
      { id: courseId },
      classmate.token,
    )
    expect(theirs.data.catalogs[0]).toMatchObject({ is_sign: 0 })
  })

  it('refuses anyone who is not a student of the course', async () => {
    const { courseId, lessonId } = await liveClass(t.db)
    const stranger = await newStudent(t.db)
    const answer = await liveCall(t.live, {
      url: '/educate/catalog/sign',
      fields: { course_id: courseId, catalog_id: lessonId },
      token: stranger.token,
    })
    expect(answer.code).toBe(codes.liveNotStudent.code)
    // The code alone would not show that the refusal came before the insert, so the table is
    // checked too.
    expect(
      await t.db.selectFrom('live_signs').selectAll().where('lesson_id', '=', lessonId).execute(),
    ).toEqual([])
  })
})
