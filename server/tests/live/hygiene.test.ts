/*
 * Checks that input broken below the level of the routes still gets an orderly answer: an envelope
 * for an oversized request, a close code and a single short warning for a bad WebSocket frame. The
 * app listens on a real port because these cases need actual connections. Its log is captured, and
 * the frame test compares the lines before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildLiveApp } from '../../src/live/app'
import { createTestApp, databases } from '../helpers/app'
import { capturedLogs } from '../helpers/logs'
import { liveClass, openSocket, socketTicket } from './helpers'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../../src/db/schema'

interface LogLine {
  level: number
  msg: string
  err?: { stack?: string }
}

describe.each(databases)('answers of the live API to broken requests and frames ($name)', (database) => {
  let live: FastifyInstance
  let db: Kysely<Database>
  let url = ''
  let logs: ReturnType<typeof capturedLogs>
  let close: () => Promise<void>

  // Built by hand because the log capture needs the test app's settings, which useLiveApp keeps to
  // itself.
  beforeAll(async () => {
    const made = await createTestApp(database)
    logs = capturedLogs(made.settings)
    live = await buildLiveApp(made.settings, { db: made.db, logger: logs.logger })
    url = await live.listen({ port: 0, host: '127.0.0.1' })
    db = made.db
    close = async () => {
      // The live app goes first, since it runs on the database that belongs to the other.
      await live.close()
      await made.close()
    }
  })
  afterAll(async () => close())

  // Parses the whole log anew on each call. Splitting an empty log yields one empty string, which
  // JSON.parse would reject, hence the filter.
  const lines = () =>
    logs
      .text()
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as LogLine)

  it('answers a request line longer than Node takes with an envelope', async () => {
    // 17 * 1024 is 17408 digits, above Node's default limit of 16384 bytes for request headers.
    const response = await fetch(`${url}/educate/course/play?course_id=${'1'.repeat(17 * 1024)}`)
    expect(response.status).toBe(431)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await response.json()).toMatchObject({ code: 431100, data: null })
  })

  // The last frame announces 0x2000 = 8192 bytes but carries none, so it has to be refused on its
  // declared length.
  it.each([
    ['a reserved opcode', Buffer.from([0x83, 0x80, 1, 2, 3, 4])],
    ['an unmasked frame', Buffer.from([0x81, 0x01, 0x41])],
    ['a frame over the size limit', Buffer.concat([Buffer.from([0x81, 0xfe, 0x20, 0x00, 1, 2, 3, 4])])],
  ])('closes the socket on %s with a protocol close code and one warning', async (_name, frame) => {
    const lesson = await liveClass(db)
    const open = await openSocket(url, { ticket: await socketTicket(live, lesson.student.token, lesson) })
    // Counted once the socket is open, so lines logged while connecting stay out of the
    // comparison.
    const before = lines().length
    const code = new Promise<number>((resolve) => open.socket.once('close', (c) => resolve(c)))
    // Written past the client library, which would refuse to send such frames.
    const raw = (open.socket as unknown as { _socket: { write(b: Buffer): void } })._socket
    // Three bad frames in a row must still lead to just one warning.
    for (let i = 0; i < 3; i++) raw.write(frame)
    // 1002 is a protocol error, 1009 a message too big.
    expect([1002, 1009]).toContain(await code)
    // Leaves time for a late second warning or error to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const added = lines().slice(before)
    expect(added.filter((line) => line.level >= 50)).toEqual([])
    const warnings = added.filter((line) => line.msg === 'live socket closed: bad frame')
    expect(warnings).toHaveLength(1)
    // Lines of a stack trace start this way, so the warning must not carry one.
    expect(JSON.stringify(warnings[0])).not.toContain('    at ')
    expect(open.socket.readyState).toBe(WebSocket.CLOSED)
  })
})
