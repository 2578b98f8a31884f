/*
 * Finds a lesson, live or recorded, by an unchecked id; an id readId turns down and one without a
 * row both give undefined.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { readId } from '../http/fields'
import type { LessonRow } from '../modules/courses/course-data'

export async function findLesson(db: Kysely<Database>, id: unknown): Promise<LessonRow | undefined> {
  const lessonId = readId(id)
  if (lessonId === null) return undefined
  return db.selectFrom('lessons').selectAll().where('id', '=', lessonId).executeTakeFirst()
}
