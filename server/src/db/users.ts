import type { Insertable } from 'kysely'
import type { UsersTable } from './tables/account'

type UserIdentity = Pick<Insertable<UsersTable>, 'mobile' | 'password_hash' | 'invite_code'>

/**
 * The users row of a new account: an empty profile, not invited, not a member. Registration, the
 * seed and the tests all start from it and name only what differs.
 */
export function newUserRow(
  values: UserIdentity & Partial<Insertable<UsersTable>>,
  now = new Date().toISOString(),
): Insertable<UsersTable> {
  return {
    nickname: '',
    avatar: '',
    invited_by: null,
    exam_type: '',
    exam_type_id: '',
    exam_stage: '',
    exam_stage_id: '',
    exam_province: '',
    educate_school: '',
    educate_score: '',
    vip_end: '',
    destroyed_at: null,
    created_at: now,
    updated_at: now,
    ...values,
  }
}
