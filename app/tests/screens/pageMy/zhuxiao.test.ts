/*
 * Covers closing an account: the form's own check, a refusal by the server, and the clean-up after
 * success. The page is reached through the settings page, so the stack shows whether the user
 * stayed or was sent home. Login state lives both in globalData and in storage, and the success
 * test follows the two from the server's answer, through the dialog, to the logged-out personal
 * centre.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import { flush } from '../../harness'
import { api, apiFail, useMsw } from '../../msw'
import {
  clearFeedbackSpies,
  confirmDialog,
  elementWithText,
  expectToast,
  logIn,
  stackPaths,
  tap,
  textsOf,
} from '../actions'
import { fieldsOf, fieldValue, fill, openFromSettings, shownDialog, student } from '../phoneCodeForm'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.my))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  logIn()
})

describe('account cancellation', () => {
  // Runs after the file-level hook, so the stored account data is in place on top of the login.
  // The clean-up test needs it there to prove that it disappears.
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
    // The rejected code stays in the field, so the user can correct it instead of starting over.
    expect(fieldValue('code')).toBe('000000')
  })

  it("removes the login and the account's data from the device once the dialog closes and starts over at the home tab", async () => {
    const destroy = api('/user/info/destroy')
    await openFromSettings('pageMy/zhuxiao')
    await fill('phone', '13800138000')
    await fill('code', '123456')
    await tap('[data-test="submit"]')
    expect(fieldsOf(destroy.last?.body)).toEqual({ phone: '13800138000', code: '123456' })
    expect(shownDialog()).toEqual({ title: '温馨提示', message: '您的账号已注销', hasCancel: false })
    // The server has already accepted at this point, yet the login stays until the dialog is
    // confirmed; the clean-up belongs to the confirmation.
    expect(getStorageSync('isLogin')).toBe(true)

    await confirmDialog()
    // Memory and storage are checked separately, as clearing one would leave the other logged in.
    // The emptied user data is {} in memory but null when read from storage.
    expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
    expect(getStorageSync('isLogin')).toBe(false)
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userData')).toBeNull()
    // Spreading localStorage copies its entries, so the search covers whatever key might still
    // hold the mobile number, not just userData.
    expect(JSON.stringify({ ...localStorage })).not.toContain(student.mobile)
    expect(stackPaths()).toEqual(['pages/index/index'])

    // The personal centre now treats the user as logged out.
    api('/site/data/config', { status: 0 }, { method: 'GET' })
    switchTab('/pages/my/my')
    await flush()
    expect(textsOf('[data-test="user-block"] p')).toEqual(['立即登录'])
    // Logged out, the settings row leads to the login page instead of the settings.
    elementWithText('[data-test="tool-row"]', '设置').click()
    await flush()
    expect(stackPaths().at(-1)).toBe('pages/login/login')
  })
})
