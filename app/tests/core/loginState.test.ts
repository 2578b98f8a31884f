/*
 * Checks how each way of ending a login changes the state, which lives twice: in globalData and in
 * the platform's storage. Each test starts from the same logged-in state, runs one ending, then
 * compares both copies and the navigation. The endings differ in what they leave behind and in
 * where they lead, so the expectations must not be unified.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import { endLoginByCancellation, endLoginByServer, leaveLoginPage, logout } from '@/core/loginState'

vi.mock('@/platform/runtime', async () => (await import('../runtimeMock')).runtimeMock())

type Pages = ReturnType<typeof getCurrentPages>

/**
 * Fills both copies with matching values, so a later difference can only come from the ending
 * under test.
 */
function loggedIn() {
  setStorageSync('token', 'tok')
  setStorageSync('isLogin', true)
  setStorageSync('userData', { uid: 9 })
  Object.assign(globalData, { isLogin: true, token: 'tok', userData: { uid: 9 } })
}

/**
 * Reads the three stored keys at once, so that toEqual also catches a key that should have been
 * kept.
 */
function stored() {
  return {
    token: getStorageSync('token'),
    isLogin: getStorageSync('isLogin'),
    userData: getStorageSync('userData'),
  }
}

beforeEach(() => vi.clearAllMocks())

describe('login endings', () => {
  it('a login-ending answer clears token and flag but keeps the stored user record', () => {
    loggedIn()
    endLoginByServer()
    expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
    // The record is gone from memory but stays in storage, and the user stays on the current page.
    expect(stored()).toEqual({ token: '', isLogin: false, userData: { uid: 9 } })
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('logging out clears everything and relaunches at the login page', () => {
    loggedIn()
    logout()
    expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
    // The cleared record is null in storage but an empty object in memory; token and flag have the
    // same cleared value in both.
    expect(stored()).toEqual({ token: '', isLogin: false, userData: null })
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // With one page on the stack there is nothing to go back to, so the home tab is opened; with
  // two, the page beneath is shown again.
  it.each([
    ['the only page switches to the home tab', [{ id: 1, path: 'pages/login/login', query: {} }], 'home'],
    [
      'a page beneath goes back',
      [
        { id: 1, path: 'pages/my/my', query: {} },
        { id: 2, path: 'pages/login/login', query: {} },
      ],
      'back',
    ],
  ])('leaving the login page: %s', (_name, pages, where) => {
    // Only the number of pages matters here.
    vi.mocked(getCurrentPages).mockReturnValue(pages as unknown as Pages)
    loggedIn()
    leaveLoginPage()
    expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
    expect(stored()).toEqual({ token: '', isLogin: false, userData: null })
    if (where === 'home') {
      expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
      expect(navigateBack).not.toHaveBeenCalled()
    } else {
      expect(navigateBack).toHaveBeenCalled()
      expect(switchTab).not.toHaveBeenCalled()
    }
  })

  // Token and user record survive in both copies here; only the flag turns false.
  it('account cancellation clears only the login flag and relaunches at home', () => {
    loggedIn()
    endLoginByCancellation()
    expect(globalData).toMatchObject({ isLogin: false, token: 'tok', userData: { uid: 9 } })
    expect(stored()).toEqual({ token: 'tok', isLogin: false, userData: { uid: 9 } })
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })
})
