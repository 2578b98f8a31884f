/** The click guard: a guarded step runs at most once a second per screen. */
import { setTimer } from '@/platform/timers'

export interface ClickGuardScreen {
  noClick: boolean
}

export function noMultipleClicks<A>(screen: ClickGuardScreen, step: (arg?: A) => void, arg?: A): void {
  if (screen.noClick === false) return
  screen.noClick = false
  // Re-arm before running the step so that a throwing step cannot lock the screen.
  setTimer(() => {
    screen.noClick = true
  }, 1000)
  const absent = arg === undefined || arg === null || arg === '' || arg === 0 || arg === false
  if (absent) step()
  else step(arg)
}
