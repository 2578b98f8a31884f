/*
 * Answers a logged-in user's request for their own record: one row of `users` is reshaped into
 * account data and a nested `profile`, and the bound WeChat identity is looked up separately. When
 * the request names a device, reading the record also stores that device as seen. The user row is
 * fetched first, so a missing row fails the request before anything is written.
 */
import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { publicUrl } from '../../services/public-url'
import { membershipActive } from '../../services/membership'
import { boundWechat } from './wechat'
import { deviceIdField } from '../../http/fields'

/**
 * Keeps one row per user and device: the first call inserts it, a later one conflicts on the pair
 * and only moves `last_seen_at`. The upsert relies on a unique constraint over these two columns.
 */
async function rememberDevice(db: Kysely<Database>, userId: number, deviceId: string): Promise<void> {
  const now = new Date().toISOString()
  await db
    .insertInto('user_devices')
    .values({ user_id: userId, device_id: deviceId, last_seen_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'device_id']).doUpdateSet({ last_seen_at: now }))
    .execute()
}

/** The logged-in user's record with the examination profile. */
export const infoBasic = defineApi({
  method: 'GET',
  path: '/user/info/basic',
  auth: 'required',
  fields: Type.Object({ device_id: Type.Optional(deviceIdField) }),
  async handler({ db, user, request }, { device_id }) {
    const { id } = user
    const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // A missing or empty `device_id` skips the write. It is awaited, so a database error here
    // fails the whole request.
    if (device_id) await rememberDevice(db, id, device_id)
    return {
      uid: row.id,
      nickname: row.nickname,
      avatar: publicUrl(request, row.avatar),
      mobile: row.mobile,
      wechat: await boundWechat(db, id),
      user_info: { integral_available: row.integral_available },
      profile: {
        exam_type: row.exam_type,
        exam_type_id: row.exam_type_id,
        exam_stage: row.exam_stage,
        exam_stage_id: row.exam_stage_id,
        exam_province: row.exam_province,
        educate_school: row.educate_school,
        educate_score: row.educate_score,
        // A lapsed membership reads as none, so the app's member test agrees with the server's gates.
        vip_end: membershipActive(row.vip_end) ? row.vip_end : '',
        error_status: row.error_status,
      },
    }
  },
})

export const infoBasicRoutes = [infoBasic]
