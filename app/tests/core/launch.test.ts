import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import * as system from '@/platform/system'
import { globalData } from '@/core/globalData'
import { launch } from '@/core/launch'

vi.mock('@/platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system')>()
  return { ...real, getSystemInfo: vi.fn() }
})

beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(globalData, { isLogin: false, token: '', userData: {}, systemInfo: {} })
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
