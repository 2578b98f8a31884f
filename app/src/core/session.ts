/** Starting a login, and the four ways one ends. */
import type { UserProfile } from '@/api/user'
import { beginLogin } from './loginState'
import { navTo } from './navigation'
import { getMyInfoHttp } from './userInfo'

export { endLoginByCancellation, endLoginByServer, leaveLoginPage, logout } from './loginState'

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
