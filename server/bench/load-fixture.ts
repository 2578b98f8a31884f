/**
 * What the open-loop load needs in the database before the server starts: students with tokens,
 * an open sheet each to answer in and a stock of sheets to hand in, all in the live course, plus
 * the identifiers the requests name.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../src/db/schema'
import { LIVE_NOW_TITLE } from '../src/seed/live'
import { startSheet } from '../src/services/answer-sheets'
import { prepareAnswerTopic, type AnswerTopicFixture } from './answer-topic'

export interface LoadFixture {
  answering: AnswerTopicFixture
  /** Open sheets on the large paper, each handed in once: [student index, sheet id]. */
  handIns: [number, number][]
  courseIds: number[]
  live: { courseId: number; lessonId: number }
}

export async function prepareLoad(
  db: Kysely<Database>,
  students: number,
  handIns: number,
): Promise<LoadFixture> {
  const answering = await prepareAnswerTopic(db, students)
  const users = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', 'like', '1990%')
    .orderBy('id')
    .limit(students)
    .execute()
  const stock: [number, number][] = []
  for (let i = 0; i < handIns; i += 1) {
    const student = i % users.length
    stock.push([student, await startSheet(db, users[student].id, answering.examId)])
  }
  const lesson = await db
    .selectFrom('lessons')
    .select(['id', 'course_id'])
    .where('title', '=', LIVE_NOW_TITLE)
    .executeTakeFirstOrThrow()
  const now = new Date().toISOString()
  await db
    .insertInto('user_courses')
    .values(users.map((user) => ({ user_id: user.id, course_id: lesson.course_id, created_at: now })))
    .execute()
  const courses = await db.selectFrom('courses').select('id').orderBy('id').limit(20).execute()
  return {
    answering,
    handIns: stock,
    courseIds: courses.map((course) => course.id),
    live: { courseId: lesson.course_id, lessonId: lesson.id },
  }
}
