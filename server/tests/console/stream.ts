/** Reads a console's event stream over a real connection, as the browser's EventSource would. */
export interface EventStream {
  /** The next `desk` event that matches, or a rejection after `ms`. */
  next(match: (event: Record<string, unknown>) => boolean, ms?: number): Promise<Record<string, unknown>>
  close(): void
}

/**
 * Resolves once the server's ready event has been read; the reading loop then goes on in the
 * background until the stream ends or close aborts it.
 */
export async function openStream(baseUrl: string, cookie: string): Promise<EventStream> {
  const controller = new AbortController()
  const response = await fetch(`${baseUrl}/console/api/events`, {
    headers: { cookie, accept: 'text/event-stream' },
    signal: controller.signal,
  })
  if (!response.ok || !response.body) throw new Error(`stream refused: ${response.status}`)
  const events: Record<string, unknown>[] = []
  const waiters = new Set<() => void>()
  const decoder = new TextDecoder()
  let buffer = ''
  let ended = false
  const reader = response.body.getReader()
  const ready = new Promise<void>((resolve) => {
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read()
          if (done) break
          // A chunk can end inside a multi-byte character; stream: true holds the partial bytes
          // for the next read.
          buffer += decoder.decode(value, { stream: true })
          let cut: number
          // A blank line ends an event, and a chunk may hold several events or part of one;
          // whatever follows the last blank line stays in buffer.
          while ((cut = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, cut)
            buffer = buffer.slice(cut + 2)
            const name = /^event: (.+)$/m.exec(block)?.[1]
            const data = /^data: (.+)$/m.exec(block)?.[1]
            if (name === 'ready') resolve()
            if (name === 'desk' && data) events.push(JSON.parse(data) as Record<string, unknown>)
            for (const wake of waiters) wake()
          }
        }
      } catch {
        // aborted by close()
      } finally {
        // Set before waking, so a waiting next sees it and throws at once rather than at its
        // deadline.
        ended = true
        for (const wake of waiters) wake()
      }
    })()
  })
  await ready
  return {
    async next(match, ms = 1000) {
      const deadline = Date.now() + ms
      for (;;) {
        // Events that arrived before the call count too; the match is removed and the others stay
        // for later calls.
        const index = events.findIndex(match)
        if (index !== -1) return events.splice(index, 1)[0]
        if (ended) throw new Error('stream ended')
        // The deadline is fixed: a non-matching event after 300 of 1000 ms leaves about 700, not a
        // new 1000.
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`no matching event within ${ms} ms`)
        await new Promise<void>((resolve) => {
          const timer = setTimeout(done, left)
          function done() {
            clearTimeout(timer)
            waiters.delete(done)
            resolve()
          }
          waiters.add(done)
        })
      }
    },
    close: () => controller.abort(),
  }
}

/** Whether the stream has ended on its own within `ms`. */
export async function endsWithin(stream: EventStream, ms: number): Promise<boolean> {
  try {
    // Matches nothing, so no event is consumed and next can only throw; the message text tells an
    // ended stream from a timeout.
    await stream.next(() => false, ms)
    return false
  } catch (error) {
    return (error as Error).message === 'stream ended'
  }
}
