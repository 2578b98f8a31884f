/*
 * Checks how a toast and the loading indicator share the screen: a running toast is not replaced,
 * and the indicator waits for it to end. Fake timers move the clock, and the assertions read what
 * is visible in the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { flush } from '../harness'

/** Text of the toasts on screen (Vant keeps hidden ones in the DOM with display: none). */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none')
    .map((toast) => toast.textContent)
    .join('|')

describe('toast and loading indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(async () => {
    // Closes all toasts and runs the leftover timers while the clock is still fake, so nothing
    // pending reaches the next test.
    closeToast(true)
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('keeps a fresh toast on screen and shows the indicator only after it ends', async () => {
    showToast({ title: '保存成功' })
    showLoading({ title: '加载中...' })
    await flush()
    expect(shown()).toContain('保存成功')
    expect(shown()).not.toContain('加载中...')

    await vi.advanceTimersByTimeAsync(1600)
    expect(shown()).toContain('加载中...')
  })

  it('never shows an indicator whose request ended while the toast was up', async () => {
    showToast({ title: '保存成功' })
    showLoading({ title: '加载中...' })
    hideLoading()
    // At 400 ms the toast must still be up: hideLoading ends the waiting indicator, not the toast.
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toContain('保存成功')

    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).not.toContain('加载中...')
  })

  it('shows the indicator at once when no toast is on screen', async () => {
    // Lets more time pass than a toast needs to end, so one from an earlier test cannot delay the
    // indicator.
    await vi.advanceTimersByTimeAsync(2000)
    showLoading({ title: '加载中...' })
    await flush()
    expect(shown()).toContain('加载中...')
    hideLoading()
  })
})
