import type { Kysely } from 'kysely'
import { Type, type Static } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { textField } from '../../http/fields'
import { apiError } from '../../errors'

/** The examination profile as the form sends it: option keys, the province and the targets. */
const examFields = Type.Object({
  exam_type: Type.Optional(textField(64)),
  exam_type_id: textField(32),
  exam_stage: Type.Optional(textField(64)),
  exam_stage_id: textField(32),
  exam_province: textField(32),
  educate_school: Type.Optional(textField(200)),
  educate_score: Type.Optional(textField(16)),
})

async function optionValue(db: Kysely<Database>, name: string, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('config_options')
    .select('value')
    .where('name', '=', name)
    .where('key', '=', key)
    .executeTakeFirst()
  return row?.value
}

/**
 * Stores the examination profile. Type and stage are known by their option keys; the stored
 * display texts are taken from the option list, so they cannot drift from it.
 */
export const updateExam = defineApi({
  method: 'POST',
  path: '/user/info/exam',
  auth: 'required',
  fields: examFields,
  async handler({ db, user }, fields) {
    const { id } = user
    const typeKey = fields.exam_type_id.trim()
    const stageKey = fields.exam_stage_id.trim()
    const province = fields.exam_province.trim()
    const examType = typeKey ? await optionValue(db, 'exam_type', typeKey) : undefined
    if (examType === undefined) throw apiError('examTypeInvalid')
    const examStage = stageKey ? await optionValue(db, 'grade_type', stageKey) : undefined
    if (examStage === undefined) throw apiError('examStageInvalid')
    const known = await db
      .selectFrom('provinces')
      .select('id')
      .where('name', '=', province)
      .executeTakeFirst()
    if (!known) throw apiError('examProvinceInvalid')

    const changes: Partial<
      Record<keyof Static<typeof examFields> | 'exam_type' | 'exam_stage' | 'updated_at', string>
    > = {
      exam_type: examType,
      exam_type_id: typeKey,
      exam_stage: examStage,
      exam_stage_id: stageKey,
      exam_province: province,
      updated_at: new Date().toISOString(),
    }
    // The first-choice screen sends five fields; school and score then stay as they are.
    if (fields.educate_school !== undefined) {
      const school = fields.educate_school.trim()
      if ([...school].length > 64) throw apiError('schoolTooLong')
      changes.educate_school = school
    }
    if (fields.educate_score !== undefined) {
      const score = fields.educate_score.trim()
      if (!/^\d{0,4}$/.test(score)) throw apiError('scoreInvalid')
      changes.educate_score = score
    }
    await db.updateTable('users').set(changes).where('id', '=', id).execute()
    return null
  },
})

export const infoExamRoutes = [updateExam]
