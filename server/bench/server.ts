/**
 * The server under load, in a process of its own: a fresh temporary SQLite database with the seed,
 * the API and a bare route beside it. Tells its parent the port and a token of the demo account.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app'
import { asyncDestination, logOptions } from '../src/http/logging'
import { createDatabase } from '../src/db'
import { migrateToLatest } from '../src/db/migrations'
import { DEMO_MOBILE, seedDatabase } from '../src/seed'
import { issueToken } from '../src/services/tokens'
import { loadSettings } from '../src/settings'
import { prepareAnswerTopic, type AnswerTopicFixture } from './answer-topic'

export interface BenchServerReady {
  port: number
  token: string
  answering: AnswerTopicFixture
  signPrefixKey: string
  signSuffixKey: string
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-'))
  const settings = {
    ...loadSettings({}),
    databaseUrl: path.join(dir, 'bench.sqlite'),
    uploadDir: path.join(dir, 'up'),
  }
  const db = createDatabase(settings.databaseUrl, { backgroundCheckpoints: true })
  await migrateToLatest(db)
  await seedDatabase(db, { demoAccount: true })
  const demo = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow()
  const token = await issueToken(db, demo.id, 1)
  const answering = await prepareAnswerTopic(db)

  // BENCH_LOGGING=shipped: the logs as `npm start` writes them (to a file here, not the terminal).
  const logger =
    process.env.BENCH_LOGGING === 'shipped'
      ? {
          ...logOptions(settings),
          stream: asyncDestination(path.join(dir, 'server.log')),
        }
      : false
  const app = await buildApp(settings, { db, logger })
  app.get('/bench/bare', async () => ({ code: 200, message: 'ok', data: { pong: true } }))
  // 500 students connect at once: a backlog above Node's 511 keeps their handshakes from being dropped.
  await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 })

  let closing = false
  const close = async () => {
    if (closing) return
    closing = true
    await app.close()
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
    // A normal exit, so that --cpu-prof writes its profile.
    process.exit(0)
  }
  process.on('message', (message) => {
    if (message === 'stop') void close()
    // CPU time used so far (user + system, µs): the parent divides it by the requests it sent.
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage()
      process.send!({ cpu: user + system })
    }
  })
  process.on('disconnect', () => void close())

  const ready: BenchServerReady = {
    port: (app.server.address() as AddressInfo).port,
    token,
    answering,
    signPrefixKey: settings.signPrefixKey,
    signSuffixKey: settings.signSuffixKey,
  }
  process.send!(ready)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
