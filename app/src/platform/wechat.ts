/**
 * The WeChat login service, used to bind a WeChat account. A plain browser has none, so the
 * provider list is empty there; a native shell (or a development provider) installs one at start.
 */

/** The provider name the platform reports for WeChat. */
export const WECHAT_PROVIDER = 'weixin'

/** What the WeChat login hands back about the user, in the platform's field names. */
export interface WechatUserInfo {
  openId: string
  unionId?: string
  nickName?: string
  avatarUrl?: string
}

export interface WechatLoginService {
  /** Runs WeChat's own authorisation; rejects when the user cancels or WeChat fails. */
  login(): Promise<void>
  /** The user information of the last successful login. */
  getUserInfo(): Promise<WechatUserInfo>
}

let service: WechatLoginService | null = null

/** Installs (or, with null, removes) the WeChat login service of this platform. */
export function installWechatLogin(next: WechatLoginService | null): void {
  service = next
}

/** The login providers this platform offers. */
export function getLoginProviders(): Promise<string[]> {
  return Promise.resolve(service ? [WECHAT_PROVIDER] : [])
}

function requireService(): WechatLoginService {
  if (!service) throw new Error('no WeChat login service on this platform')
  return service
}

export async function wechatLogin(): Promise<void> {
  await requireService().login()
}

export async function getWechatUserInfo(): Promise<WechatUserInfo> {
  return requireService().getUserInfo()
}
