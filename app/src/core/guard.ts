/** Actions that need a logged-in user check the stored login flag when tapped. */
import { getStorageSync } from '@/platform/storage'
import { dropLoginFlag } from './loginState'
import { navigateTo } from './navigation'

export function requireLogin(): boolean {
  if (getStorageSync('isLogin') === true) return true
  toLoginPage()
  return false
}

/** What every login guard does without a login: the flag becomes false, the login page opens. */
export function toLoginPage(): void {
  dropLoginFlag()
  navigateTo('/pages/login/login')
}
