/** What the console's screen tests share: a stand-in EventSource the test drives, and answers. */
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, type JsonBodyType } from 'msw'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { apiRoute, type Capture } from '../msw'

/** The browser's EventSource as the console uses it: named events with JSON data. */
export class FakeEventSource {
  static last: FakeEventSource | null = null
  readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>()
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.last = this
  }
  addEventListener(name: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  /** The server sends an event down the stream. */
  emit(name: string, data: object = {}) {
    for (const listener of this.listeners.get(name) ?? [])
      listener(new MessageEvent(name, { data: JSON.stringify(data) }))
  }
}

export function installEventSource(): void {
  FakeEventSource.last = null
  vi.stubGlobal('EventSource', FakeEventSource)
}

/** Answers a console API path with the envelope around `data` (a function: per request). */
export function consoleApiRoute(
  path: string | RegExp,
  data: JsonBodyType | ((request: { url: URL; body: Record<string, unknown> | null }) => JsonBodyType),
  method: 'GET' | 'POST' = 'GET',
): Capture {
  return apiRoute(
    typeof path === 'string' ? `/console/api${path}` : (path as unknown as string),
    (request) =>
      HttpResponse.json({ code: 200, message: '', data: typeof data === 'function' ? data(request) : data }),
    { method },
  )
}

/** Lets fetches answer and the view draw. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}
