/*
 * Runs the countdown and the click guard on a clock fired by hand, so no step waits for real time.
 * The fake keeps each pending timer with its delay and kind, and the test reads that map together
 * with the screen's fields. The fake has to be installed before the countdown starts, or the
 * interval would not land in its map.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTimers, type TimerHandle, type Timers } from '@/platform/timers'
import { countDown } from '@/core/countdown'
import { noMultipleClicks } from '@/core/noMultipleClicks'

/** A shell clock that runs nothing by itself: the test fires its tickers by hand. */
function manualTimers() {
  const steps = new Map<number, { step: () => void; ms: number; repeat: boolean }>()
  let next = 1
  const add = (repeat: boolean) => (step: () => void, ms: number) => {
    const id = next++
    steps.set(id, { step, ms, repeat })
    return id as unknown as TimerHandle
  }
  const remove = (handle: TimerHandle) => void steps.delete(handle as unknown as number)
  const timers: Timers = {
    setTimeout: add(false),
    setInterval: add(true),
    clearTimeout: remove,
    clearInterval: remove,
  }
  const fire = () => {
    // Looping over a copy means a timer started by one of these steps waits for the next call.
    for (const [id, timer] of [...steps]) {
      if (!timer.repeat) steps.delete(id)
      timer.step()
    }
  }
  return { timers, steps, fire }
}

afterEach(() => installTimers())

describe('installed timers', () => {
  it('drive the countdowns and the click guard', () => {
    const shell = manualTimers()
    installTimers(shell.timers)
    const screen = reactive({
      second: 0 as number | null,
      countDown_interval: null as unknown,
      noClick: true,
    })

    countDown(screen, 2, 'second')
    expect([...shell.steps.values()]).toEqual([expect.objectContaining({ ms: 1000, repeat: true })])
    shell.fire()
    expect(screen.second).toBe(1)
    shell.fire()
    expect(screen.second).toBeNull()
    // Firing leaves repeating entries in place, so an empty map proves that the countdown cleared
    // its own interval.
    expect(shell.steps.size).toBe(0)

    let runs = 0
    noMultipleClicks(screen, () => runs++)
    noMultipleClicks(screen, () => runs++)
    expect(runs).toBe(1)
    // Until this fires, the guard drops calls: runs goes 1, still 1, then 2.
    shell.fire()
    noMultipleClicks(screen, () => runs++)
    expect(runs).toBe(2)
  })
})
