import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createDatabase } from '../../src/db'
import { codes } from '../../src/errors/codes'
import { buildLiveApp } from '../../src/live/app'
import { TICKET_LIMIT } from '../../src/live/routes'
import { CLOSE_LOGIN_ENDED, CLOSE_REPLACED, MAX_SOCKETS_PER_LESSON } from '../../src/live/socket'
import { issueToken, revokeUserTokens } from '../../src/services/tokens'
import { loadSettings } from '../../src/settings'
import { databases } from '../helpers/app'
import { grant } from '../helpers/courses'
import { signedCall } from '../helpers/signed'
import { liveCall, liveClass, openSocket, socketTicket, useLiveApp, type OpenSocket } from './helpers'

/** Resolves with the close code once the server closes the socket; fails after `withinMs`. */
function closed(open: OpenSocket, withinMs = 1500): Promise<number> {
  return new Promise((resolve, reject) => {
    if (open.socket.readyState === WebSocket.CLOSED) return reject(new Error('closed already'))
    const timer = setTimeout(() => reject(new Error(`still open after ${withinMs} ms`)), withinMs)
    open.socket.once('close', (code) => {
      clearTimeout(timer)
      resolve(code)
    })
  })
}

describe.each(databases)('the class message socket and its login ($name)', (database) => {
  const t = useLiveApp(database)
  let baseUrl = ''
  const listening = async () => (baseUrl ||= await t.live.listen({ port: 0, host: '127.0.0.1' }))

  /** A student of a live lesson with two logins (two phones), a socket open on each. */
  async function twoPhones() {
    const url = await listening()
    const lesson = await liveClass(t.db)
    const secondToken = await issueToken(t.db, lesson.student.id, 30)
    const first = await openSocket(url, { ticket: await socketTicket(t.live, lesson.student.token, lesson) })
    const second = await openSocket(url, { ticket: await socketTicket(t.live, secondToken, lesson) })
    return { lesson, first, second, secondToken }
  }

  it('closes the socket of a login that logs out within a second, and leaves the other login’s open', async () => {
    const { lesson, first, second } = await twoPhones()
    const ending = closed(first)
    const answer = await signedCall(t.main, {
      method: 'POST',
      url: '/user/login/logout',
      token: lesson.student.token,
    })
    expect(answer.code).toBe(200)
    expect(await ending).toBe(CLOSE_LOGIN_ENDED)
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(second.socket.readyState).toBe(WebSocket.OPEN)
    second.close()
  })

  it.each([
    ['a password change (other logins end)', async (userId: number) => revokeUserTokens(t.db, userId)],
    [
      'a closed account',
      async (userId: number) => {
        await t.db
          .updateTable('users')
          .set({ destroyed_at: new Date().toISOString() })
          .where('id', '=', userId)
          .execute()
        await revokeUserTokens(t.db, userId)
      },
    ],
  ])('closes every socket of the student on %s', async (_name, end) => {
    const { lesson, first, second } = await twoPhones()
    const endings = [closed(first), closed(second)]
    await end(lesson.student.id)
    expect(await Promise.all(endings)).toEqual([CLOSE_LOGIN_ENDED, CLOSE_LOGIN_ENDED])
  })

  it('closes the socket when its login expires', async () => {
    const url = await listening()
    const lesson = await liveClass(t.db)
    const ticket = await socketTicket(t.live, lesson.student.token, lesson)
    await t.db
      .updateTable('access_tokens')
      .set({ expires_at: new Date(Date.now() + 800).toISOString() })
      .where('user_id', '=', lesson.student.id)
      .execute()
    const open = await openSocket(url, { ticket })
    expect(await closed(open, 2000)).toBe(CLOSE_LOGIN_ENDED)
  })

  it(`keeps at most ${MAX_SOCKETS_PER_LESSON} sockets per student and lesson, closing the oldest`, async () => {
    const url = await listening()
    const lesson = await liveClass(t.db)
    const other = await liveClass(t.db)
    await grant(t.db, lesson.student.id, other.courseId)
    const open = async (l = lesson) =>
      openSocket(url, { ticket: await socketTicket(t.live, lesson.student.token, l) })
    const sockets: OpenSocket[] = []
    for (let i = 0; i < MAX_SOCKETS_PER_LESSON; i++) sockets.push(await open())
    const elsewhere = await open(other)
    const oldest = closed(sockets[0])
    sockets.push(await open())
    expect(await oldest).toBe(CLOSE_REPLACED)
    expect(sockets.slice(1).every((s) => s.socket.readyState === WebSocket.OPEN)).toBe(true)
    expect(elsewhere.socket.readyState).toBe(WebSocket.OPEN)
    for (const s of [...sockets, elsewhere]) s.close()
  })

  it(`gives a student at most ${TICKET_LIMIT.max} tickets a minute`, async () => {
    const lesson = await liveClass(t.db)
    const ask = () =>
      liveCall(t.live, {
        url: '/educate/catalog/ticket',
        fields: { course_id: lesson.courseId, catalog_id: lesson.lessonId },
        token: lesson.student.token,
      })
    const answers = await Promise.all(Array.from({ length: TICKET_LIMIT.max + 5 }, ask))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(TICKET_LIMIT.max)
    expect(answers.filter((a) => a.code === codes.liveTicketTooFast.code)).toHaveLength(5)
    const classmate = await liveClass(t.db)
    expect((await socketTicket(t.live, classmate.student.token, classmate)).length).toBeGreaterThan(20)
  })

  it.runIf(database.name === 'postgres')('closes a socket held by another process on a logout', async () => {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)
    const secondDb = createDatabase(process.env.TEST_DATABASE_URL!, { schema: rows[0].schema, poolSize: 2 })
    const second = await buildLiveApp(loadSettings({}), { db: secondDb, logger: false })
    try {
      const secondUrl = await second.listen({ port: 0, host: '127.0.0.1' })
      const lesson = await liveClass(t.db)
      const open = await openSocket(secondUrl, {
        ticket: await socketTicket(t.live, lesson.student.token, lesson),
      })
      const ending = closed(open)
      await signedCall(t.main, { method: 'POST', url: '/user/login/logout', token: lesson.student.token })
      expect(await ending).toBe(CLOSE_LOGIN_ENDED)
    } finally {
      await second.close()
      await secondDb.destroy()
    }
  })
})
