/*
 * Tests registration from the form to the page that follows it. The page is reached either from
 * the login page, which then lies beneath it, or directly by an invitation link, whose code
 * travels in the query and ends up in the request. After success the flow matches a login: the new
 * token is stored, the user record is fetched with it, and a missing examination province opens
 * the region choice. The way in decides what the close icon does: back to the login page, or to
 * the home tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { launchAt } from '../../../harness'
import { api, apiFail, useMsw } from '../../../msw'
import {
  clearFeedbackSpies,
  control,
  expectToast,
  fieldByPlaceholder,
  lastDialog,
  stackPaths,
  tap,
  toastTexts,
  type,
} from '../../actions'

/**
 * The mock factories below run ahead of the ordinary imports, so their helpers are loaded in
 * vi.hoisted.
 */
const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.login))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
})

/** Registration as users reach it: pushed from the login page. */
async function openRegist() {
  await launchAt('/pages/login/login')
  await tap('[data-test="to-regist"]')
  expect(stackPaths()).toEqual(['pages/login/login', 'pages/regist/regist'])
}

/**
 * Needs the registration page on top. It leaves the agreement unticked, so that each test decides
 * on that step itself.
 */
async function fillForm() {
  await type('请输入手机号码', '13900139000')
  await type('请输入密码', 'newpass1')
  await type('请输入验证码', '246810')
}

describe('registration page', () => {
  it('refuses to register until the agreement is ticked, sending nothing', async () => {
    // The server would accept this registration, so an empty request list proves that the page
    // stopped it.
    const reg = api('/user/reg/mobile', { access_token: 't' })
    await openRegist()
    await fillForm()
    await tap('[data-test="submit"]')

    expect(toastTexts()).toEqual(['请阅读并同意用户协议'])
    expect(reg.requests).toHaveLength(0)
  })

  it('registers, logs in and leads the new user to the region choice above both account pages', async () => {
    const reg = api('/user/reg/mobile', { access_token: 'tok-reg' })
    const info = api('/user/info/basic', { uid: 12, mobile: '13900139000', profile: { exam_province: '' } })
    await openRegist()
    await fillForm()
    await tap('[data-test="agreement"]')
    await tap('[data-test="submit"]')

    // The three extra values are checked for presence and taken out, so the form fields can be
    // compared exactly.
    const { timestamp, nonce, sign, ...fields } = reg.last!.body!
    expect([timestamp, nonce, sign].every(Boolean)).toBe(true)
    // Opened without an invitation link, the page still sends invite_code, as an empty string.
    expect(fields).toEqual({ mobile: '13900139000', password: 'newpass1', code: '246810', invite_code: '' })
    expect(info.last?.headers.get('authorization')).toBe('Bearer tok-reg')
    expect(getStorageSync('token')).toBe('tok-reg')
    expect(getStorageSync('isLogin')).toBe(true)
    // The region choice is pushed, so both account pages remain below it in the order they were
    // opened.
    expect(stackPaths()).toEqual([
      'pages/login/login',
      'pages/regist/regist',
      'pagehome/selectAddress/select',
    ])
  })

  it('keeps what was typed when the server refuses the registration', async () => {
    apiFail('/user/reg/mobile', 400301, '该手机号已注册')
    await openRegist()
    await fillForm()
    await tap('[data-test="agreement"]')
    await tap('[data-test="submit"]')

    expectToast('该手机号已注册')
    expect(stackPaths()).toEqual(['pages/login/login', 'pages/regist/regist'])
    expect(fieldByPlaceholder('请输入手机号码').value).toBe('13900139000')
    // Undefined shows that a refused registration does not touch the login flag at all.
    expect(getStorageSync('isLogin')).toBeUndefined()
  })

  it('sends a code request even for an empty number and shows the server message, staying ready', async () => {
    // Later handlers answer first: the refusal takes the first request only.
    const sms = api('/site/code/sms')
    const refused = apiFail('/site/code/sms', 400102, '手机号格式不正确', { once: true })
    await openRegist()
    await tap('[data-test="sms-code-button"]')

    // Here the empty number does reach the server, whereas the login page stops it with a toast of
    // its own. The type is 1 for registration, against 2 for a login code.
    expect(refused.last?.body).toMatchObject({ mobile: '', type: 1 })
    expectToast('手机号格式不正确')
    // The countdown starts only after the server has accepted. The button keeps its first label
    // and the corrected number can be sent at once.
    expect(control('[data-test="sms-code-button"]').textContent?.trim()).toBe('获取验证码')

    await type('请输入手机号码', '13900139000')
    await tap('[data-test="sms-code-button"]')
    expect(sms.last?.body).toMatchObject({ mobile: '13900139000', type: 1 })
    expect(control('[data-test="sms-code-button"]').textContent?.trim()).toBe('已发送60s')
  })

  it('sends the code of the invitation link that opened it, and closes into the home tab', async () => {
    const reg = api('/user/reg/mobile', { access_token: 'tok-reg' })
    // With the province filled in, this registration has no need of the region choice.
    api('/user/info/basic', { uid: 12, mobile: '13900139000', profile: { exam_province: '山东' } })
    await launchAt('/pages/regist/regist?invite_code=MV7K2Q')
    await fillForm()
    await tap('[data-test="agreement"]')
    await tap('[data-test="submit"]')
    expect(reg.last!.body!.invite_code).toBe('MV7K2Q')

    // Launches again so that the registration page is the only page; with nothing beneath it,
    // closing goes to the home tab.
    await launchAt('/pages/regist/regist?invite_code=MV7K2Q')
    await tap('[data-test="close"]')
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it('registers when the invitation code was not taken, telling the user so over the next page', async () => {
    // The registration succeeds and the flag reports just the code as refused, so the token is
    // stored and the next page opens as usual.
    api('/user/reg/mobile', { access_token: 'tok-reg', invite_code_invalid: true })
    api('/user/info/basic', { uid: 12, mobile: '13900139000', profile: { exam_province: '' } })
    await launchAt('/pages/regist/regist?invite_code=OLD999')
    await fillForm()
    await tap('[data-test="agreement"]')
    await tap('[data-test="submit"]')

    expect(getStorageSync('token')).toBe('tok-reg')
    // No login page below, since the link opened registration directly.
    expect(stackPaths()).toEqual(['pages/regist/regist', 'pagehome/selectAddress/select'])
    // The notice does not hold up the flow: the next page is already on the stack, and the single
    // button leaves nothing to decide.
    expect(lastDialog()).toEqual({
      title: '温馨提示',
      message: '邀请码无效，已为您完成注册，本次注册不含邀请奖励',
      buttons: ['确定'],
    })
  })

  it('closes back to the login page', async () => {
    await openRegist()
    await tap('[data-test="close"]')
    expect(stackPaths()).toEqual(['pages/login/login'])
  })
})
