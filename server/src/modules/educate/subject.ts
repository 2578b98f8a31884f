import type { Kysely } from 'kysely'
import { preparedQuery } from '../../db/prepared'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'

function subjectsQuery(db: Kysely<Database>) {
  return preparedQuery<
    'province' | 'userId',
    { id: number; title: string; total: number; done: number | null }
  >(db, (p) =>
    db
      .selectFrom('subjects')
      .innerJoin('provinces', 'provinces.id', 'subjects.province_id')
      .leftJoin('subject_progress', (join) =>
        join
          .onRef('subject_progress.subject_id', '=', 'subjects.id')
          .on('subject_progress.user_id', '=', p('userId')),
      )
      .select(['subjects.id', 'subjects.title', 'subjects.total', 'subject_progress.done'])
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
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      done: Math.min(row.done ?? 0, row.total),
      total: row.total,
    }))
  },
})

export const subjectRoutes = [subjectIndex]
