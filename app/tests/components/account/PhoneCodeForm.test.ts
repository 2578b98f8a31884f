/*
 * Runs the same three checks on each account page in the describe.each table, which supplies the
 * path, the code type, the action text and the bar title. A page is opened through
 * openFromSettings, its DOM is read from the page on top, and its code requests are captured or
 * refused through the msw helpers. Each test starts logged in with cleared feedback spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, topPageEl } from '../../harness'
import { api, apiFail, useMsw } from '../../msw'
import { clearFeedbackSpies, expectToast, logIn, tap, textsOf } from '../../screens/actions'
import { codeButtonText, fieldsOf, fill, openFromSettings } from '../../screens/phoneCodeForm'

/**
 * vi.mock factories are hoisted above the imports, so the helpers they use have to come from
 * vi.hoisted; an ordinary import would not be initialised yet.
 */
const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../screens/stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.my))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  logIn()
})
afterEach(() => vi.useRealTimers())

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
    // Only the interval functions are faked, before the page opens, so the 60 seconds can be
    // skipped while promises and setTimeout keep working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const sms = api('/site/code/sms')
    await openFromSettings(path)
    expect(codeButtonText()).toBe('发生验证码')
    await fill('phone', '138x')
    await tap('[data-test="sms-code-button"]')
    expect(fieldsOf(sms.last?.body)).toEqual({ mobile: '138x', type })
    expect(codeButtonText()).toBe('已发送60s')

    await tap('[data-test="sms-code-button"]')
    // Still one request after two taps: the second fell within the countdown and must be ignored.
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
    // The first-time label, not 重新发送, which is for a countdown that has run out; a refused request
    // starts none.
    expect(codeButtonText()).toBe('发生验证码')
  })
})
