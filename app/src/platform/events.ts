/** App-wide named events between pages and sub-windows. */
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): void {
  if (!handlers.has(name)) handlers.set(name, new Set())
  handlers.get(name)!.add(handler)
}

export function $off(name: string, handler?: Handler): void {
  // Without a handler, every subscriber of the name goes.
  if (!handler) handlers.delete(name)
  else handlers.get(name)?.delete(handler)
}

export function $once(name: string, handler: Handler): void {
  const once: Handler = (...args) => {
    // Unsubscribing first keeps a nested emit of the same name from running the handler again.
    $off(name, once)
    handler(...args)
  }
  $on(name, once)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Iterates over a copy, so handlers added during the emit wait for the next one.
  for (const handler of [...(handlers.get(name) ?? [])]) handler(...args)
}
