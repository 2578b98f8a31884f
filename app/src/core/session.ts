/** Starting a login, and the four ways one ends. */
import { setStorageSync } from '@/platform/storage'
import { globalData, type UserProfile } from './globalData'
import { navTo } from './navigation'
import { getMyInfoHttp } from './userInfo'

export { endLoginByCancellation, endLoginByServer, leaveLoginPage, logout } from './loginEndings'

/**
 * After login or registration: keep the token, fetch the user record, then go home, or first to
 * the examination region choice when no province has been chosen yet.
 */
export function successLogin(accessToken: string): Promise<UserProfile> {
  setStorageSync('token', accessToken)
  globalData.token = accessToken
  globalData.isLogin = true
  setStorageSync('isLogin', true)
  return getMyInfoHttp((data) => {
    if (data?.profile?.exam_province) navTo('pages/index/index')
    else navTo('pagehome/selectAddress/select')
  })
}
