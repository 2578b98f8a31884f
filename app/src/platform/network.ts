/** HTTP exchanges with the platform's time-out. */
import { clearTimer, setTimer } from './timers'

/** Every request, upload and download gives up after 60 s without a complete answer. */
export const NETWORK_TIMEOUT_MS = 60000

export interface Answer {
  response: Response
  /** The whole body as text; read under the same time-out as the headers. */
  body: string
}

export async function fetchWithTimeout(url: string, init: RequestInit = {}): Promise<Answer> {
  const controller = new AbortController()
  const timer = setTimer(() => controller.abort(new Error('timeout')), NETWORK_TIMEOUT_MS)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { response, body: await response.text() }
  } finally {
    clearTimer(timer)
  }
}

/** Said where data is missing because the phone has no network. */
export const NETWORK_UNAVAILABLE = '网络不可用'

/** True when the browser knows it has no network (a failed request may have other causes). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}
