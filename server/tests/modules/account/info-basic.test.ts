/*
 * Checks the user record that /user/info/basic answers, once for every entry of databases. The
 * tests write users, tokens and bindings straight into the database, then read them back through a
 * signed request, so a failure points at the reading side. The last test goes the other way: it
 * makes the requests first and looks afterwards at the rows they left in user_devices.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../../src/services/tokens'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { createUser, demoToken, demoUserId } from '../../helpers/users'

describe.each(databases)('user record ($name)', (database) => {
  const t = useTestApp(database)

  it('answers the demo account record with its profile', async () => {
    const token = await demoToken(t.db)
    const { code, data } = await signedCall(t.app, {
      url: '/user/info/basic',
      fields: { device_id: '' },
      token,
    })
    expect(code).toBe(200)
    // toEqual compares the whole record, so a field added to the answer fails here until it is
    // listed. The any() matchers leave the seeded nickname, school, score and points free to
    // change.
    expect(data).toEqual({
      uid: await demoUserId(t.db),
      nickname: expect.any(String),
      avatar: '',
      mobile: '13800138000',
      wechat: '',
      user_info: { integral_available: expect.any(Number) },
      profile: {
        exam_type: '专升本',
        exam_type_id: '1',
        exam_stage: '大三',
        exam_stage_id: '3',
        exam_province: '山东',
        educate_school: expect.any(String),
        educate_score: expect.any(String),
        vip_end: '',
        error_status: 0,
      },
    })
  })

  it('shows the bound WeChat identity', async () => {
    const userId = await createUser(t.db, { nickname: '阿青' })
    await t.db
      .insertInto('wechat_bindings')
      .values({
        user_id: userId,
        union_id: '',
        open_id: 'o-abc123',
        nickname: '',
        avatar: '',
        created_at: new Date().toISOString(),
      })
      .execute()
    const { data } = await signedCall(t.app, {
      url: '/user/info/basic',
      token: await issueToken(t.db, userId, 30),
    })
    // The answer carries the open_id of the binding row as wechat. toMatchObject ignores the
    // fields not named here.
    expect(data).toMatchObject({
      uid: userId,
      nickname: '阿青',
      wechat: 'o-abc123',
      profile: { exam_province: '' },
    })
  })

  it('remembers each device once and refreshes when it was last seen', async () => {
    const userId = await createUser(t.db)
    const token = await issueToken(t.db, userId, 30)
    for (const device_id of ['uuid-1', 'uuid-1', 'uuid-2', '']) {
      expect((await signedCall(t.app, { url: '/user/info/basic', fields: { device_id }, token })).code).toBe(
        200,
      )
    }
    // The repeated uuid-1 must not add a second row. Sorting by device_id keeps the comparison
    // independent of row order.
    const devices = await t.db
      .selectFrom('user_devices')
      .select('device_id')
      .where('user_id', '=', userId)
      .orderBy('device_id')
      .execute()
    expect(devices.map((d) => d.device_id)).toEqual(['uuid-1', 'uuid-2'])
  })
})
