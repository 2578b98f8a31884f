/*
 * Drives the login page through its visible fields and buttons, and checks what reaches the
 * server, storage, globalData and the page stack. A successful login runs in a fixed order: the
 * credentials are posted, the returned token is stored, the user record is fetched with that
 * token, and its examination province decides the next page. Closing the page instead wipes
 * whatever login existed before. Server answers and any stored values are set up before the page
 * is launched, and each test clears the recorded toasts first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/globalData'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt, pageText } from '../../../harness'
import { api, apiFail, useMsw } from '../../../msw'
import {
  clearFeedbackSpies,
  control,
  expectToast,
  fieldByPlaceholder,
  stackPaths,
  tap,
  toastTexts,
  type,
} from '../../actions'

/**
 * These names are used by the vi.mock factories below, which Vitest runs ahead of the ordinary
 * imports, so they come from vi.hoisted.
 */
const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.login))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

// Some tests compare the complete list of toasts, so a toast left over from an earlier test would
// make them fail.
beforeEach(() => {
  clearFeedbackSpies()
})
// Runs after a failed test too, so a fake clock cannot leak into the next test and stall its
// timers.
afterEach(() => vi.useRealTimers())

async function openLogin() {
  await launchAt('/pages/login/login')
}

describe('login page: logging in', () => {
  it('refuses to log in until the agreement is ticked, sending nothing', async () => {
    // Both endpoints would accept the login, so empty request lists show that the page itself held
    // the submit back, once in each mode. The two equal toasts below are those two attempts.
    const byPassword = api('/user/login/password', { access_token: 't' })
    const byCode = api('/user/login/mobile', { access_token: 't' })
    await openLogin()
    await type('输入手机号码', '13800138000')
    await type('输入登录密码', 'morvela123')
    await tap('[data-test="submit"]')
    await tap('[data-test="switch-mode"]')
    await type('输入验证码', '123456')
    await tap('[data-test="submit"]')

    expect(toastTexts()).toEqual(['请先阅读并同意用户协议', '请先阅读并同意用户协议'])
    expect(byPassword.requests).toHaveLength(0)
    expect(byCode.requests).toHaveLength(0)
  })

  // The second row has no stored device id and expects an empty string, so the field is sent even
  // when nothing is known. Because the body is compared whole, a password sent along in code mode
  // would fail the test.
  it.each([
    {
      mode: 'password',
      deviceUuid: 'uuid-7',
      url: '/user/login/password',
      body: { mobile: '13800138000', password: 'morvela123', device_id: 'uuid-7' },
    },
    {
      mode: 'code',
      deviceUuid: undefined,
      url: '/user/login/mobile',
      body: { mobile: '13800138000', code: '123456', device_id: '' },
    },
  ])('logs in by $mode with the fields of that mode only', async ({ mode, deviceUuid, url, body }) => {
    // Written before the launch, so the id is already in storage whenever the page reads it.
    if (deviceUuid) setStorageSync('device_uuid', deviceUuid)
    const login = api(url, { access_token: 'tok-new' })
    const info = api('/user/info/basic', { uid: 9, profile: { exam_province: '山东' } })
    await openLogin()
    await type('输入手机号码', '13800138000')
    if (mode === 'code') {
      await tap('[data-test="switch-mode"]')
      await type('输入验证码', '123456')
    } else {
      await type('输入登录密码', 'morvela123')
    }
    await tap('[data-test="agreement"]')
    await tap('[data-test="submit"]')

    expect(login.requests).toHaveLength(1)
    // These three accompany the form fields in the body. They are checked for presence only and
    // then split off, which leaves the rest open to an exact comparison.
    const { timestamp, nonce, sign, ...fields } = login.last!.body!
    expect([timestamp, nonce, sign].every(Boolean)).toBe(true)
    expect(fields).toEqual(body)
    // The record is requested with the token just received, so the token has to be in place before
    // this second call goes out.
    expect(info.last?.headers.get('authorization')).toBe('Bearer tok-new')
    expect(getStorageSync('token')).toBe('tok-new')
    expect(getStorageSync('isLogin')).toBe(true)
    expect(globalData).toMatchObject({ isLogin: true, token: 'tok-new' })
    // A filled province leads to the home tab, and the login page is gone from the stack, so going
    // back cannot reopen it.
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  // An empty province, a record without a profile and a null profile count the same. The last two
  // would throw if the page read the province without guarding the profile.
  it.each([
    { record: { uid: 9, profile: { exam_province: '' } }, lands: 'pagehome/selectAddress/select' },
    { record: { uid: 9 }, lands: 'pagehome/selectAddress/select' },
    { record: { uid: 9, profile: null }, lands: 'pagehome/selectAddress/select' },
  ])(
    'sends a user without an examination province to the region choice ($record)',
    async ({ record, lands }) => {
      api('/user/login/password', { access_token: 'tok-new' })
      api('/user/info/basic', record)
      await openLogin()
      await type('输入手机号码', '13800138000')
      await type('输入登录密码', 'morvela123')
      await tap('[data-test="agreement"]')
      await tap('[data-test="submit"]')

      // Unlike the way to the home tab, the region choice is pushed, so the login page stays
      // beneath it.
      expect(stackPaths()).toEqual(['pages/login/login', lands])
      // The record is stored as the server sent it, with no profile filled in where it was absent
      // or null.
      expect(getStorageSync('userData')).toEqual(record)
    },
  )

  it('keeps what was typed when the server refuses, and stays logged out', async () => {
    apiFail('/user/login/password', 400201, '账号或密码错误')
    // This handler is there to be counted: after a refusal the user record must not be requested.
    const info = api('/user/info/basic', {})
    await openLogin()
    await type('输入手机号码', '13800138000')
    await type('输入登录密码', 'wrong')
    await tap('[data-test="agreement"]')
    await tap('[data-test="submit"]')

    expectToast('账号或密码错误')
    expect(info.requests).toHaveLength(0)
    expect(currentPage().path).toBe('pages/login/login')
    expect(fieldByPlaceholder('输入手机号码').value).toBe('13800138000')
    expect(fieldByPlaceholder('输入登录密码').value).toBe('wrong')
    // Undefined means the flag was not written at all, which differs from the false that closing
    // the page stores.
    expect(getStorageSync('isLogin')).toBeUndefined()
  })
})

describe('login page: modes and agreement', () => {
  it('switches modes keeping both fields, and the mode title returns to password mode', async () => {
    await openLogin()
    expect(control('[data-test="mode-title"]').textContent?.trim()).toBe('账号密码登录')
    expect(control('[data-test="switch-mode"]').textContent?.trim()).toBe('验证码登录')
    await type('输入手机号码', '13800138000')
    await type('输入登录密码', 'secret1')

    await tap('[data-test="switch-mode"]')
    expect(control('[data-test="mode-title"]').textContent?.trim()).toBe('验证码登录')
    expect(control('[data-test="switch-mode"]').textContent?.trim()).toBe('账号密码登录')
    expect(pageText()).toContain('获取验证码')
    await type('输入验证码', '654321')

    // In code mode the title itself is a control that leads back to password mode. The values read
    // next show that the hidden fields kept their text through both switches.
    await tap('[data-test="mode-title"]')
    expect(fieldByPlaceholder('输入登录密码').value).toBe('secret1')
    expect(fieldByPlaceholder('输入手机号码').value).toBe('13800138000')
    await tap('[data-test="switch-mode"]')
    expect(fieldByPlaceholder('输入验证码').value).toBe('654321')
  })

  it('toggles the box from the line; an agreement link ticks it without toggling', async () => {
    api('/site/article/detail', { content: '<p>协议</p>' })
    await openLogin()
    // A function, so that the attribute is read afresh after every tap and after returning from
    // another page.
    const agreement = () => control('[data-test="agreement"]').getAttribute('aria-checked')
    expect(pageText()).toContain('已阅读并同意 《用户协议》及《隐私协议》')
    expect(agreement()).toBe('false')
    await tap('[data-test="agreement"]')
    expect(agreement()).toBe('true')
    await tap('[data-test="agreement"]')
    expect(agreement()).toBe('false')

    // The box is unticked before the first link and already ticked before the second. Ending
    // ticked both times shows that a link sets the box; a toggle would have cleared it on the
    // second pass.
    for (const [link, title] of [
      ['user-agreement', '注册协议'],
      ['privacy-agreement', '隐私政策'],
    ]) {
      await tap(`[data-test="${link}"]`)
      expect(currentPage().path).toBe('pageLogin/protocol/protocol')
      expect(currentPage().query).toEqual({ title })
      navigateBack()
      await flush()
      expect(agreement()).toBe('true')
    }
  })

  it('leads to registration and password recovery', async () => {
    await openLogin()
    await tap('[data-test="to-regist"]')
    expect(stackPaths()).toEqual(['pages/login/login', 'pages/regist/regist'])
    navigateBack()
    await flush()
    await tap('[data-test="to-forget"]')
    expect(stackPaths()).toEqual(['pages/login/login', 'pageLogin/forgetPsw/forgetPsw'])
  })
})

describe('login page: code button', () => {
  it('asks for a login code, ignores taps while counting, then offers 重新获取', async () => {
    // The clock is faked before the page opens, so the countdown started later runs on it and can
    // be moved forward by hand.
    vi.useFakeTimers()
    const sms = api('/site/code/sms')
    await openLogin()
    await tap('[data-test="switch-mode"]')
    const button = () => control('[data-test="sms-code-button"]').textContent?.trim()

    // With no number typed, the page answers with its own toast, sends nothing and starts no
    // countdown.
    await tap('[data-test="sms-code-button"]')
    expectToast('请输入手机号码')
    expect(sms.requests).toHaveLength(0)
    expect(button()).toBe('获取验证码')

    await type('输入手机号码', '13800138000')
    await tap('[data-test="sms-code-button"]')
    expect(sms.requests).toHaveLength(1)
    expect(sms.last?.body).toMatchObject({ mobile: '13800138000', type: 2 })
    expect(button()).toBe('已发送60s')

    // 60 seconds less 20 leaves 40. The tap in between neither sends a request nor restarts the
    // count.
    await vi.advanceTimersByTimeAsync(20_000)
    await tap('[data-test="sms-code-button"]')
    expect(sms.requests).toHaveLength(1)
    expect(button()).toBe('已发送40s')

    // 20 and 40 seconds make up the full 60, so the button is ready again and the next tap sends
    // the second request.
    await vi.advanceTimersByTimeAsync(40_000)
    await flush()
    expect(button()).toBe('重新获取')
    await tap('[data-test="sms-code-button"]')
    expect(sms.requests).toHaveLength(2)
  })
})

describe('login page: close icon', () => {
  // Must run before the page is launched, so that there is an old login for the close icon to
  // remove.
  function loggedInBefore() {
    setStorageSync('token', 'tok-old')
    setStorageSync('isLogin', true)
    setStorageSync('userData', { uid: 3 })
  }

  // Storage and globalData hold the login separately, so both are checked. The emptied values
  // differ by place: the user data is null in storage but an empty object in globalData.
  function expectLoggedOut() {
    expect(getStorageSync('isLogin')).toBe(false)
    expect(getStorageSync('userData')).toBeNull()
    expect(getStorageSync('token')).toBe('')
    expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
  }

  it('switches to the home tab when the login page is the only page', async () => {
    loggedInBefore()
    await openLogin()
    await tap('[data-test="close"]')
    expect(stackPaths()).toEqual(['pages/index/index'])
    expectLoggedOut()
  })

  it('goes back to the page beneath, logged out', async () => {
    loggedInBefore()
    // Launching the personal centre first and pushing the login page over it gives the close icon
    // a page to return to.
    await launchAt('/pages/my/my')
    navigateTo('/pages/login/login')
    await flush()
    await tap('[data-test="close"]')
    expect(stackPaths()).toEqual(['pages/my/my'])
    expectLoggedOut()
  })
})
