import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './timestamp'

/** SMS codes; only a salted hash of the code is kept. */
export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** Purpose: 1 registration, 2 login, 3 password, 4 phone change, 5 cancellation. */
  type: number
  code_hash: string
  /** Client address that asked for the code. */
  ip: string
  attempts: ColumnType<number, number | undefined, number>
  expires_at: Timestamp
  consumed_at: Timestamp | null
  created_at: Timestamp
}

/** Short-lived proofs between two steps of one action (the old phone checked before the new one is set). */
export interface AccountProofsTable {
  id: Generated<number>
  user_id: number
  purpose: string
  expires_at: Timestamp
  used_at: Timestamp | null
  created_at: Timestamp
}

/** The phone number a cancelled account had: the users row gives its number up for a new account. */
export interface AccountClosuresTable {
  id: Generated<number>
  user_id: number
  mobile: string
  destroyed_at: Timestamp
}

export interface WechatBindingsTable {
  id: Generated<number>
  user_id: number
  union_id: string
  open_id: string
  nickname: string
  avatar: string
  created_at: Timestamp
}

/** Universities offered as target per examination province (short name, as in provinces.name). */
export interface SchoolsTable {
  id: Generated<number>
  province: string
  name: string
  sort: number
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  is_default: number
  email: string
  zip_code: string
  created_at: Timestamp
  updated_at: Timestamp
}

/** A course earned by an inviter when an invited user bought a course (a successful invitation). */
export interface InviteRewardsTable {
  id: Generated<number>
  inviter_id: number
  invitee_id: number
  course_title: string
  created_at: Timestamp
}

export interface UsersTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  /** Invitation code shown on the invitation page; unique. */
  invite_code: string
  invited_by: number | null
  integral_available: ColumnType<number, number | undefined, number>
  exam_type: string
  exam_type_id: string
  exam_stage: string
  exam_stage_id: string
  exam_province: string
  educate_school: string
  educate_score: string
  /** Membership end date (YYYY-MM-DD) or empty for a non-member. */
  vip_end: string
  error_status: ColumnType<number, number | undefined, number>
  /** Set when the account has been cancelled; a cancelled account cannot log in. */
  destroyed_at: Timestamp | null
  created_at: Timestamp
  updated_at: Timestamp
}

/** Devices a user has used, as reported by the app. */
export interface UserDevicesTable {
  user_id: number
  device_id: string
  last_seen_at: Timestamp
}

export interface AccountTables {
  users: UsersTable
  user_devices: UserDevicesTable
  sms_codes: SmsCodesTable
  account_proofs: AccountProofsTable
  account_closures: AccountClosuresTable
  wechat_bindings: WechatBindingsTable
  schools: SchoolsTable
  addresses: AddressesTable
  invite_rewards: InviteRewardsTable
}
