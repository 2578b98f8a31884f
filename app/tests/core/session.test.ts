/*
 * Checks what a login does once a token is in hand: token, flag and user record must end up both
 * in device storage and in globalData, and the record then decides the next page. Each case
 * answers the info request with a different record, while runtime and network are mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import { successLogin } from '@/core/session'
import { api, useMsw } from '../msw'

vi.mock('@/platform/runtime', async () => (await import('../runtimeMock')).runtimeMock())

useMsw()

function stored() {
  return {
    token: getStorageSync('token'),
    isLogin: getStorageSync('isLogin'),
    userData: getStorageSync('userData'),
  }
}

// Two cases expect the same navigateTo call, so one left over from the earlier case would satisfy
// the later one.
beforeEach(() => vi.clearAllMocks())

describe('successLogin', () => {
  it.each([
    [
      'a chosen province goes home',
      { uid: 1, profile: { exam_province: '山东' } },
      ['switchTab', '/pages/index/index'],
    ],
    ['no profile goes to the region choice', { uid: 1 }, ['navigateTo', '/pagehome/selectAddress/select']],
    [
      'an empty province goes to the region choice',
      { uid: 1, profile: { exam_province: '' } },
      ['navigateTo', '/pagehome/selectAddress/select'],
    ],
  ])('%s', async (_name, profile, [how, url]) => {
    setStorageSync('device_uuid', 'dev-1')
    const info = api('/user/info/basic', profile, { method: 'GET' })

    await successLogin('new-token')

    expect(stored()).toEqual({ token: 'new-token', isLogin: true, userData: profile })
    expect(globalData).toMatchObject({ isLogin: true, token: 'new-token', userData: profile })
    // The record request must already carry the new token, so the token has to be set before the
    // request goes out.
    expect(info.last!.headers.get('authorization')).toBe('Bearer new-token')
    expect(info.last!.fields.device_id).toBe('dev-1')
    expect(how === 'switchTab' ? switchTab : navigateTo).toHaveBeenCalledWith(url)
  })
})
