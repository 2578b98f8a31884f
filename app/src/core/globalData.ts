/** The app-wide record: the login state mirrored from storage, the last user record, system info. */
import { reactive } from 'vue'
import type { UserProfile } from '@/api/user'
import type { SystemInfo } from '@/platform/system'

// The record types live beside their endpoints; imports of them from here keep working.
export type { ExamProfile, UserProfile } from '@/api/user'
export type { ConfigOption, SiteConfig } from '@/api/site'

/**
 * The envelope of every answer. `data` defaults to `any` because each screen reads the fields its
 * endpoint documents; the functions of `@/api` pass the type their endpoint answers.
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
