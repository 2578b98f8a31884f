import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as system from '@/platform/system'
import { getDeviceUuid } from '@/core/device'
import { globalData } from '@/core/globalData'
import { launch } from '@/core/launch'
import { getConfigHttp } from '@/core/siteConfig'
import { getMyInfoHttp } from '@/core/userInfo'
import { settings } from '@/core/settings'
import { api, apiFail, useMsw } from '../msw'
import { settle, track } from '../promiseState'

vi.mock('@/platform/runtime', async () => (await import('../runtimeMock')).runtimeMock())
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showLoading: vi.fn(real.showLoading), showModal: vi.fn(), showToast: vi.fn() }
})
vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return {
    ...real,
    getDeviceInfo: vi.fn(real.getDeviceInfo),
    openAppSettings: vi.fn(),
    getSystemInfo: vi.fn(),
  }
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

describe('getConfigHttp', () => {
  it('asks with the loading indicator and hands on the configuration', async () => {
    const config = api('/site/data/config', { status: 1, contact_tel: '400' })
    const next = vi.fn()
    await getConfigHttp(next)

    expect(config.last!.method).toBe('GET')
    expect(Object.keys(config.last!.fields).sort()).toEqual(['nonce', 'sign', 'timestamp'])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(next).toHaveBeenCalledWith({ status: 1, contact_tel: '400' })
  })
})

describe('getDeviceUuid', () => {
  it('stores the device uuid, replacing an earlier one', async () => {
    setStorageSync('device_uuid', 'old')
    vi.mocked(system.getDeviceInfo).mockResolvedValue({ uuid: 'uuid-2' })
    await getDeviceUuid()
    expect(getStorageSync('device_uuid')).toBe('uuid-2')
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('on failure asks to open the settings; confirm %s opens them %d times', async (confirm, opened) => {
    vi.mocked(system.getDeviceInfo).mockRejectedValue(new Error('denied'))
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm, cancel: !confirm })
    await getDeviceUuid()

    expect(feedback.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '获取设备信息失败，是否授权打开设备信息',
    })
    expect(system.openAppSettings).toHaveBeenCalledTimes(opened)
    if (opened) expect(system.openAppSettings).toHaveBeenCalledWith(settings.packageId)
    expect(getStorageSync('device_uuid')).toBeUndefined()
  })
})

describe('launch', () => {
  it('starts logged out with empty storage', async () => {
    vi.mocked(system.getSystemInfo).mockResolvedValue({ statusBarHeight: 20 } as system.SystemInfo)
    await launch()
    expect(globalData).toMatchObject({ isLogin: false, token: '', systemInfo: { statusBarHeight: 20 } })
  })

  it('restores the login flag and token from storage', async () => {
    setStorageSync('isLogin', true)
    setStorageSync('token', 'kept')
    vi.mocked(system.getSystemInfo).mockRejectedValue(new Error('no info'))
    await launch()
    expect(globalData).toMatchObject({ isLogin: true, token: 'kept', systemInfo: {} })
  })
})
