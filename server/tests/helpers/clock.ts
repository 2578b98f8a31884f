import { afterEach, beforeEach, vi } from 'vitest'

/** Noon of a school day in Shanghai, far from the China day's midnight. */
const NOON_IN_CHINA = new Date('2026-03-10T04:00:00Z')

/** Moves the faked clock on. */
export function advance(seconds: number): void {
  vi.setSystemTime(new Date(Date.now() + seconds * 1000))
}

/**
 * Each test starts at `at` with only Date faked: the nonce store writes from a setImmediate, which
 * must keep running.
 */
export function useFakeDate(at: Date = NOON_IN_CHINA): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
