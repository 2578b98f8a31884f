import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import { perDatabase, preparedQuery } from '../../db/prepared'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { contentCache } from '../../services/content-cache'
import { bankQuestionTotal } from '../../services/question-bank'

/** A province's subjects and the bank each practises on: content, so read once a minute. */
const provinceSubjects = contentCache((db, province: string) =>
  db
    .selectFrom('subjects')
    .innerJoin('provinces', 'provinces.id', 'subjects.province_id')
    .leftJoin('question_bank_subjects', 'question_bank_subjects.subject_id', 'subjects.id')
    .select(['subjects.id', 'subjects.title', 'question_bank_subjects.bank_id'])
    .where('provinces.name', '=', province)
    .orderBy('subjects.sort')
    .orderBy('subjects.id')
    .execute(),
)

// The same count as the chapter list (the questions of each bank the user has done), kept stored.
// The home screen asks for it on every show; the query is compiled once per database.
const doneQuery = perDatabase((db) =>
  preparedQuery<'userId', { bank_id: number; done: number }>(db, (p) =>
    db.selectFrom('question_user_banks').select(['bank_id', 'done']).where('user_id', '=', p('userId')),
  ),
)

async function doneByBank(db: Kysely<Database>, userId: number): Promise<Map<number, number>> {
  const { rows } = await doneQuery(db)({ userId })
  return new Map(rows.map((row) => [row.bank_id, row.done]))
}

/** The subjects of one examination province with the user's progress in each. */
export const subjectIndex = defineApi({
  method: 'GET',
  path: '/educate/subject/index',
  auth: 'optional',
  fields: Type.Object({ province: Type.String({ minLength: 1, maxLength: 32 }) }),
  async handler({ db, user }, { province }) {
    const [subjects, done] = await Promise.all([
      provinceSubjects(db, province.trim()),
      // No user: no progress, so every count is 0.
      user ? doneByBank(db, user.id) : new Map<number, number>(),
    ])
    return Promise.all(
      subjects.map(async ({ id, title, bank_id }) => {
        if (bank_id === null) return { id, title, done: 0, total: 0 }
        const total = await bankQuestionTotal(db, bank_id)
        return { id, title, done: Math.min(done.get(bank_id) ?? 0, total), total }
      }),
    )
  },
})

export const subjectRoutes = [subjectIndex]
