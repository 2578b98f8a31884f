/*
 * Checks the WeChat login module with and without an installed service. Without one the provider
 * list is empty and both calls reject; with one the list holds a single provider and the service's
 * own answers come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getLoginProviders,
  getWechatUserInfo,
  installWechatLogin,
  wechatLogin,
  WECHAT_PROVIDER,
} from '@/platform/wechat'

// The installed service is module state, so it is removed before the next test.
afterEach(() => installWechatLogin(null))

describe('WeChat login service', () => {
  it('offers no provider in a plain browser and refuses to log in', async () => {
    expect(await getLoginProviders()).toEqual([])
    await expect(wechatLogin()).rejects.toThrow()
    await expect(getWechatUserInfo()).rejects.toThrow()
  })

  it('offers weixin once a shell installs a service and passes its answers through', async () => {
    const login = vi.fn(() => Promise.resolve())
    installWechatLogin({ login, getUserInfo: () => Promise.resolve({ openId: 'o-1', unionId: 'u-1' }) })
    expect(await getLoginProviders()).toEqual([WECHAT_PROVIDER])
    await wechatLogin()
    expect(login).toHaveBeenCalledTimes(1)
    expect(await getWechatUserInfo()).toEqual({ openId: 'o-1', unionId: 'u-1' })
  })
})
