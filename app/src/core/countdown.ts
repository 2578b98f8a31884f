/**
 * Countdowns that write into a screen's reactive state. The ticker lives on the screen in
 * `countDown_interval`, so a screen runs one countdown at a time; it is not tied to the screen's
 * life and runs to its end after the screen has closed.
 */
import { clearRepeatingTimer, setRepeatingTimer } from '@/platform/timers'

export interface CountdownScreen {
  countDown_interval: unknown
}

type Show = (seconds: number) => number | string

function run<S extends CountdownScreen>(
  screen: S,
  seconds: number,
  field: keyof S & string,
  show: Show,
  end?: () => void,
): void {
  if (screen.countDown_interval != null) return
  const state = screen as unknown as Record<string, unknown>
  state[field] = show(seconds)
  let remaining = seconds - 1
  const ticker = setRepeatingTimer(() => {
    if (remaining > 0) {
      state[field] = show(remaining)
      remaining -= 1
      return
    }
    clearRepeatingTimer(ticker)
    state.countDown_interval = null
    state[field] = null
    end?.()
  }, 1000)
  state.countDown_interval = ticker
}

/** Writes n, n − 1, ..., 1 a second apart, then null and runs `end`. */
export function countDown<S extends CountdownScreen>(
  screen: S,
  seconds: number,
  field: keyof S & string,
  end?: () => void,
): void {
  run(screen, seconds, field, (s) => s, end)
}

/** Like countDown, writing the remaining time as text (see remainingText). */
export function countDownOrder<S extends CountdownScreen>(
  screen: S,
  seconds: number,
  field: keyof S & string,
  end?: () => void,
): void {
  run(screen, seconds, field, remainingText, end)
}

/** "1天1:1:1" for 90061 s: parts that are 0 are left out, no leading zeros. */
export function remainingText(seconds: number): string {
  const days = Math.floor(seconds / 86400)
  const hours = Math.floor(seconds / 3600) % 24
  const minutes = Math.floor((seconds % 3600) / 60)
  const rest = seconds % 60
  return (
    (days > 0 ? `${days}天` : '') + (hours > 0 ? `${hours}:` : '') + (minutes > 0 ? `${minutes}:` : '') + rest
  )
}
