import { defineApi } from '../../http/api'

/** The subjects of one examination province with the user's progress in each. */
export const subjectIndex = defineApi<{ province: string }>({
  method: 'GET',
  path: '/educate/subject/index',
  auth: 'optional',
  signed: true,
  fields: {
    type: 'object',
    properties: { province: { type: 'string', minLength: 1, maxLength: 32 } },
    required: ['province'],
  },
  async handler({ db, user }, { province }) {
    const userId = user?.id ?? null
    const rows = await db
      .selectFrom('subjects')
      .innerJoin('provinces', 'provinces.id', 'subjects.province_id')
      .leftJoin('subject_progress', (join) =>
        join
          .onRef('subject_progress.subject_id', '=', 'subjects.id')
          // No user: match nothing, so every count is 0.
          .on('subject_progress.user_id', '=', userId ?? -1),
      )
      .select(['subjects.id', 'subjects.title', 'subjects.total', 'subject_progress.done'])
      .where('provinces.name', '=', province.trim())
      .orderBy('subjects.sort')
      .orderBy('subjects.id')
      .execute()
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      done: Math.min(row.done ?? 0, row.total),
      total: row.total,
    }))
  },
})

export const subjectRoutes = [subjectIndex]
