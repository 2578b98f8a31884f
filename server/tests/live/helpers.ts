import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll } from 'vitest'
import WebSocket from 'ws'
import type { Database } from '../../src/db/schema'
import type { ApiEnvelope } from '../../src/http/api'
import { buildLiveApp, type LiveBuildOptions } from '../../src/live/app'
import { createTestApp, type TestDatabase } from '../helpers/app'
import { addCourse, addLesson, grant, newStudent } from '../helpers/courses'

export interface LiveTestApp {
  db: Kysely<Database>
  /** The main API on the same database. */
  main: FastifyInstance
  live: FastifyInstance
}

/** The main test app and a live API beside it on its database; both closed after the block. */
export function useLiveApp(database: TestDatabase, options: Partial<LiveBuildOptions> = {}): LiveTestApp {
  const holder = {} as LiveTestApp
  let close: (() => Promise<void>) | undefined
  beforeAll(async () => {
    const made = await createTestApp(database)
    const live = await buildLiveApp(made.settings, { db: made.db, logger: false, ...options })
    await live.ready()
    Object.assign(holder, { db: made.db, main: made.app, live })
    close = async () => {
      await live.close()
      await made.close()
    }
  })
  afterAll(async () => {
    await close?.()
  })
  return holder
}

export interface LiveRequest {
  url: string
  fields?: Record<string, unknown>
  token?: string
  /** GET with the fields in the query (the player's way), or a form post. */
  as?: 'query' | 'form'
}

/** An unsigned request the way the live player sends it. */
export async function liveCall<T = unknown>(
  app: FastifyInstance,
  request: LiveRequest,
): Promise<ApiEnvelope<T>> {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(request.fields ?? {})) body.append(name, String(value))
  const headers = {
    authorization: `Bearer ${request.token ?? ''}`,
    'content-type': 'application/x-www-form-urlencoded',
  }
  const response =
    request.as === 'form'
      ? await app.inject({ method: 'POST', url: request.url, headers, payload: body.toString() })
      : await app.inject({ method: 'GET', url: `${request.url}?${body}`, headers })
  return response.json() as ApiEnvelope<T>
}

const MINUTE = 60_000

/** A course with one live lesson at the given times (ms), and a student who has it. */
export async function liveClass(
  db: Kysely<Database>,
  times: { startsIn?: number; lasts?: number } = {},
): Promise<{ courseId: number; lessonId: number; student: { id: number; token: string } }> {
  const courseId = await addCourse(db)
  const starts = Date.now() + (times.startsIn ?? -5 * MINUTE)
  const lessonId = await addLesson(db, courseId, {
    live: 1,
    starts_at: new Date(starts).toISOString(),
    ends_at: new Date(starts + (times.lasts ?? 90 * MINUTE)).toISOString(),
  })
  const student = await newStudent(db, { nickname: '测试同学' })
  await grant(db, student.id, courseId)
  return { courseId, lessonId, student }
}

export interface OpenSocket {
  socket: WebSocket
  /** Messages received so far, in order. */
  received: { type: string; data?: Record<string, unknown> }[]
  /** Waits until `count` messages of type 'msg' have arrived. */
  messages(count: number): Promise<Record<string, unknown>[]>
  close(): void
}

/** A one-use ticket for the lesson's message socket, asked for with the student's token. */
export async function socketTicket(
  live: FastifyInstance,
  token: string,
  lesson: { courseId: number; lessonId: number },
): Promise<string> {
  const answer = await liveCall<{ ticket: string }>(live, {
    url: '/educate/catalog/ticket',
    fields: { course_id: lesson.courseId, catalog_id: lesson.lessonId },
    token,
  })
  if (answer.code !== 200) throw new Error(`no ticket: ${answer.code} ${answer.message}`)
  return answer.data!.ticket
}

/** Opens the push channel of a listening live app and waits for its 'ready'. */
export function openSocket(
  baseUrl: string,
  query: Record<string, unknown>,
  origin?: string,
): Promise<OpenSocket> {
  const url = `${baseUrl.replace(/^http/, 'ws')}/educate/catalog/socket?${new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  )}`
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, origin ? { origin } : {})
    const received: OpenSocket['received'] = []
    const waiters: (() => void)[] = []
    const msgs = () => received.filter((m) => m.type === 'msg').map((m) => m.data!)
    // Listening from the start: what the server sends on connecting comes before 'open' resolves.
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as OpenSocket['received'][number]
      received.push(message)
      waiters.forEach((wake) => wake())
      if (message.type === 'ready') {
        resolve({
          socket,
          received,
          messages: (count) =>
            new Promise((done, fail) => {
              const timer = setTimeout(
                () => fail(new Error(`only ${msgs().length} of ${count} messages came`)),
                5000,
              )
              const check = () => {
                if (msgs().length < count) return
                clearTimeout(timer)
                done(msgs())
              }
              waiters.push(check)
              check()
            }),
          close: () => socket.close(),
        })
      }
    })
    socket.on('unexpected-response', (_request, response) =>
      reject(new Error(`refused: ${response.statusCode}`)),
    )
    socket.on('error', reject)
  })
}
