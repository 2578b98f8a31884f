/*
 * Tests requesting an SMS code together with the button that displays its state. A successful
 * request sets send to false and starts a 60-second countdown in the state object; when it runs
 * out, send is true again and second is null, which the button words differently from the initial
 * 0. Faked intervals let the cases step through the wait, and the requests are answered by the
 * mocked server.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import * as feedback from '@/platform/feedback'
import SmsCodeButton from '@/components/account/SmsCodeButton.vue'
import { requestSmsCode, smsCodeFields, type SmsCodeState } from '@/features/account/smsCode'
import { api, apiFail, useMsw } from '../../msw'

/**
 * vi.mock calls are hoisted above the imports, so the helper used by the feedback factory has to
 * be loaded in a hoisted block as well.
 */
const { spiedFeedback } = await vi.hoisted(() => import('../../screens/stubs'))

vi.mock('@/platform/runtime', async () => (await import('../../runtimeMock')).runtimeMock())
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

function codeState(): SmsCodeState {
  return reactive(smsCodeFields())
}

/** The button as a screen wires it: the label follows the state, taps ask for a code. */
function wiredButton(state: SmsCodeState, type: number | string = 2) {
  // The props are plain values read once at mount, so later changes of the state reach the button
  // only through sync.
  return mount(SmsCodeButton, {
    props: { send: state.send, second: state.second },
    attrs: { onTap: () => void requestSmsCode(state, '13800138000', type) },
  })
}

async function sync(wrapper: ReturnType<typeof wiredButton>, state: SmsCodeState) {
  await wrapper.setProps({ send: state.send, second: state.second })
}

beforeEach(() => {
  // Only the interval functions are faked: the countdown moves when a test advances it, while
  // timeouts keep running in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  vi.mocked(feedback.showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('requestSmsCode', () => {
  it.each([
    [2, 2],
    ['4', '4'],
  ])('sends type %j unchanged and counts 60 … 1 before the button reads 重新获取', async (type, sent) => {
    const sms = api('/site/code/sms')
    const state = codeState()
    const button = wiredButton(state, type)
    expect(button.text()).toBe('获取验证码')

    await button.trigger('click')
    // The tap handler discards its promise, so the test waits for the state to show that the
    // request succeeded.
    await vi.waitFor(() => expect(state.send).toBe(false))
    expect(sms.requests).toHaveLength(1)
    expect(sms.last?.body).toMatchObject({ mobile: '13800138000', type: sent })

    const labels: string[] = []
    // The label is read before each second passes: turn 0 sees 60 and turn 59 sees 1. The advance
    // at the end of turn 59 is the sixtieth and ends the countdown.
    for (let i = 0; i < 60; i++) {
      await sync(button, state)
      labels.push(button.text())
      vi.advanceTimersByTime(1000)
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `已发送${60 - i}s`))
    await sync(button, state)
    expect(state).toMatchObject({ send: true, second: null, countDown_interval: null })
    expect(button.text()).toBe('重新获取')
  })

  it('ignores taps while counting and allows a new code once the wait is over', async () => {
    const sms = api('/site/code/sms')
    const state = codeState()
    await requestSmsCode(state, '13800138000', 3)
    vi.advanceTimersByTime(30_000)
    // Halfway through the wait this call must return without a request and without restarting the
    // count, so second stays at 30.
    await requestSmsCode(state, '13800138000', 3)
    expect(sms.requests).toHaveLength(1)
    expect(state.second).toBe(30)

    vi.advanceTimersByTime(30_000)
    await requestSmsCode(state, '13800138000', 3)
    expect(sms.requests).toHaveLength(2)
    expect(state).toMatchObject({ send: false, second: 60 })
  })

  it('stays ready after a refused request, and may ask again at once', async () => {
    apiFail('/site/code/sms', 400101, '发送过于频繁', { once: true })
    const state = codeState()
    // Not awaited, because the http client's tests expect a refused answer to leave its promise
    // pending; the toast marks the end of the exchange instead.
    void requestSmsCode(state, '13800138000', 1)
    await vi.waitFor(() =>
      expect(feedback.showToast).toHaveBeenCalledWith({ title: '发送过于频繁', icon: 'none' }),
    )
    // second is still 0 rather than null, so the state equals one in which no code was ever sent.
    expect(state).toMatchObject({ send: true, second: 0, countDown_interval: null })

    const sms = api('/site/code/sms')
    await requestSmsCode(state, '13800138000', 1)
    expect(sms.requests).toHaveLength(1)
    expect(state.send).toBe(false)
  })

  it('stops an empty number on the screen only when the screen gives a text for it', async () => {
    const sms = api('/site/code/sms')
    const state = codeState()
    await requestSmsCode(state, '', 2, { emptyMobileText: '请输入手机号码' })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入手机号码', icon: 'none' })
    expect(sms.requests).toHaveLength(0)
    expect(state.send).toBe(true)

    // Without emptyMobileText the empty number goes to the server as it is, leaving the refusal to
    // the server.
    await requestSmsCode(state, '', 1)
    expect(sms.requests).toHaveLength(1)
    expect(sms.last?.body).toMatchObject({ mobile: '', type: 1 })
  })
})

describe('SmsCodeButton', () => {
  it.each([
    [{ send: true, second: 0 }, '发生验证码'],
    [{ send: true, second: null }, '重新发送'],
    [{ send: false, second: 7 }, '已发送7s'],
  ])('with custom texts shows %j as %s', (state, label) => {
    const button = mount(SmsCodeButton, {
      props: { ...state, readyText: '发生验证码', againText: '重新发送' },
    })
    expect(button.text()).toBe(label)
    // The counting style depends on send alone, whatever second holds.
    expect(button.classes('sms-code-button--counting')).toBe(!state.send)
  })
})
