/*
 * Covers how a session begins and the four ways it ends: by a server answer, by logging out, by
 * leaving the login page and by cancelling the account. The session lives twice, in device storage
 * and in globalData, so the cases check both copies after each transition. The endings differ in
 * whether the stored user record survives and in where the app navigates next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import {
  endLoginByCancellation,
  endLoginByServer,
  leaveLoginPage,
  logout,
  successLogin,
} from '@/features/account/session'
import { api, apiNetworkError, useMsw } from '../../msw'

vi.mock('@/platform/runtime', async () => (await import('../../runtimeMock')).runtimeMock())

useMsw()

type Pages = ReturnType<typeof getCurrentPages>

/**
 * Fills both copies of the session, so that an ending which clears just one of them fails the
 * test.
 */
function loggedIn() {
  setStorageSync('token', 'tok')
  setStorageSync('isLogin', true)
  setStorageSync('userData', { uid: 9 })
  Object.assign(globalData, { isLogin: true, token: 'tok', userData: { uid: 9 } })
}

/**
 * Reads the stored copy back as one object, so toEqual can tell a record reset to null from one
 * left in place.
 */
function stored() {
  return {
    token: getStorageSync('token'),
    isLogin: getStorageSync('isLogin'),
    userData: getStorageSync('userData'),
  }
}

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
    expect(info.last!.headers.get('authorization')).toBe('Bearer new-token')
    expect(info.last!.fields.device_id).toBe('dev-1')
    expect(how === 'switchTab' ? switchTab : navigateTo).toHaveBeenCalledWith(url)
  })
})

describe('login endings', () => {
  // The call is not awaited, so both copies must be updated before it returns. Only the copy in
  // memory loses the user record: globalData.userData becomes {} while storage still holds uid 9.
  it('a login-ending answer clears token and flag but keeps the stored user record', () => {
    loggedIn()
    endLoginByServer()
    expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
    expect(stored()).toEqual({ token: '', isLogin: false, userData: { uid: 9 } })
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('logging out clears everything and relaunches at the login page', async () => {
    const ended = api('/user/login/logout')
    loggedIn()
    // Nothing is awaited before the next checks, so clearing and relaunching must not wait for the
    // server's answer.
    logout()
    expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
    expect(stored()).toEqual({ token: '', isLogin: false, userData: null })
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    // The server is asked to end the token the app held.
    await vi.waitFor(() => expect(ended.requests).toHaveLength(1))
    // Storage and globalData hold an empty token by now, yet the request carries tok: the token
    // has to be picked up before it is cleared, or the server could not tell which one to end.
    expect(ended.last!.headers.get('authorization')).toBe('Bearer tok')
  })

  it('logging out without a network still logs out here', async () => {
    const ended = apiNetworkError('/user/login/logout')
    loggedIn()
    logout()
    expect(stored()).toEqual({ token: '', isLogin: false, userData: null })
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    // Waiting for the request shows that the server was still asked, although its failure changes
    // nothing on the device.
    await vi.waitFor(() => expect(ended.requests).toHaveLength(1))
  })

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
    // Both cases clear the session completely; the page stack decides just the navigation. With
    // one page there is nothing to go back to, so the home tab opens, and with two the login page
    // is popped.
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

  // Clears the same data as logging out but relaunches at the home page instead of the login page.
  it("account cancellation removes the account's record and token from the device and relaunches at home", () => {
    loggedIn()
    endLoginByCancellation()
    expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
    expect(stored()).toEqual({ token: '', isLogin: false, userData: null })
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })
})
