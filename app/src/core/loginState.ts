/**
 * The login state: storage keys `token` and `isLogin`, mirrored in `globalData`. This module is
 * the only writer of both and of `globalData.token`; the API client reads the token from storage.
 * Each way a login ends writes exactly its own fields: the server's ending keeps the stored user
 * record; logging out and cancelling the account remove it from the device.
 */
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { storedToken } from './authorization'
import { globalData } from './globalData'
import { reLaunch, switchTab } from './navigation'

/** `globalData` takes the login state kept in storage (at launch, and when the home tab loads). */
export function restoreLogin(): void {
  globalData.isLogin = getStorageSync('isLogin') === true
  globalData.token = storedToken()
}

/** A login or registration handed out `token`. */
export function beginLogin(token: string): void {
  setStorageSync('token', token)
  globalData.token = token
  globalData.isLogin = true
  setStorageSync('isLogin', true)
}

/** A login guard found no login (or a stale flag): the flag becomes false in both places. */
export function dropLoginFlag(): void {
  globalData.isLogin = false
  setStorageSync('isLogin', false)
}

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

/** After the account has been cancelled on the server: nothing of the account stays on the device. */
export function endLoginByCancellation(): void {
  clearSessionRecord()
  clearStoredSession()
  reLaunch('/pages/index/index')
}
