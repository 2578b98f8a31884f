/** Actions that need a logged-in user check the stored login flag when tapped. */
import { getStorageSync } from '@/platform/storage'
import { dropLoginFlag } from './loginState'
import { navigateTo } from './navigation'

/** The stored login flag, as every login guard reads it. */
export function hasLogin(): boolean {
  return getStorageSync('isLogin') === true
}

export function requireLogin(): boolean {
  if (hasLogin()) return true
  toLoginPage()
  return false
}

/** What every login guard does without a login: the flag becomes false, the login page opens. */
export function toLoginPage(): void {
  dropLoginFlag()
  navigateTo('/pages/login/login')
}
