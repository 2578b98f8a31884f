/*
 * Follows a phone number change from the settings through both steps and back. Step 1 has the
 * server check a code for the number typed there, and only a success opens step 2, which submits
 * the new number with its own code. Confirming the final dialog drops both steps at once, and the
 * settings then load the user record again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api, apiFail, useMsw } from '../../msw'
import {
  clearFeedbackSpies,
  confirmDialog,
  elementWithText,
  expectToast,
  logIn,
  stackPaths,
  tap,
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

describe('phone change', () => {
  it('checks the code of step 1 even with empty fields and shows the server message', async () => {
    const check = apiFail('/site/code/check', 200203, '验证码错误')
    await openFromSettings('pageMy/changePhone')
    await tap('[data-test="submit"]')
    // Empty fields still reach the server, so the message shown below is the server's and not a
    // local check.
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
    // Step 2 starts blank; the number and code from step 1 are not carried over.
    expect([fieldValue('phone'), fieldValue('code')]).toEqual(['', ''])

    await fill('phone', '13900139000')
    await fill('code', '654321')
    await tap('[data-test="submit"]')
    expect(fieldsOf(change.last?.body)).toEqual({ mobile: '13900139000', code: '654321' })
    expect(change.last?.headers.get('authorization')).toBe('Bearer tok-user')
    expect(shownDialog()).toEqual({ title: '温馨提示', message: '修改成功', hasCancel: false })
    // The success dialog alone does not navigate: all three pages stay on the stack until it is
    // confirmed.
    expect(stackPaths()).toHaveLength(3)

    // Put in place before confirming, because closing the steps makes the settings fetch at once.
    // The separate capture also tells that second fetch from the first, which stays counted in
    // info.
    const moved = api('/user/info/basic', { ...student, mobile: '13900139000' }, { method: 'GET' })
    await confirmDialog()
    expect(stackPaths()).toEqual(['pageMy/setting'])
    // Shown again, the settings fetch the record anew and show the new number.
    expect(info.requests).toHaveLength(1)
    expect(moved.requests).toHaveLength(1)
    expect(elementWithText('.van-cell__value', '13900139000')).toBeTruthy()
  })
})
