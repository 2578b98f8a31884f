/*
 * Checks the password change page, opened from the settings: the order of its form checks, the
 * request it sends, the return after success and the request for an SMS code. Inputs are found by
 * their placeholder texts, and rejected forms are recognised by their toast and by the absence of
 * a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import {
  clearFeedbackSpies,
  confirmDialog,
  dialogTitle,
  expectToast,
  logIn,
  stackPaths,
  tap,
  type,
} from '../actions'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.login))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  logIn()
})

/** The change page as users reach it: from the settings. */
async function openChange() {
  // The settings page has to lie underneath, because a successful change goes back one page and
  // the test expects to land there.
  await launchAt('/pageMy/setting')
  navigateTo('/pageMy/updatePsw')
  await flush()
  expect(stackPaths()).toEqual(['pageMy/setting', 'pageMy/updatePsw'])
}

async function fill(oldpass: string, password: string, okpassword: string, code: string) {
  await type('请输入旧密码', oldpass)
  await type('请设置新密码', password)
  await type('请再次输入密码', okpassword)
  await type('请输入验证码', code)
}

describe('password change page', () => {
  // The rows fix the order of the checks. In the third both the repetition and the code are wrong,
  // and the mismatch is reported first. In the fourth a trailing blank alone makes the passwords
  // differ, so nothing is trimmed before comparing.
  it.each([
    ['', 'newpass1', 'newpass1', '123456', '请输入旧密码'],
    ['oldpass1', '', '', '123456', '请输入新密码'],
    ['oldpass1', 'newpass1', 'newpass2', '', '两次输入密码不一致'],
    ['oldpass1', 'newpass1', 'newpass1 ', '123456', '两次输入密码不一致'],
    ['oldpass1', 'newpass1', 'newpass1', '', '请输入验证码'],
  ])('with %j / %j / %j / code %j stops at %s', async (oldpass, password, okpassword, code, toast) => {
    const edit = api('/user/password/edit')
    await openChange()
    await fill(oldpass, password, okpassword, code)
    await tap('[data-test="submit"]')

    expectToast(toast)
    expect(edit.requests).toHaveLength(0)
  })

  it('sends blanks untrimmed with an empty mobile, confirms 修改成功 and returns to the settings, still logged in', async () => {
    const edit = api('/user/password/edit')
    await openChange()
    expect(topPageEl().querySelector('.mv-page__bar')?.textContent).toContain('修改密码')
    // Blanks count as filled in: a check that trimmed its input would stop here with a toast
    // instead of sending.
    await fill(' ', '   ', '   ', '123456')
    await tap('[data-test="submit"]')

    const { timestamp, nonce, sign, ...fields } = edit.last!.body!
    expect([timestamp, nonce, sign].every(Boolean)).toBe(true)
    expect(fields).toEqual({ oldpass: ' ', newpass: '   ', mobile: '', code: '123456' })
    expect(edit.last?.headers.get('authorization')).toBe('Bearer tok-user')
    expect(dialogTitle()).toBe('修改成功')
    // The success dialog has no cancel button, so confirming is the way back to the settings.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()

    await confirmDialog()
    expect(stackPaths()).toEqual(['pageMy/setting'])
    // The session stays untouched: the same token remains stored, and no new login is needed after
    // the change.
    expect(getStorageSync('token')).toBe('tok-user')
    expect(getStorageSync('isLogin')).toBe(true)
    expect(globalData.isLogin).toBe(true)
  })

  it('asks for the code with an empty mobile, for the account the token names', async () => {
    const sms = api('/site/code/sms')
    await openChange()
    await tap('[data-test="sms-code-button"]')
    expect(sms.last?.body).toMatchObject({ mobile: '', type: 3 })
    expect(sms.last?.headers.get('authorization')).toBe('Bearer tok-user')
    // The countdown starts at 60 once the code has been requested.
    expect(topPageEl().querySelector('[data-test="sms-code-button"]')?.textContent?.trim()).toBe('已发送60s')
  })
})
