import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import { getMyInfoHttp } from '@/features/account/userInfo'
import { api, apiFail, useMsw } from '../../msw'
import { settle, track } from '../../promiseState'

vi.mock('@/platform/runtime', async () => (await import('../../runtimeMock')).runtimeMock())
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showLoading: vi.fn(real.showLoading), showToast: vi.fn() }
})

useMsw()

beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(globalData, { isLogin: false, token: '', userData: {}, systemInfo: {} })
})

describe('getMyInfoHttp', () => {
  it('asks without the loading indicator with an empty device_id, stores the record and runs the follow-up', async () => {
    const info = api('/user/info/basic', { uid: 5, nickname: '小明' })
    const next = vi.fn()
    await expect(getMyInfoHttp(next)).resolves.toEqual({ uid: 5, nickname: '小明' })

    expect(info.last!.method).toBe('GET')
    expect(info.last!.fields.device_id).toBe('')
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(globalData.userData).toEqual({ uid: 5, nickname: '小明' })
    expect(getStorageSync('userData')).toEqual({ uid: 5, nickname: '小明' })
    expect(next).toHaveBeenCalledWith({ uid: 5, nickname: '小明' })
  })

  it('stores nothing and runs no follow-up when the login has ended', async () => {
    setStorageSync('userData', { uid: 2 })
    apiFail('/user/info/basic', 200102)
    const next = vi.fn()
    const fetch = track(getMyInfoHttp(next))
    await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalled())
    await settle()

    expect(fetch.state).toBe('pending')
    expect(next).not.toHaveBeenCalled()
    expect(getStorageSync('userData')).toEqual({ uid: 2 })
  })
})
