/*
 * Checks the guard against repeated taps, which keeps its state in the noClick flag of the object
 * it is given: true means a tap is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { noMultipleClicks } from '@/core/noMultipleClicks'

// The flag is set back by a timer, so the clock is faked to step through the lock without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('noMultipleClicks', () => {
  // The refused tap at 300 ms must not prolong the lock: 300 + 700 = 1000 ms after the first tap
  // the next one runs.
  it('runs the step once for two taps 300 ms apart, and again 1000 ms after the accepted tap', () => {
    const state = reactive({ noClick: true })
    const step = vi.fn()
    noMultipleClicks(state, step, 'next')
    vi.advanceTimersByTime(300)
    noMultipleClicks(state, step, 'next')
    expect(step).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(700)
    noMultipleClicks(state, step, 'next')
    expect(step).toHaveBeenCalledTimes(2)
  })

  // The lock belongs to the state object, so finish is refused on the first screen and its single
  // call comes from the other one.
  it('shares the flag between two guarded controls of one screen, not between screens', () => {
    const one = reactive({ noClick: true })
    const other = reactive({ noClick: true })
    const next = vi.fn()
    const finish = vi.fn()
    noMultipleClicks(one, next)
    noMultipleClicks(one, finish)
    noMultipleClicks(other, finish)
    expect(next).toHaveBeenCalledTimes(1)
    expect(finish).toHaveBeenCalledTimes(1)
  })

  // Falsy arguments, 0 included, are not passed on: the step is called with no argument at all
  // rather than with undefined.
  it.each([
    [undefined, []],
    ['', []],
    [0, []],
    [false, []],
    [null, []],
    [3, [3]],
    ['a', ['a']],
    [{ id: 1 }, [{ id: 1 }]],
  ])('with argument %o calls the step with %o', (arg, args) => {
    const step = vi.fn()
    noMultipleClicks(reactive({ noClick: true }), step, arg)
    expect(step.mock.calls[0]).toEqual(args)
  })

  it('re-arms even when the step throws', () => {
    const state = reactive({ noClick: true })
    expect(() =>
      noMultipleClicks(state, () => {
        throw new Error('boom')
      }),
    ).toThrow('boom')
    // A throwing step must not leave its screen locked for good.
    vi.advanceTimersByTime(1000)
    expect(state.noClick).toBe(true)
  })
})
