/*
 * Checks how toasts and the loading indicator share the screen, and how toasts are read out. Fake
 * timers drive every test, so the waits between a toast and a delayed indicator are stepped
 * through by hand. What is visible is read from the DOM through one helper.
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
    // Toasts are closed and their remaining timers run while the clock is still fake; switching to
    // real timers first would leave that work undone for the next test.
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

  it('reads each toast out through one polite live region, the same words twice as well', async () => {
    showToast({ title: '请先同意用户协议' })
    const region = () => document.querySelectorAll<HTMLElement>('[data-test="announcer"]')
    expect(region()).toHaveLength(1)
    expect(region()[0]!.getAttribute('aria-live')).toBe('polite')
    expect(region()[0]!.textContent).toBe('请先同意用户协议')
    // Both toasts have the same words, so the text can't show that the region was written again. A
    // new child node does, and that change is what a live region announces.
    const first = region()[0]!.firstChild
    showToast({ title: '请先同意用户协议' })
    expect(region()).toHaveLength(1)
    expect(region()[0]!.firstChild).not.toBe(first)
    expect(region()[0]!.textContent).toBe('请先同意用户协议')
  })

  it('never shows an indicator whose request ended while the toast was up', async () => {
    showToast({ title: '保存成功' })
    showLoading({ title: '加载中...' })
    // The indicator is still waiting behind the toast here, so hiding must cancel the wait, not
    // just remove something visible.
    hideLoading()
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toContain('保存成功')

    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).not.toContain('加载中...')
  })

  it('shows the indicator at once when no toast is on screen', async () => {
    await vi.advanceTimersByTimeAsync(2000)
    showLoading({ title: '加载中...' })
    await flush()
    expect(shown()).toContain('加载中...')
    hideLoading()
  })
})
