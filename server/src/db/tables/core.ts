import type { ColumnType, Generated } from 'kysely'

/** Times are stored as ISO-8601 UTC text so SQLite and PostgreSQL read them alike. */
export type Timestamp = string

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

/** Bearer tokens, stored as SHA-256 hashes of the random token. */
export interface AccessTokensTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  expires_at: Timestamp
  revoked_at: Timestamp | null
  created_at: Timestamp
}

export interface CoreTables {
  users: UsersTable
  access_tokens: AccessTokensTable
}
