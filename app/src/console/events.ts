/**
 * The console's pushed events: one EventSource for the whole page, its events handed to every
 * view that listens. `ready` comes on each (re)connection: views fetch again what they show,
 * since events sent while the stream was down are not repeated.
 */
import { onBeforeUnmount } from 'vue'
import { EVENTS_URL, type DeskEvent } from './api'

export type DeskSignal = DeskEvent | { type: 'ready' }
type Listener = (event: DeskSignal) => void

const listeners = new Set<Listener>()
let source: EventSource | null = null

function emit(event: DeskSignal): void {
  for (const listener of [...listeners]) listener(event)
}

/** Opens the stream (once); the browser reconnects by itself after a drop. */
export function connectDeskEvents(): void {
  if (source || typeof EventSource === 'undefined') return
  source = new EventSource(EVENTS_URL)
  source.addEventListener('ready', () => emit({ type: 'ready' }))
  source.addEventListener('desk', (message) => {
    try {
      emit(JSON.parse((message as MessageEvent<string>).data) as DeskEvent)
    } catch {
      // an unreadable event is skipped; the next refresh shows its change
    }
  })
}

export function disconnectDeskEvents(): void {
  source?.close()
  source = null
}

/** Listens while the calling component is mounted. */
export function onDeskEvent(listener: Listener): void {
  listeners.add(listener)
  onBeforeUnmount(() => listeners.delete(listener))
}
