/*
 * Walks the password recovery form from the login page: the checks that stop a submit, the request
 * that goes out, the dialog after success and the way back. The endpoint is faked and the feedback
 * functions are spied on, so each test can compare what was sent with what the user was shown.
 * Every test enters through the login page, which gives the form a page to return to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { launchAt } from '../../../harness'
import { api, useMsw } from '../../../msw'
import {
  clearFeedbackSpies,
  confirmDialog,
  dialogTitle,
  expectToast,
  stackPaths,
  tap,
  type,
} from '../../actions'

/**
 * Vitest lifts vi.mock above the imports, so the helper its factory uses has to be loaded in a
 * hoisted block too.
 */
const { spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

beforeEach(() => {
  // The spies last for the whole file; without this a toast from an earlier case could satisfy the
  // next one.
  clearFeedbackSpies()
})

async function openRecovery() {
  await launchAt('/pages/login/login')
  await tap('[data-test="to-forget"]')
  expect(stackPaths()).toEqual(['pages/login/login', 'pageLogin/forgetPsw/forgetPsw'])
}

async function fill(phone: string, password: string, code: string) {
  await type('输入手机号码', phone)
  await type('请输入新密码', password)
  await type('请输入验证码', code)
}

describe('password recovery page', () => {
  // Blanks alone count as empty, and the checks run in the order phone, password, code: the fourth
  // row lacks both password and code but names only the password.
  it.each([
    ['', '', '', '请输入手机号'],
    ['   ', 'newpass1', '123456', '请输入手机号'],
    ['13800138000', ' \t ', '123456', '请输入新密码'],
    ['13800138000', '', '', '请输入新密码'],
    ['13800138000', 'newpass1', '  ', '请输入验证码'],
  ])('with phone %j, password %j, code %j stops at %s', async (phone, password, code, toast) => {
    const reset = api('/user/password/mobile')
    await openRecovery()
    await fill(phone, password, code)
    await tap('[data-test="submit"]')

    expectToast(toast)
    expect(reset.requests).toHaveLength(0)
  })

  it('sends the values as typed, confirms 修改成功 and goes back to the login page, keeping the login state', async () => {
    setStorageSync('token', 'tok-kept')
    const reset = api('/user/password/mobile')
    await openRecovery()
    // The code field's numeric keyboard takes digits only, so blanks can reach the other two.
    await fill(' 13800138000 ', ' newpass1', '123456')
    await tap('[data-test="submit"]')

    // The signature fields differ from call to call, so they are only checked for presence and
    // split off, which lets the rest be compared exactly.
    const { timestamp, nonce, sign, ...fields } = reset.last!.body!
    expect([timestamp, nonce, sign].every(Boolean)).toBe(true)
    expect(fields).toEqual({ mobile: ' 13800138000 ', password: ' newpass1', code: '123456' })
    expect(feedback.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '修改成功', content: '', showCancel: false }),
    )
    expect(dialogTitle()).toBe('修改成功')
    // The form is still on top here; only confirming the dialog leaves it.
    expect(stackPaths()).toEqual(['pages/login/login', 'pageLogin/forgetPsw/forgetPsw'])

    await confirmDialog()
    expect(stackPaths()).toEqual(['pages/login/login'])
    expect(getStorageSync('token')).toBe('tok-kept')
  })

  it('asks for a recovery code for the typed number without checking it', async () => {
    const sms = api('/site/code/sms')
    await openRecovery()
    await tap('[data-test="sms-code-button"]')
    expect(sms.last?.body).toMatchObject({ mobile: '', type: 3 })
  })

  it('closes back to the login page', async () => {
    await openRecovery()
    await tap('[data-test="close"]')
    expect(stackPaths()).toEqual(['pages/login/login'])
  })
})
