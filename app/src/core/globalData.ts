/** The app-wide record: the login state mirrored from storage, the last user record, system info. */
import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/system'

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

/** The site configuration of /site/data/config asked without `name`. */
export interface SiteConfig {
  /** Sales display switch: 0 shows prices and buy entries, 1 hides them. */
  status: number
  contact_tel?: string
  wechat_code?: string
  wechat_qrcode?: string
  /** A JSON array of texts. */
  issue_tags?: string
  [field: string]: unknown
}

/** One row of the option lists of /site/data/config asked with `name`. */
export interface ConfigOption {
  key: string
  value: string
}

/**
 * The envelope of every answer. `data` defaults to `any` because each screen reads the fields its
 * endpoint documents; callers that want checking pass the type, e.g. `http<SiteConfig>(...)`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ApiResponse<T = any> {
  code: number
  message?: string
  data: T
}

export interface GlobalData {
  isLogin: boolean
  token: string
  userData: UserProfile
  city: string
  systemInfo: Partial<SystemInfo>
}

export const globalData = reactive<GlobalData>({
  isLogin: false,
  token: '',
  userData: {},
  city: '',
  systemInfo: {},
})
