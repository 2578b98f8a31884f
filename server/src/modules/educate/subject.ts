import type { Kysely } from 'kysely'
import { preparedQuery } from '../../db/prepared'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'

function subjectsQuery(db: Kysely<Database>) {
  return preparedQuery<
    'province' | 'userId',
    { id: number; title: string; total: number | string | null; done: number | string | null }
  >(db, (p) =>
    db
      .selectFrom('subjects')
      .innerJoin('provinces', 'provinces.id', 'subjects.province_id')
      .leftJoin('question_bank_subjects', 'question_bank_subjects.subject_id', 'subjects.id')
      .select((eb) => [
        'subjects.id',
        'subjects.title',
        // The same counts as the chapter list: questions of the bank, and those the user has done.
        eb
          .selectFrom('question_topics')
          .select((qb) => qb.fn.countAll<number>().as('n'))
          .whereRef('question_topics.bank_id', '=', 'question_bank_subjects.bank_id')
          .as('total'),
        eb
          .selectFrom('question_user_topics')
          .select((qb) => qb.fn.countAll<number>().as('n'))
          .whereRef('question_user_topics.bank_id', '=', 'question_bank_subjects.bank_id')
          .where('question_user_topics.user_id', '=', p('userId'))
          .as('done'),
      ])
      .where('provinces.name', '=', p('province'))
      .orderBy('subjects.sort')
      .orderBy('subjects.id'),
  )
}

// The home screen asks for this list on every show; the query is compiled once per database.
const queries = new WeakMap<Kysely<Database>, ReturnType<typeof subjectsQuery>>()

/** The subjects of one examination province with the user's progress in each. */
export const subjectIndex = defineApi<{ province: string }>({
  method: 'GET',
  path: '/educate/subject/index',
  auth: 'optional',
  fields: {
    type: 'object',
    properties: { province: { type: 'string', minLength: 1, maxLength: 32 } },
    required: ['province'],
  },
  async handler({ db, user }, { province }) {
    let query = queries.get(db)
    if (!query) queries.set(db, (query = subjectsQuery(db)))
    // No user: match no progress rows, so every count is 0.
    const { rows } = await query({ province: province.trim(), userId: user?.id ?? -1 })
    return rows.map((row) => {
      const total = Number(row.total ?? 0)
      return { id: row.id, title: row.title, done: Math.min(Number(row.done ?? 0), total), total }
    })
  },
})

export const subjectRoutes = [subjectIndex]
