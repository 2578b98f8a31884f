/** Actions that need a logged-in user check the stored login flag when tapped. */
import { navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from './globalData'

export function requireLogin(): boolean {
  if (getStorageSync('isLogin') === true) return true
  globalData.isLogin = false
  setStorageSync('isLogin', false)
  navigateTo('/pages/login/login')
  return false
}
