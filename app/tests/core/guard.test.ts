/*
 * Checks that the login guard goes by the stored flag, and that a refusal both corrects the state
 * and opens the login page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import { requireLogin } from '@/core/guard'

vi.mock('@/platform/runtime', async () => (await import('../runtimeMock')).runtimeMock())

beforeEach(() => vi.clearAllMocks())

describe('requireLogin', () => {
  it('lets a logged-in user through', () => {
    setStorageSync('isLogin', true)
    expect(requireLogin()).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // Only the boolean true counts as logged in; the text 'true' is refused like a missing flag.
  it.each([
    ['absent', undefined],
    ['false', false],
    ['a text', 'true'],
  ])('with the stored flag %s writes false and pushes the login page', (_name, flag) => {
    if (flag !== undefined) setStorageSync('isLogin', flag)
    // Starting from true in memory proves that the guard itself wrote the false expected below.
    globalData.isLogin = true
    expect(requireLogin()).toBe(false)
    expect(globalData.isLogin).toBe(false)
    expect(getStorageSync('isLogin')).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })
})
