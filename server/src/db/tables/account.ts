import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './core'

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

/** Sliding cool-downs ("once every N seconds"), claimed atomically. */
export interface RateLimitCooldownsTable {
  key: string
  /** Seconds since the epoch until which the key stays claimed. */
  until_at: number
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

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  content: string
  /** Picture URLs joined with ",". */
  images: string
  created_at: Timestamp
}

/** Articles: agreements and the about text, news and member articles. */
export interface ArticlesTable {
  id: Generated<number>
  category_id: ColumnType<number | null, number | null | undefined, number | null>
  title: string
  image: ColumnType<string, string | undefined, string>
  summary: ColumnType<string, string | undefined, string>
  content: string
  /** 1 when only members may read it. */
  is_vip: ColumnType<number, number | undefined, number>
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

export interface AccountTables {
  sms_codes: SmsCodesTable
  rate_limit_cooldowns: RateLimitCooldownsTable
  account_proofs: AccountProofsTable
  account_closures: AccountClosuresTable
  wechat_bindings: WechatBindingsTable
  schools: SchoolsTable
  addresses: AddressesTable
  feedback: FeedbackTable
  articles: ArticlesTable
  invite_rewards: InviteRewardsTable
}
