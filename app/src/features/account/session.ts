/** Starting a login, and the four ways one ends. */
import { logoutHttp, type UserProfile } from '@/api/account'
import { beginLogin, logout as logoutHere } from '@/core/loginState'
import { navTo } from '@/core/navigation'
import { getMyInfoHttp } from './userInfo'

export { endLoginByCancellation, endLoginByServer, leaveLoginPage } from '@/core/loginState'

/** "退出登录": the server ends the token too; the app logs out at once, also offline. */
export function logout(): void {
  void logoutHttp()
  logoutHere()
}

/**
 * After login or registration: keep the token, fetch the user record, then go home, or first to
 * the examination region choice when no province has been chosen yet.
 */
export function successLogin(accessToken: string): Promise<UserProfile> {
  beginLogin(accessToken)
  return getMyInfoHttp((data) => {
    if (data?.profile?.exam_province) navTo('pages/index/index')
    else navTo('pagehome/selectAddress/select')
  })
}
