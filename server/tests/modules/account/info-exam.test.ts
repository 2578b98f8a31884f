/*
 * Exercises the write path /user/info/exam and reads the result back through /user/info/basic, for
 * every entry of databases. Each test starts from a newly created logged-in user, whose token ties
 * the write and the read to the same account. One test follows a profile through three successive
 * writes; the table below it sends choices with a single bad field and checks both the refusal and
 * that the profile stayed as it was.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { loggedInUser } from '../../helpers/users'
import { call } from '../../helpers/account'

interface Profile {
  nickname: string
  avatar: string
  profile: Record<string, string>
}

describe.each(databases)('examination profile ($name)', (database) => {
  const t = useTestApp(database)

  const newUser = (overrides = {}) => loggedInUser(t.db, overrides)
  const basic = (token: string) => signedCall<Profile>(t.app, { url: '/user/info/basic', token })

  it('stores the examination choice with the option texts of the server', async () => {
    const { token } = await newUser()
    // The text for exam_type is deliberately wrong while the id is right. The profile read back
    // shows 专升本, so the stored text follows the id 1 and not what the client sent.
    const choice = {
      exam_type: 'anything',
      exam_type_id: '1',
      exam_stage: '大三',
      exam_stage_id: '3',
      exam_province: '河南',
    }
    expect((await call(t.app, '/user/info/exam', choice, { token })).code).toBe(200)
    expect((await basic(token)).data.profile).toMatchObject({
      exam_type: '专升本',
      exam_type_id: '1',
      exam_stage: '大三',
      exam_province: '河南',
      educate_school: '',
    })

    // The personal information screen adds school and score; the five-field form leaves them alone.
    await call(
      t.app,
      '/user/info/exam',
      { ...choice, educate_school: '郑州大学', educate_score: '260' },
      { token },
    )
    // The school and score keys are absent here, not blank, and the values of the previous write
    // must survive while the province moves from 河南 to 山东.
    await call(t.app, '/user/info/exam', { ...choice, exam_province: '山东' }, { token })
    expect((await basic(token)).data.profile).toMatchObject({
      exam_province: '山东',
      educate_school: '郑州大学',
      educate_score: '260',
    })
  })

  it.each([
    ['no examination type', { exam_type_id: '' }, codes.examTypeInvalid],
    ['an unknown examination type', { exam_type_id: '99' }, codes.examTypeInvalid],
    ['no stage', { exam_stage_id: '' }, codes.examStageInvalid],
    ['an unknown province', { exam_province: '火星' }, codes.examProvinceInvalid],
    ['a score that is not digits', { educate_score: '高分' }, codes.scoreInvalid],
  ])(
    'refuses an examination choice with %s and changes nothing',
    async (_case, fields, { code, message }) => {
      const { token } = await newUser()
      const choice = {
        exam_type: '专升本',
        exam_type_id: '1',
        exam_stage: '大一',
        exam_stage_id: '1',
        exam_province: '山东',
      }
      // fields is spread last, so it overrides one entry of an otherwise valid choice and the
      // expected code can only come from that entry.
      expect(await call(t.app, '/user/info/exam', { ...choice, ...fields }, { token })).toMatchObject({
        code,
        message,
      })
      // A new user has no province, so a partly stored choice would show up here, as 山东 or, in the
      // province case, as 火星.
      expect((await basic(token)).data.profile.exam_province).toBe('')
    },
  )
})
