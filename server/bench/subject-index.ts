/**
 * Throughput of a signed, token-carrying API request against a bare Fastify route on the same
 * server: shows what signature, nonce, token and database work cost per request.
 * Loopback only, fresh temporary SQLite database, bounded duration (BENCH_SECONDS, default 10).
 */
import { randomInt } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import autocannon from 'autocannon'
import { buildApp } from '../src/app'
import { createDatabase } from '../src/db'
import { migrateToLatest } from '../src/db/migrations'
import { DEMO_MOBILE, seedDatabase } from '../src/db/seed'
import { computeSign } from '../src/http/signature'
import { issueToken } from '../src/services/tokens'
import { loadSettings } from '../src/settings'
import { answerTopicRound, prepareAnswerTopic } from './answer-topic'

/**
 * Keeps the length of each round between 1 and 60 seconds. 90 becomes 60 and -3 becomes 1, while
 * text that is no number gives NaN and falls back to 10, as 0 does.
 */
const SECONDS = Math.min(60, Math.max(1, Number(process.env.BENCH_SECONDS ?? 10) || 10))
const CONNECTIONS = 100
const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/**
 * randomInt excludes its upper bound, so the index stays inside the alphabet.
 */
function nonce(): string {
  let text = ''
  for (let i = 0; i < 10; i++) text += NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)]
  return text
}

/**
 * Turns the callback into a promise, so rounds can be awaited one after another and an error ends
 * the benchmark.
 */
function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)))
  })
}

/**
 * The server and the load generator share this process, so the figures also contain the cost of
 * building, signing and sending the requests.
 */
async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-'))
  // The database and the uploads both lie in the temporary directory, so removing it at the end
  // clears them together.
  const settings = {
    ...loadSettings({}),
    databaseUrl: path.join(dir, 'bench.sqlite'),
    uploadDir: path.join(dir, 'up'),
  }
  const db = createDatabase(settings.databaseUrl)
  await migrateToLatest(db)
  await seedDatabase(db, { demoAccount: true })
  const demo = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow()
  const token = await issueToken(db, demo.id, 1)
  // Users, tokens and sheets are created before the first round, which keeps their cost out of the
  // figures.
  const answering = await prepareAnswerTopic(db)

  const app = await buildApp(settings, { db, logger: false })
  // Added before listen, since Fastify takes no new routes once it has started.
  app.get('/bench/bare', async () => ({ code: 200, message: 'ok', data: { pong: true } }))
  // 500 students connect at once: a backlog above Node's 511 keeps their handshakes from being dropped.
  await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 })
  // Port 0 lets the system choose a free port, so the real one has to be read back.
  const { port } = app.server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}`

  try {
    let refused = 0
    const signed = await run({
      url: base,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      requests: [
        {
          method: 'GET',
          // A new timestamp, nonce and signature for every request, as the app sends them.
          setupRequest: (request) => {
            const fields = { province: '山东', timestamp: Date.now() / 1000, nonce: nonce() }
            const sign = computeSign(fields, settings.signPrefixKey, settings.signSuffixKey)
            // The signature is computed over the numeric timestamp, while the query carries the
            // same value as a string.
            const query = new URLSearchParams({ ...fields, timestamp: String(fields.timestamp), sign })
            return { ...request, path: `/educate/subject/index?${query}` }
          },
          // Refusals travel in HTTP 200 envelopes, so the code must be read.
          onResponse: (_status, body) => {
            if (!body.startsWith('{"code":200,')) refused += 1
          },
        },
      ],
    })
    const bare = await run({ url: `${base}/bench/bare`, connections: CONNECTIONS, duration: SECONDS })
    const round = answerTopicRound(answering, settings)
    // The options bring one connection per student, 500 by default, in place of CONNECTIONS.
    const answered = await run({ url: base, duration: SECONDS, ...round.options })

    // Refusals are missing from autocannon's own figures because they arrive as HTTP 200. The
    // result object itself tells which counter belongs to it; the bare round has none and adds 0.
    const failures = (r: autocannon.Result) =>
      r.errors + r.timeouts + r.non2xx + (r === signed ? refused : r === answered ? round.refused() : 0)
    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(48)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   failures ${failures(r)}`
    console.log(`${SECONDS} s each, ${CONNECTIONS} connections, loopback`)
    console.log(line('signed /educate/subject/index', signed))
    console.log(line('bare /bench/bare', bare))
    console.log(line(`signed /educate/answer/topic (${round.options.connections} students)`, answered))
    // With 2000 signed and 10000 bare requests per second this prints 0.200.
    console.log(`ratio signed / bare: ${(signed.requests.average / bare.requests.average).toFixed(3)}`)
    // Checks that signatures are really enforced: if an unsigned request got through, the signed
    // figure would not stand for what it claims. The error still passes through the cleanup below.
    const sample = await fetch(`${base}/educate/subject/index?province=x`).then((r) => r.json())
    if ((sample as { code: number }).code !== 400106) throw new Error('unsigned request was not refused')
  } finally {
    // The app closes first because its routes use the database, and the files go last, once the
    // database has let go of them.
    await app.close()
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
