/**
 * What happens at the service desk, told to every process on the database: a chat message
 * (the console appends it; a student's open chat screen fetches a desk reply), a change of who
 * handles a conversation, a new community question.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { createEventBus, type EventBus } from './bus'

export type DeskEvent =
  | {
      type: 'message'
      conversation_id: number
      /** The student of the conversation. */
      user_id: number
      sender: 'student' | 'desk'
      message_id: number
    }
  | { type: 'conversation'; conversation_id: number }
  | { type: 'issue'; issue_id: number }

export type DeskEvents = EventBus<DeskEvent>

export function createDeskEvents(db: Kysely<Database>, log: FastifyBaseLogger): Promise<DeskEvents> {
  return createEventBus<DeskEvent>(db, log, 'desk')
}

/**
 * Tells the desk; the write it reports is already stored, so a failure to tell is only logged:
 * consoles and chat screens still see it on their next refresh.
 */
export async function announce(events: DeskEvents, event: DeskEvent, log: FastifyBaseLogger): Promise<void> {
  try {
    await events.publish(event)
  } catch (error) {
    log.warn({ err: error, event: event.type }, 'desk event not announced')
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    deskEvents: DeskEvents
    /** Aborted when the server begins to close. */
    stopping: AbortSignal
  }
}
