/** The user record the session keeps (`globalData.userData`, storage `userData`). */

/** The examination profile of a user; absent until the user has chosen one. */
export interface ExamProfile {
  exam_type?: string
  exam_type_id?: string
  exam_stage?: string
  exam_stage_id?: string
  exam_province?: string
  educate_school?: string
  educate_score?: string
  /** Membership expiry; empty or absent for a non-member. */
  vip_end?: string | null
  /** 1 when questions answered right leave the wrong-question record by themselves. */
  error_status?: number
  [field: string]: unknown
}

/** The user record of /user/info/basic. Every field is optional: before the first fetch it is {}. */
export interface UserProfile {
  uid?: number
  nickname?: string
  avatar?: string
  mobile?: string
  wechat?: unknown
  user_info?: { integral_available?: number | string; [field: string]: unknown }
  profile?: ExamProfile | null
  [field: string]: unknown
}
