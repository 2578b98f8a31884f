/**
 * The four ways a login ends. Each writes exactly its own fields: the server's ending keeps the
 * stored user record, cancellation touches only the login flag.
 */
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { globalData } from './globalData'

function clearSessionRecord(): void {
  globalData.isLogin = false
  globalData.token = ''
  globalData.userData = {}
}

function clearStoredSession(): void {
  setStorageSync('isLogin', false)
  setStorageSync('userData', null)
  setStorageSync('token', '')
}

/** The server answered with a login-ending code: silent, no navigation. */
export function endLoginByServer(): void {
  clearSessionRecord()
  setStorageSync('token', '')
  setStorageSync('isLogin', false)
}

/** "退出登录" in the settings. */
export function logout(): void {
  clearSessionRecord()
  clearStoredSession()
  reLaunch('/pages/login/login')
}

/** The login page's back control: home when nothing lies beneath it. */
export function leaveLoginPage(): void {
  clearSessionRecord()
  clearStoredSession()
  if (getCurrentPages().length <= 1) switchTab('/pages/index/index')
  else navigateBack()
}

/** After the account has been cancelled on the server. */
export function endLoginByCancellation(): void {
  globalData.isLogin = false
  setStorageSync('isLogin', false)
  reLaunch('/pages/index/index')
}
