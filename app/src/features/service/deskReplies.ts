/**
 * Desk replies while the chat screen is shown: one held-open wait after another; when the desk
 * has written, the screen fetches its messages. A failed wait is tried again after a growing
 * pause (2 s … 60 s); the screen's own minute refresh stays as the fallback.
 */
import { chatWaitHttp } from '@/api/service'
import { storedToken } from '@/core/authorization'
import { onHide, onShow, onUnload } from '@/platform/runtime'
import { setTimer } from '@/platform/timers'

export const RETRY_FIRST_MS = 2000
export const RETRY_MAX_MS = 60_000
/** A breath between two waits, so that a server answering at once cannot make the loop spin. */
const BETWEEN_WAITS_MS = 500

const pause = (ms: number) => new Promise<void>((resolve) => setTimer(resolve, ms))

export interface DeskRepliesOptions {
  /** The newest message id the screen holds from the server (0 when none). */
  lastId: () => number
  /** The desk has written: fetch the conversation again. */
  onReply: () => Promise<unknown>
}

/** Runs while the calling screen is shown. */
export function useDeskReplies(options: DeskRepliesOptions): void {
  // Each start makes a new run; a wait that answers after its run ended is ignored.
  let run = 0

  async function loop(mine: number) {
    let retry = RETRY_FIRST_MS
    // Only a logged-in student has replies to wait for; logging in again shows the screen anew.
    while (mine === run && storedToken() !== '') {
      try {
        const { fresh } = await chatWaitHttp(options.lastId())
        if (mine !== run) return
        retry = RETRY_FIRST_MS
        if (fresh) await options.onReply()
        await pause(BETWEEN_WAITS_MS)
      } catch {
        await pause(retry)
        retry = Math.min(retry * 2, RETRY_MAX_MS)
      }
    }
  }

  const start = () => {
    run += 1
    void loop(run)
  }
  const stop = () => {
    run += 1
  }
  onShow(start)
  onHide(stop)
  onUnload(stop)
}
