/**
 * The push channel of class messages: one WebSocket per player and lesson, opened with a one-use
 * ticket the student asked for (tickets.ts); every message the lesson accepts from then on is sent
 * down it.
 */
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { WebSocket } from 'ws'
import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/schema'
import { failure } from '../http/envelope'
import { codes } from '../errors/codes'
import type { Settings } from '../settings'
import type { LiveMessageBus } from './bus'
import { latestMessages, type LiveMessage } from './messages'
import { liveOriginAllowed } from './origins'
import { endedLogins, redeemSocketTicket, type SocketLogin } from './tickets'

export const SOCKET_PATH = '/educate/catalog/socket'
/** Phones drop sockets without a word; a ping this often finds the dead ones. */
export const PING_INTERVAL_MS = 25_000
/** How often open sockets look for the end of their logins (a logout anywhere raises token_epoch). */
export const LOGIN_CHECK_MS = 500
/** A student's open sockets per lesson (a phone and a tablet, a reload or two); the next closes the oldest. */
export const MAX_SOCKETS_PER_LESSON = 5

/** Close codes of our own (4000–4999): the player asks for a new ticket only after the first. */
export const CLOSE_LOGIN_ENDED = 4001
export const CLOSE_REPLACED = 4008

interface SocketQuery {
  ticket?: unknown
  /** The last message the player has: those written since are sent first. */
  after?: string
}

interface Member {
  socket: WebSocket
  alive: boolean
  login: SocketLogin
  /** Milliseconds since 1970 at which the login lapses. */
  expiresAt: number
}

export interface SocketOptions {
  db: Kysely<Database>
  settings: Settings
  bus: LiveMessageBus
  pingIntervalMs?: number
  loginCheckMs?: number
}

/**
 * Ends sockets whose login has ended. Revocations anywhere (logout, password change, closed account)
 * raise the shared `token_epoch`; each process reads it and, when it moved, asks which of its
 * sockets' logins still stand. Expiry needs no query: each socket knows when its login lapses.
 */
function watchLogins(
  db: Kysely<Database>,
  members: () => Iterable<Member>,
  log: FastifyBaseLogger,
  everyMs: number,
) {
  let epoch: number | null = null
  let busy = false
  const check = async () => {
    const open = [...members()]
    const now = Date.now()
    for (const member of open)
      if (member.expiresAt <= now) endSocket(member, CLOSE_LOGIN_ENDED, 'login ended')
    const { epoch: current } = await db
      .selectFrom('token_epoch')
      .select('epoch')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow()
    // The first look has nothing to compare with: it checks every socket once.
    const moved = current !== epoch
    epoch = current
    if (!moved || open.length === 0) return
    const ended = await endedLogins(db, [...new Set(open.map((member) => member.login.tokenId))])
    for (const member of open) {
      if (ended.has(member.login.tokenId)) endSocket(member, CLOSE_LOGIN_ENDED, 'login ended')
    }
  }
  const timer = setInterval(() => {
    if (busy) return
    busy = true
    check()
      .catch((error: unknown) => log.warn({ err: error }, 'live socket login check failed'))
      .finally(() => (busy = false))
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

function endSocket(member: Member, code: number, reason: string): void {
  if (member.socket.readyState === member.socket.OPEN) member.socket.close(code, reason)
  else if (member.socket.readyState !== member.socket.CLOSED) member.socket.terminate()
}

/** A client's broken frames: `ws` closes that socket with the protocol's code itself (1002, 1007, 1009). */
function isFrameError(error: unknown): error is Error & { code: string } {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('WS_ERR_')
}

function send(socket: WebSocket, payload: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(payload))
}

export async function registerLiveSocket(app: FastifyInstance, options: SocketOptions): Promise<void> {
  const { db, settings, bus } = options
  const rooms = new Map<number, Set<Member>>()

  await app.register(websocket, {
    options: { maxPayload: 4096 },
    // ws emits at most one error per socket and closes it; a broken frame is the client's fault.
    errorHandler(error, socket, request) {
      if (isFrameError(error)) {
        request.log.warn(
          { ws: { code: error.code, message: error.message } },
          'live socket closed: bad frame',
        )
        return
      }
      request.log.error({ err: error }, 'live socket failed')
      socket.terminate()
    },
  })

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

  const stopWatching = watchLogins(
    db,
    function* () {
      for (const room of rooms.values()) yield* room
    },
    app.log,
    options.loginCheckMs ?? LOGIN_CHECK_MS,
  )

  app.addHook('onClose', async () => {
    clearInterval(ping)
    stopWatching()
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
        request.liveLogin = ticket
      },
    },
    async (socket, request) => {
      const login = request.liveLogin
      const lessonId = login.lessonId
      const member: Member = { socket, alive: true, login, expiresAt: Date.parse(login.tokenExpiresAt) }
      let room = rooms.get(lessonId)
      if (!room) rooms.set(lessonId, (room = new Set()))
      // Sets keep their order of insertion: the first of the student's is the oldest.
      const own = [...room].filter((other) => other.login.userId === login.userId)
      for (const old of own.slice(0, Math.max(0, own.length - MAX_SOCKETS_PER_LESSON + 1))) {
        room.delete(old)
        endSocket(old, CLOSE_REPLACED, 'too many sockets')
      }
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
    liveLogin: SocketLogin
  }
}
