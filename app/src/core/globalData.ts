/** The app-wide record: the login state mirrored from storage, the last user record, system info. */
import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/system'
import type { UserProfile } from './userRecord'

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
