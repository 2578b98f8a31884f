/**
 * Hands each accepted class message to every live API process, so a student connected to one
 * process sees what a classmate wrote through another (services/bus.ts).
 */
import type { Kysely } from 'kysely'
import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/schema'
import { createEventBus, type BusListener, type EventBus } from '../services/bus'
import type { LiveMessage } from './messages'

export type MessageListener = BusListener<LiveMessage>
export type LiveMessageBus = EventBus<LiveMessage>

export async function createMessageBus(
  db: Kysely<Database>,
  log: FastifyBaseLogger,
): Promise<LiveMessageBus> {
  return createEventBus<LiveMessage>(db, log, 'live')
}
