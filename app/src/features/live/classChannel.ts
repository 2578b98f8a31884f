/**
 * The live lesson's push channel of class messages. It reconnects by itself with a growing pause
 * (1 s, 2 s, 4 s … at most 30 s), asking each time for what it missed since the last message.
 */
import { clearTimer, setTimer, type TimerHandle } from '@/platform/timers'
import type { ClassMessage } from '@/api/live'

export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30_000
/**
 * The server's closes that a new connection would not mend: the login has ended (the next request
 * takes the student to the login), or the student opened more players of this lesson elsewhere.
 */
const FINAL_CLOSE_CODES = new Set([4001, 4008])

export interface ClassChannelOptions {
  /** The address to connect to, given the last message id the player holds; null: try again later. */
  url: (after: number | undefined) => Promise<string | null>
  lastId: () => number | undefined
  onMessage: (message: ClassMessage) => void
}

export interface ClassChannel {
  close(): void
}

export function openClassChannel(options: ClassChannelOptions): ClassChannel {
  let socket: WebSocket | null = null
  let retry: TimerHandle | null = null
  let pause = RETRY_FIRST_MS
  let closed = false

  const retryLater = () => {
    retry = setTimer(() => void connect(), pause)
    pause = Math.min(pause * 2, RETRY_MAX_MS)
  }

  const connect = async () => {
    retry = null
    const url = await options.url(options.lastId()).catch(() => null)
    if (closed) return
    if (url === null) return retryLater()
    const current = new WebSocket(url)
    socket = current
    current.onmessage = (event: MessageEvent) => {
      let payload: { type?: string; data?: ClassMessage }
      try {
        payload = JSON.parse(String(event.data)) as typeof payload
      } catch {
        return
      }
      if (payload.type === 'ready') pause = RETRY_FIRST_MS
      else if (payload.type === 'msg' && payload.data) options.onMessage(payload.data)
    }
    current.onclose = (event?: CloseEvent) => {
      if (closed || socket !== current) return
      socket = null
      if (event && FINAL_CLOSE_CODES.has(event.code)) return
      retryLater()
    }
  }

  void connect()
  return {
    close() {
      closed = true
      if (retry !== null) clearTimer(retry)
      socket?.close()
      socket = null
    },
  }
}
