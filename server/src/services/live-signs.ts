import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The lessons among `lessonIds` the user has signed in to. */
export async function signedLessonsOf(
  db: Kysely<Database>,
  userId: number | null,
  lessonIds: number[],
): Promise<Set<number>> {
  if (userId === null || lessonIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('live_signs')
    .select('lesson_id')
    .where('user_id', '=', userId)
    .where('lesson_id', 'in', [...new Set(lessonIds)])
    .execute()
  return new Set(rows.map((row) => row.lesson_id))
}

/** Signs the user in to the lesson; signing in again keeps the first time. */
export async function signIn(
  db: Kysely<Database>,
  userId: number,
  lesson: { id: number; course_id: number },
  now = new Date(),
): Promise<string> {
  await db
    .insertInto('live_signs')
    .values({
      user_id: userId,
      lesson_id: lesson.id,
      course_id: lesson.course_id,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['user_id', 'lesson_id']).doNothing())
    .execute()
  const row = await db
    .selectFrom('live_signs')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lesson.id)
    .executeTakeFirstOrThrow()
  return row.created_at
}
