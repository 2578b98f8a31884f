/**
 * How long a pushed desk event takes to arrive, between two server instances on one database:
 * a student's message written through the first until a console's event stream on the second
 * hears of it, and a desk reply through the first until a student's held wait on the second
 * answers. With DATABASE_URL a postgres:// URL the two meet through LISTEN/NOTIFY (in a schema of
 * the run's own, dropped afterwards); otherwise one in-process SQLite app serves both sides.
 * Loopback only; BENCH_ROUNDS rounds (default 50).
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { buildApp } from '../src/app'
import { createDatabase } from '../src/db'
import { migrateToLatest } from '../src/db/migrations'
import type { Database } from '../src/db/schema'
import { newUserRow } from '../src/db/users'
import { computeSign } from '../src/http/signature'
import { createStaff } from '../src/services/staff'
import { issueToken } from '../src/services/tokens'
import { loadSettings } from '../src/settings'
import { nonce } from './answer-topic'

/**
 * Unset, zero or unreadable values give 50 rounds; others are held between 1 and 500, so -3
 * becomes 1 and 900 becomes 500.
 */
const ROUNDS = Math.min(500, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 50) || 50))
const PASSWORD = 'bench-password-42'
const settings = { ...loadSettings({}), appDistDir: os.tmpdir(), uploadDir: os.tmpdir() }

/**
 * The signature covers the timestamp and nonce as well, so it is computed last and added beside
 * the fields it covers.
 */
function signed(fields: Record<string, unknown>) {
  const all = { ...fields, timestamp: Date.now() / 1000, nonce: nonce() }
  return { ...all, sign: computeSign(all, settings.signPrefixKey, settings.signSuffixKey) }
}

/**
 * On SQLite both names hold the same object; main compares them to decide whether one app or two
 * are built.
 */
async function databases(): Promise<{
  first: Kysely<Database>
  second: Kysely<Database>
  dispose: () => Promise<void>
}> {
  const url = process.env.DATABASE_URL ?? ''
  if (!url.startsWith('postgres')) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-desk-bench-'))
    const db = createDatabase(path.join(dir, 'bench.sqlite'))
    await migrateToLatest(db)
    return {
      first: db,
      second: db,
      // The database is closed before its folder is removed.
      dispose: async () => (await db.destroy(), fs.rmSync(dir, { recursive: true })),
    }
  }
  // Five random bytes give ten hex digits, which keeps runs on the same server apart.
  const schema = `bench_${randomBytes(5).toString('hex')}`
  const admin = createDatabase(url, { poolSize: 1 })
  await sql`create schema ${sql.id(schema)}`.execute(admin)
  const first = createDatabase(url, { schema, poolSize: 4 })
  const second = createDatabase(url, { schema, poolSize: 4 })
  // Both pools work in the same schema, so migrating through one of them is enough.
  await migrateToLatest(first)
  return {
    first,
    second,
    // The two pools go first so that none of their connections still uses the schema when it is
    // dropped; `admin` goes last because it runs the drop.
    dispose: async () => {
      await first.destroy()
      await second.destroy()
      await sql`drop schema ${sql.id(schema)} cascade`.execute(admin)
      await admin.destroy()
    },
  }
}

/** The next `desk` event of a console's stream that matches, with the moment it arrived. */
function streamReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  // Kept between calls: whatever follows a matched event stays here for the next call.
  let buffer = ''
  return async (match: (event: Record<string, unknown>) => boolean): Promise<number> => {
    for (;;) {
      let cut: number
      // A blank line ends an event. Complete blocks are used up first, and a block cut off in the
      // middle waits for the next read.
      while ((cut = buffer.indexOf('\n\n')) !== -1) {
        const block = buffer.slice(0, cut)
        buffer = buffer.slice(cut + 2)
        const data = /^event: desk\ndata: (.+)$/m.exec(block)?.[1]
        if (data && match(JSON.parse(data) as Record<string, unknown>)) return performance.now()
      }
      const { value, done } = await reader.read()
      // Without this, a closed stream would leave the caller looping for ever.
      if (done) throw new Error('the event stream ended')
      // `stream: true` holds back a multi-byte character split between two chunks until its rest
      // arrives.
      buffer += decoder.decode(value, { stream: true })
    }
  }
}

function summary(name: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  // With 50 samples p50 is index 25 and p95 index 47; for the maximum, index 50 is held to 49, the
  // last one.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1)
  console.log(`${name}: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (${samples.length} rounds)`)
}

async function main() {
  const { first: firstDb, second: secondDb, dispose } = await databases()
  const apps: FastifyInstance[] = []
  try {
    const first = await buildApp(settings, { db: firstDb, logger: false })
    apps.push(first)
    const second = secondDb === firstDb ? first : await buildApp(settings, { db: secondDb, logger: false })
    if (second !== first) apps.push(second)
    // Only the second instance listens on a port, since the stream and the held wait need real
    // connections; requests to the first are injected.
    const secondUrl = await second.listen({ port: 0, host: '127.0.0.1' })
    console.log(`desk push on ${secondDb === firstDb ? 'SQLite, one instance' : 'PostgreSQL, two instances'}`)

    await createStaff(firstDb, 'bench-desk', PASSWORD)
    const login = await second.inject({
      method: 'POST',
      url: '/console/api/login',
      payload: { name: 'bench-desk', password: PASSWORD },
    })
    // Keeps the name=value part of the cookie and drops its attributes. The same cookie is later
    // sent to the first instance too.
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    const csrf = (login.json() as { data: { csrf: string } }).data.csrf
    const streamControl = new AbortController()
    const stream = await fetch(`${secondUrl}/console/api/events`, {
      headers: { cookie },
      signal: streamControl.signal,
    })
    if (!stream.ok) throw new Error(`event stream refused: ${stream.status} ${await stream.text()}`)
    const nextEvent = streamReader(stream.body!)

    const toConsole: number[] = []
    const toStudent: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // A student per round: the chat's own limit of messages per minute stays out of the figures.
      const { id: userId } = await firstDb
        .insertInto('users')
        .values(
          newUserRow({
            mobile: `199${String(round).padStart(8, '0')}`,
            password_hash: 'none',
            invite_code: `BENCHDESK${round}`,
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow()
      const token = await issueToken(firstDb, userId, 1)
      const sent = performance.now()
      // Reading starts before the message is sent. Events of another type or sender, such as a
      // desk reply's from the round before, are passed over.
      const arrived = nextEvent((e) => e.type === 'message' && e.sender === 'student')
      const answer = await first.inject({
        method: 'POST',
        url: '/social/chat/store',
        headers: { authorization: `Bearer ${token}` },
        payload: signed({ type: 1, content: `第${round}条` }),
      })
      if (answer.json<{ code: number }>().code !== 200) throw new Error(answer.body)
      // `arrived` carries the moment the event was read, so time spent waiting for the injected
      // answer after that does not count.
      toConsole.push((await arrived) - sent)
      const conversationId = (
        await firstDb
          .selectFrom('chat_conversations')
          .select('id')
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).id

      // Rounds run one after another, so the newest id in the whole table, read once the student's
      // message is stored, can serve as the `after` mark.
      const last = await firstDb
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow()
      const query = new URLSearchParams(
        Object.entries(signed({ after: Number(last.id) })).map(([k, v]): [string, string] => [k, String(v)]),
      )
      const wait = fetch(`${secondUrl}/social/chat/wait?${query}`, {
        headers: { authorization: `Bearer ${token}` },
      })
      // Gives the wait time to reach the second instance and be held there before the reply is
      // written. The clock starts after this pause, so the 20 ms are not in the figure.
      await new Promise((resolve) => setTimeout(resolve, 20))
      const replied = performance.now()
      await first.inject({
        method: 'POST',
        url: `/console/api/conversations/${conversationId}/replies`,
        headers: { cookie, 'x-csrf-token': csrf },
        payload: { type: 1, content: '收到' },
      })
      const waited = (await (await wait).json()) as { data: { fresh: number } }
      // Any other count means that the wait ended without exactly the one reply, and its time
      // would say nothing about the push.
      if (waited.data.fresh !== 1) throw new Error('the wait ended without the reply')
      toStudent.push(performance.now() - replied)
    }
    summary('student message → console stream', toConsole)
    summary('desk reply → student wait answered', toStudent)
    streamControl.abort()
  } finally {
    // The apps are closed, last built first, before the databases they use are disposed of.
    for (const app of apps.reverse()) await app.close()
    await dispose()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
