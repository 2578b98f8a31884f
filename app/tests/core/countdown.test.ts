import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { countDown, countDownOrder, remainingText } from '@/core/countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function screen() {
  return reactive({
    countDown: null as number | string | null,
    countDown_interval: null as unknown,
  })
}

describe('countDown', () => {
  it('shows 60 at once, then 59 … 1 a second apart, then null and the end step', () => {
    const state = screen()
    const end = vi.fn()
    countDown(state, 60, 'countDown', end)

    const seen: (number | string | null)[] = [state.countDown]
    for (let second = 0; second < 60; second++) {
      vi.advanceTimersByTime(1000)
      seen.push(state.countDown)
    }
    // That makes 61 values: 60 before the clock moves, 59 to 1, and null where 0 would be.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), null])
    expect(end).toHaveBeenCalledTimes(1)
    expect(state.countDown_interval).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a second call while one runs, keeping the first duration', () => {
    const state = screen()
    const firstEnd = vi.fn()
    const secondEnd = vi.fn()
    countDown(state, 3, 'countDown', firstEnd)
    vi.advanceTimersByTime(1000)
    countDown(state, 60, 'countDown', secondEnd)
    // 3 less the one second that has passed; a restart would show 60.
    expect(state.countDown).toBe(2)

    vi.advanceTimersByTime(2000)
    expect(state.countDown).toBeNull()
    expect(firstEnd).toHaveBeenCalledTimes(1)
    expect(secondEnd).not.toHaveBeenCalled()
    // A further full minute shows that the second call was dropped, not queued behind the first.
    vi.advanceTimersByTime(60_000)
    expect(secondEnd).not.toHaveBeenCalled()
  })

  it('can run again once it has ended, and needs no end step', () => {
    const state = screen()
    countDown(state, 1, 'countDown')
    vi.advanceTimersByTime(1000)
    expect(state.countDown).toBeNull()
    countDown(state, 2, 'countDown')
    expect(state.countDown).toBe(2)
  })
})

describe('countDownOrder', () => {
  it('writes the remaining time as text: 3600 gives 1:0, then 59:59', () => {
    const state = screen()
    countDownOrder(state, 3600, 'countDown')
    expect(state.countDown).toBe('1:0')
    vi.advanceTimersByTime(1000)
    expect(state.countDown).toBe('59:59')
  })

  // Zero hours or minutes are left out, seconds are always written, and nothing is padded: 3605 is
  // 1 h 0 min 5 s and reads 1:5. 90061 is 86400 + 3600 + 60 + 1, hence 1天1:1:1.
  it.each([
    [5400, '1:30:0'],
    [3605, '1:5'],
    [90061, '1天1:1:1'],
    [86400, '1天0'],
    [59, '59'],
    [0, '0'],
  ])('%d s reads %s', (seconds, text) => {
    expect(remainingText(seconds)).toBe(text)
  })
})
