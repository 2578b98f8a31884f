import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData, type UserProfile } from '@/core/globalData'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, apiFail, useMsw } from '../../msw'
import { confirmDialog, expectToast, inputValue, tap, typeInto } from '../actions'
import { elementWithText, logIn, stackPaths, textsOf } from '../actions'

const { AREAS, stubbedPages, withSpies } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.my))
vi.mock('@/platform/feedback', async (importOriginal) =>
  withSpies(await importOriginal<typeof import('@/platform/feedback')>(), ['showToast']),
)

useMsw()

beforeEach(() => {
  vi.mocked(feedback.showToast).mockClear()
  logIn()
})
afterEach(() => vi.useRealTimers())

const student: UserProfile = { uid: 7, nickname: '小明', mobile: '13800138000', wechat: '' }

/** Opens `path` from the settings, as the settings rows do. */
async function openFromSettings(path: string) {
  const info = api('/user/info/basic', student, { method: 'GET' })
  await launchAt('/pageMy/setting')
  navigateTo(`/${path}`)
  await flush()
  expect(stackPaths()).toEqual(['pageMy/setting', path])
  return { info }
}

const fill = (field: 'phone' | 'code', value: string) => typeInto(`[data-test="${field}"]`, value)
const fieldValue = (field: 'phone' | 'code') => inputValue(`[data-test="${field}"]`)

/** The dialog on screen: Vant keeps closed dialogs in the document, hidden. */
function shownDialog() {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (el) => el.style.display !== 'none',
  )
  if (!dialog) return null
  const text = (selector: string) => dialog.querySelector(selector)?.textContent?.trim() ?? null
  return {
    title: text('.van-dialog__header'),
    message: text('.van-dialog__message'),
    hasCancel: dialog.querySelector('.van-dialog__cancel') !== null,
  }
}

const codeButtonText = () => textsOf('[data-test="sms-code-button"]')[0]

/** The request fields without the signature fields. */
function fieldsOf(body: Record<string, unknown> | null | undefined) {
  const { timestamp, nonce, sign, ...fields } = body ?? {}
  expect([timestamp, nonce, sign].every(Boolean)).toBe(true)
  return fields
}

describe.each([
  ['pageMy/changePhone', '4', '下一步', '更换手机号'],
  ['pageMy/changePhoneNext', '4', '确定修改', '更换手机号'],
  ['pageMy/zhuxiao', '5', '确认注销', '注销账号'],
])('the form of %s', (path, type, actionText, title) => {
  it('shows the labelled fields, the bar title and the action', async () => {
    await openFromSettings(path)
    expect(topPageEl().querySelector('.mv-page__bar')?.textContent).toContain(title)
    expect(textsOf('.van-field__label')).toEqual(['手机号', '验证码'])
    expect(
      [...topPageEl().querySelectorAll('input')].map((input) => input.getAttribute('placeholder')),
    ).toEqual(['请输入', '请输入'])
    expect(textsOf('[data-test="submit"]')).toEqual([actionText])
  })

  it(`asks for a type "${type}" code unchecked and reads 发生验证码, 已发送60s, then 重新发送`, async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const sms = api('/site/code/sms')
    await openFromSettings(path)
    expect(codeButtonText()).toBe('发生验证码')
    await fill('phone', '138x')
    await tap('[data-test="sms-code-button"]')
    expect(fieldsOf(sms.last?.body)).toEqual({ mobile: '138x', type })
    expect(codeButtonText()).toBe('已发送60s')

    await tap('[data-test="sms-code-button"]')
    expect(sms.requests).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    await flush()
    expect(codeButtonText()).toBe('重新发送')
  })

  it('leaves the code button ready when the code request fails', async () => {
    apiFail('/site/code/sms', 200201, '请求过于频繁')
    await openFromSettings(path)
    await tap('[data-test="sms-code-button"]')
    expectToast('请求过于频繁')
    expect(codeButtonText()).toBe('发生验证码')
  })
})

describe('phone change', () => {
  it('checks the code of step 1 even with empty fields and shows the server message', async () => {
    const check = apiFail('/site/code/check', 200203, '验证码错误')
    await openFromSettings('pageMy/changePhone')
    await tap('[data-test="submit"]')
    expect(fieldsOf(check.last?.body)).toEqual({ to: '', code: '', type: '4' })
    expectToast('验证码错误')
    expect(stackPaths()).toEqual(['pageMy/setting', 'pageMy/changePhone'])
  })

  it('moves the account in two steps and returns to the settings past step 1', async () => {
    const check = api('/site/code/check')
    const change = api('/user/info/mobile')
    const { info } = await openFromSettings('pageMy/changePhone')
    await fill('phone', '13800138000')
    await fill('code', '123456')
    await tap('[data-test="submit"]')
    expect(fieldsOf(check.last?.body)).toEqual({ to: '13800138000', code: '123456', type: '4' })
    expect(stackPaths()).toEqual(['pageMy/setting', 'pageMy/changePhone', 'pageMy/changePhoneNext'])
    expect([fieldValue('phone'), fieldValue('code')]).toEqual(['', ''])

    await fill('phone', '13900139000')
    await fill('code', '654321')
    await tap('[data-test="submit"]')
    expect(fieldsOf(change.last?.body)).toEqual({ mobile: '13900139000', code: '654321' })
    expect(change.last?.headers.get('authorization')).toBe('Bearer tok-user')
    expect(shownDialog()).toEqual({ title: '温馨提示', message: '修改成功', hasCancel: false })
    expect(stackPaths()).toHaveLength(3)

    await confirmDialog()
    expect(stackPaths()).toEqual(['pageMy/setting'])
    // The settings fetched the record only when they loaded.
    expect(info.requests).toHaveLength(1)
    expect(elementWithText('.van-cell__value', '13800138000')).toBeTruthy()
  })

  it('keeps step 2 and what was typed when the new number is refused', async () => {
    apiFail('/user/info/mobile', 200110, '该手机号已注册')
    await openFromSettings('pageMy/changePhoneNext')
    await fill('phone', '13900139000')
    await fill('code', '654321')
    await tap('[data-test="submit"]')
    expectToast('该手机号已注册')
    expect(shownDialog()).toBeNull()
    expect(stackPaths()).toEqual(['pageMy/setting', 'pageMy/changePhoneNext'])
    expect([fieldValue('phone'), fieldValue('code')]).toEqual(['13900139000', '654321'])
  })
})

describe('account cancellation', () => {
  beforeEach(() => setStorageSync('userData', student))

  it('asks for the code on the page before sending anything', async () => {
    const destroy = api('/user/info/destroy')
    await openFromSettings('pageMy/zhuxiao')
    await fill('phone', '13800138000')
    await tap('[data-test="submit"]')
    expectToast('请输入验证码')
    expect(destroy.requests).toHaveLength(0)
  })

  it('keeps the login and the page when the server refuses', async () => {
    apiFail('/user/info/destroy', 200203, '验证码错误')
    await openFromSettings('pageMy/zhuxiao')
    await fill('code', '000000')
    await tap('[data-test="submit"]')
    expectToast('验证码错误')
    expect(getStorageSync('isLogin')).toBe(true)
    expect(stackPaths()).toEqual(['pageMy/setting', 'pageMy/zhuxiao'])
    expect(fieldValue('code')).toBe('000000')
  })

  it('drops only the login flag once the dialog closes and starts over at the home tab', async () => {
    const destroy = api('/user/info/destroy')
    await openFromSettings('pageMy/zhuxiao')
    await fill('phone', '13800138000')
    await fill('code', '123456')
    await tap('[data-test="submit"]')
    expect(fieldsOf(destroy.last?.body)).toEqual({ phone: '13800138000', code: '123456' })
    expect(shownDialog()).toEqual({ title: '温馨提示', message: '您的账号已注销', hasCancel: false })
    expect(getStorageSync('isLogin')).toBe(true)

    await confirmDialog()
    expect(globalData.isLogin).toBe(false)
    expect(getStorageSync('isLogin')).toBe(false)
    expect(getStorageSync('token')).toBe('tok-user')
    expect(getStorageSync('userData')).toEqual(student)
    expect(stackPaths()).toEqual(['pages/index/index'])

    // The personal centre now treats the user as logged out.
    api('/site/data/config', { status: 0 }, { method: 'GET' })
    switchTab('/pages/my/my')
    await flush()
    expect(textsOf('[data-test="user-block"] p')).toEqual(['立即登录'])
    elementWithText('[data-test="tool-row"]', '设置').click()
    await flush()
    expect(stackPaths().at(-1)).toBe('pages/login/login')
  })
})
