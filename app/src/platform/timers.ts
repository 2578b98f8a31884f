/**
 * Repeating and one-shot timers. Screens and core code start their tickers here, so a native
 * shell can supply its own clock; the default looks the globals up on every call, which also lets
 * test clocks stand in.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>

export interface Timers {
  setTimeout(step: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(step: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

const browserTimers: Timers = {
  setTimeout: (step, ms) => globalThis.setTimeout(step, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (step, ms) => globalThis.setInterval(step, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
}

let timers: Timers = browserTimers

/** Lets a native shell replace the timers; without an argument the browser's come back. */
export function installTimers(replacement: Timers = browserTimers): void {
  timers = replacement
}

export const setTimer = (step: () => void, ms: number): TimerHandle => timers.setTimeout(step, ms)
export const clearTimer = (handle: TimerHandle): void => timers.clearTimeout(handle)
export const setRepeatingTimer = (step: () => void, ms: number): TimerHandle => timers.setInterval(step, ms)
export const clearRepeatingTimer = (handle: TimerHandle): void => timers.clearInterval(handle)
