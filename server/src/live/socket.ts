/**
 * The push channel of class messages: one WebSocket per player and lesson, opened with a one-use
 * ticket the student asked for (tickets.ts); every message the lesson accepts from then on is sent
 * down it.
 */
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { WebSocket } from 'ws'
import type { Database } from '../db/schema'
import { failure } from '../http/envelope'
import { codes } from '../errors/codes'
import type { Settings } from '../settings'
import type { LiveMessageBus } from './bus'
import { latestMessages, type LiveMessage } from './messages'
import { liveOriginAllowed } from './origins'
import { redeemSocketTicket } from './tickets'

export const SOCKET_PATH = '/educate/catalog/socket'
/** Phones drop sockets without a word; a ping this often finds the dead ones. */
export const PING_INTERVAL_MS = 25_000

interface SocketQuery {
  ticket?: unknown
  /** The last message the player has: those written since are sent first. */
  after?: string
}

interface Member {
  socket: WebSocket
  alive: boolean
}

export interface SocketOptions {
  db: Kysely<Database>
  settings: Settings
  bus: LiveMessageBus
  pingIntervalMs?: number
}

function send(socket: WebSocket, payload: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(payload))
}

export async function registerLiveSocket(app: FastifyInstance, options: SocketOptions): Promise<void> {
  const { db, settings, bus } = options
  const rooms = new Map<number, Set<Member>>()

  await app.register(websocket, { options: { maxPayload: 4096 } })

  const unsubscribe = bus.subscribe((message: LiveMessage) => {
    for (const member of rooms.get(message.lesson_id) ?? [])
      send(member.socket, { type: 'msg', data: message })
  })

  const ping = setInterval(() => {
    for (const room of rooms.values()) {
      for (const member of room) {
        if (!member.alive) {
          member.socket.terminate()
          continue
        }
        member.alive = false
        member.socket.ping()
      }
    }
  }, options.pingIntervalMs ?? PING_INTERVAL_MS)
  ping.unref()

  app.addHook('onClose', async () => {
    clearInterval(ping)
    unsubscribe()
  })

  app.get<{ Querystring: SocketQuery }>(
    SOCKET_PATH,
    {
      websocket: true,
      // Refusals are plain HTTP answers to the upgrade: a browser sees the connection fail.
      preValidation: async (request, reply) => {
        const origin = request.headers.origin
        if (origin !== undefined && !liveOriginAllowed(origin, request, settings)) {
          return reply.code(403).send(failure(codes.badRequest.code, '不允许的来源'))
        }
        // The ticket was only given to a student of the lesson, with a login that still stands.
        const ticket = await redeemSocketTicket(db, request.query.ticket)
        if (!ticket) return reply.code(401).send(failure(codes.notLoggedIn.code, codes.notLoggedIn.message))
        request.liveLessonId = ticket.lessonId
      },
    },
    async (socket, request) => {
      const lessonId = request.liveLessonId
      const member: Member = { socket, alive: true }
      let room = rooms.get(lessonId)
      if (!room) rooms.set(lessonId, (room = new Set()))
      room.add(member)
      socket.on('pong', () => (member.alive = true))
      socket.on('close', () => {
        room.delete(member)
        if (room.size === 0 && rooms.get(lessonId) === room) rooms.delete(lessonId)
      })
      // Messages only travel down; anything a client sends is ignored.
      socket.on('message', () => undefined)

      const after = Number(request.query.after)
      if (Number.isSafeInteger(after) && after > 0) {
        for (const message of await latestMessages(db, lessonId, after))
          send(socket, { type: 'msg', data: message })
      }
      send(socket, { type: 'ready' })
    },
  )
}

declare module 'fastify' {
  interface FastifyRequest {
    liveLessonId: number
  }
}
