import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as system from '@/platform/system'
import { getDeviceUuid } from '@/core/device'
import { settings } from '@/core/settings'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn() }
})
vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return { ...real, getDeviceInfo: vi.fn(real.getDeviceInfo), openAppSettings: vi.fn() }
})

beforeEach(() => vi.clearAllMocks())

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
