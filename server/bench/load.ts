/**
 * Open-loop load: the realistic mix of a class of students sent at a fixed arrival rate, whatever
 * the server's answers take, so that the latencies say what a student waits (a closed loop only
 * restates its connection count). Each request's time runs from when it was due, so a late
 * generator cannot hide a slow server. For SQLite with one process and PostgreSQL with 1, 2 and 4
 * workers (a PostgreSQL cluster of its own in a temporary folder, or BENCH_DATABASE_URL), it prints
 * p50 and p99 per endpoint class, errors, and the server's CPU.
 * BENCH_RATE (req/s offered, default 1500), BENCH_SECONDS (default 20), BENCH_CONFIGS (e.g. "sqlite,pg1");
 * BENCH_CLOSED=<connections> measures the same mix closed-loop instead, for the throughput of each.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { createDatabase } from '../src/db'
import { migrateToLatest } from '../src/db/migrations'
import { computeSign } from '../src/http/signature'
import { seedDatabase } from '../src/seed'
import { DEV_SIGN_PREFIX_KEY, DEV_SIGN_SUFFIX_KEY } from '../src/settings'
import { nonce } from './answer-topic'
import { prepareLoad, type LoadFixture } from './load-fixture'

/**
 * Unset, zero or unreadable values give 1500, and anything below 10 is raised to 10.
 */
const RATE = Math.max(10, Number(process.env.BENCH_RATE ?? 1500) || 1500)
const SECONDS = Math.min(120, Math.max(3, Number(process.env.BENCH_SECONDS ?? 20) || 20))
const WARM_UP_SECONDS = 3
/** BENCH_CLOSED=<connections>: as many requests as that many connections get answered, for comparing throughput. */
const CLOSED = Math.max(0, Number(process.env.BENCH_CLOSED ?? 0) || 0)
/**
 * Enough students to stay under the chat limit by default: 5 % of 1500 req/s is 75 messages a
 * second, or 22.5 a minute for each of 200 students, where 30 are allowed. A much higher rate
 * needs more students.
 */
const STUDENTS = 200
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

interface Config {
  name: string
  postgres: boolean
  workers: number
}
const CONFIGS: Config[] = [
  { name: 'sqlite', postgres: false, workers: 1 },
  { name: 'pg1', postgres: true, workers: 1 },
  { name: 'pg2', postgres: true, workers: 2 },
  { name: 'pg4', postgres: true, workers: 4 },
]

/** The mix, by share of all requests. */
const MIX = [
  ['home', 15],
  ['catalogue', 10],
  ['detail', 10],
  ['answer', 28],
  ['hand-in', 2],
  ['chat send', 5],
  ['chat show', 10],
  ['notices', 10],
  ['live report', 10],
] as const
/**
 * Derived from MIX, so a new entry there also needs a case in the planner's switch.
 */
type Kind = (typeof MIX)[number][0]

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed on, so that the
 * server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

// ---- PostgreSQL of the run's own ----

interface OwnPostgres {
  url: string
  stop: () => void
}

function postgresBin(): string {
  // Sorted as numbers, newest first; as text, 9 would come before 16.
  const versions = fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install postgresql)')
  return path.join('/usr/lib/postgresql', versions[0], 'bin')
}

/** initdb and pg_ctl refuse to run as root; they run as the postgres user then. */
function asOwner(command: string, args: string[]): void {
  const root = process.getuid?.() === 0
  const result = root
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' })
    : spawnSync(command, args, { stdio: 'pipe' })
  // spawnSync does not throw when a command fails. Its status is null if the command could not be
  // started, which ends here too.
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`)
}

async function startPostgres(): Promise<OwnPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-load-pg-'))
  // The folder was made by root, and initdb, running as postgres, has to create `data` inside it.
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir])
  const bin = postgresBin()
  const port = await freePort()
  // With trust authentication no password is asked for, which is why the URL below has none.
  asOwner(path.join(bin, 'initdb'), [
    '-D',
    path.join(dir, 'data'),
    '-U',
    'morvela',
    '--auth=trust',
    '-E',
    'UTF8',
  ])
  // The socket is placed in the run's own folder, and fsync stays on so that commits cost what
  // they cost in real use.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=on`
  // `-w` returns only when the cluster accepts connections, so the URL can be used at once.
  asOwner(path.join(bin, 'pg_ctl'), [
    '-D',
    path.join(dir, 'data'),
    '-o',
    options,
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ])
  const url = `postgres://morvela@127.0.0.1:${port}/postgres`
  return {
    url,
    stop: () => {
      // A fast stop disconnects open sessions instead of waiting for them, and `-w` makes sure
      // that the cluster is down before its files are deleted.
      asOwner(path.join(bin, 'pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'fast', '-w', 'stop'])
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

// ---- the server under load ----

interface Running {
  child: ChildProcess
  port: number
  livePort: number
}

/**
 * Starts the server as a process of its own and returns once it is ready with all its workers. The
 * values set here come after process.env and win over it.
 */
async function startServer(databaseUrl: string, workers: number, dir: string): Promise<Running> {
  const [port, livePort] = [await freePort(), await freePort()]
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      LIVE_PORT: String(livePort),
      DATABASE_URL: databaseUrl,
      WORKERS: String(workers),
      DB_POOL_SIZE: '10',
      LOG_LEVEL: 'info',
      UPLOAD_DIR: path.join(dir, 'uploads'),
    },
    // The server logs as shipped; its lines go to a file, not this terminal.
    stdio: ['ignore', fs.openSync(path.join(dir, 'server.log'), 'a'), 'inherit'],
  })
  // 600 tries with pauses of 100 ms: about a minute, plus the time of the probes themselves.
  for (let i = 0; i < 600; i += 1) {
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`).then(
      (r) => r.ok,
      () => false,
    )
    // A ready answer may come from a single worker, so the child processes are counted as well;
    // otherwise the measurement could begin with workers still missing.
    const workersUp = childPids(child.pid!).length === workers
    if (ready && workersUp) return { child, port, livePort }
    // A server that has already exited will not become ready, so the remaining tries are skipped.
    if (child.exitCode !== null) break
    await new Promise((wake) => setTimeout(wake, 100))
  }
  throw new Error('the server did not start')
}

/**
 * Finds the direct children that run main.ts by reading /proc, so it works on Linux only.
 */
function childPids(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      // A process may end between the listing and the reading; it then simply does not count.
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
        const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8')
        // The command name stands in parentheses and may itself contain spaces or brackets, so
        // fields are counted from the last `)`. "812 (node) S 800 …" leaves "S 800 …", whose
        // second field is the parent's id.
        return (
          Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid && command.includes('main.ts')
        )
      } catch {
        return false
      }
    })
    .map(Number)
}

/** CPU seconds used by the primary and its workers so far. */
function serverCpuSeconds(pid: number): number {
  const ticks = (p: number) => {
    try {
      const fields = fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ')
      // Counted after the command name, fields 11 and 12 are the ticks spent in user and in kernel
      // mode.
      return Number(fields[11]) + Number(fields[12])
    } catch {
      return 0
    }
  }
  // Linux reports these times in hundredths of a second, so 250 ticks are 2.5 seconds.
  const hz = 100
  return [pid, ...childPids(pid)].reduce((sum, p) => sum + ticks(p), 0) / hz
}

// ---- requests ----

interface Planned {
  kind: Kind
  port: 'api' | 'live'
  method: 'GET' | 'POST'
  path: string
  token: string
  body?: string
  contentType?: string
}

/**
 * Uses the development keys, so the server under load has to check with the same ones. The
 * timestamp is in seconds and taken anew for each request.
 */
function signed(fields: Record<string, unknown>): Record<string, unknown> {
  const withStamp = { ...fields, timestamp: Date.now() / 1000, nonce: nonce() }
  return { ...withStamp, sign: computeSign(withStamp, DEV_SIGN_PREFIX_KEY, DEV_SIGN_SUFFIX_KEY) }
}

function query(fields: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString()
}

/**
 * Returns a function that makes up the next request at each call. All counters live in this
 * closure, so warm-up and measurement must share one planner: a second one would start again with
 * sheets already handed in.
 */
function planner(fixture: LoadFixture) {
  const { answering } = fixture
  const next = new Map<number, number>()
  let handIn = 0
  let n = 0
  // Students take turns within each kind, so that no student carries one kind alone (the chat
  // allows 30 messages a minute per student).
  const turns = new Map<Kind, number>()
  const wheel: Kind[] = MIX.flatMap(([kind, share]) => Array.from({ length: share }, () => kind))
  return (): Planned => {
    n += 1
    // 37 shares no factor with the wheel's 100 slots, so 100 calls in a row visit each slot once
    // and meet the shares exactly, yet the kinds come mixed: n = 1, 2, 3 and 4 land on slots 37,
    // 74, 11 and 48, which are answer, chat show, home and answer. If the shares are changed,
    // their sum must not become a multiple of 37.
    const kind = wheel[(n * 37) % wheel.length]
    const turn = turns.get(kind) ?? 0
    turns.set(kind, turn + 1)
    // The turn is counted per kind, so the 201st chat message comes from the first student again.
    const s = turn % answering.students.length
    const student = answering.students[s]
    const get = (p: string, fields: Record<string, unknown>): Planned => ({
      kind,
      port: 'api',
      method: 'GET',
      path: `${p}?${query(signed(fields))}`,
      token: student.token,
    })
    const post = (p: string, fields: Record<string, unknown>, token = student.token): Planned => ({
      kind,
      port: 'api',
      method: 'POST',
      path: p,
      token,
      body: JSON.stringify(signed(fields)),
      contentType: 'application/json',
    })
    switch (kind) {
      case 'home':
        return n % 2
          ? get('/site/data/banner', { type: 1 })
          : get('/educate/subject/index', { province: '山东' })
      case 'catalogue':
        return get('/educate/course/index', { page: 1 + (n % 2) })
      case 'detail':
        return get('/educate/course/show', { id: fixture.courseIds[n % fixture.courseIds.length] })
      case 'answer': {
        // Each student has a position of their own on the paper and starts over after the last
        // question.
        const at = next.get(s) ?? 0
        next.set(s, at + 1)
        const question = answering.answers[at % answering.answers.length]
        return post('/educate/answer/topic', {
          exam_id: answering.examId,
          answer_id: student.sheetId,
          topic_id: question.topicId,
          answer: question.answer,
        })
      }
      case 'hand-in': {
        // A sheet is handed in with its owner's token, not that of the student whose turn it is.
        // The stock starts over when it runs out; runConfig prepares enough to avoid that at the
        // offered rate.
        const [owner, sheet] = fixture.handIns[handIn++ % fixture.handIns.length]
        return post('/educate/answer/finish', { answer_id: sheet }, answering.students[owner].token)
      }
      case 'chat send':
        return post('/social/chat/store', { content: `老师，第${n % 50}题怎么做？`, type: 1 })
      case 'chat show':
        return get('/social/chat/show', {})
      case 'notices':
        return get('/user/notice/index', { page: 1 })
      case 'live report':
        // Unlike the other kinds, this one goes to the live port, as an unsigned form.
        return {
          kind,
          port: 'live',
          method: 'POST',
          path: '/educate/catalog/learn',
          token: student.token,
          body: query({
            course_id: fixture.live.courseId,
            catalog_id: fixture.live.lessonId,
            learn_long: 60 + (n % 600),
          }),
          contentType: 'application/x-www-form-urlencoded',
        }
    }
  }
}

interface Tally {
  times: Map<Kind, number[]>
  errors: Map<Kind, number>
  sent: number
}

/** Sends one planned request; its time runs from `due` and goes into the tally. */
function sender(server: Running, plan: () => Planned, tally: Tally, agent: http.Agent) {
  const fail = (kind: Kind) => tally.errors.set(kind, (tally.errors.get(kind) ?? 0) + 1)
  return (due: number): Promise<void> => {
    const request = plan()
    const port = request.port === 'api' ? server.port : server.livePort
    // Counted before anything is awaited: the loop in openLoop reads this number to know how many
    // requests are still due.
    tally.sent += 1
    return new Promise<void>((resolve) => {
      const outgoing = http.request(
        {
          host: '127.0.0.1',
          port,
          path: request.path,
          method: request.method,
          agent,
          headers: {
            authorization: `Bearer ${request.token}`,
            accept: 'application/json',
            ...(request.contentType ? { 'content-type': request.contentType } : {}),
          },
        },
        (response) => {
          let body = ''
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => (body += chunk))
          response.on('end', () => {
            const list = tally.times.get(request.kind) ?? []
            // Refused answers are timed as well. A connection that fails leaves no time, only an
            // error, so the printed request count can be lower than the number sent.
            list.push(performance.now() - due)
            tally.times.set(request.kind, list)
            // A refusal can come with HTTP status 200, so the code at the start of the body is
            // checked too.
            if (response.statusCode !== 200 || !body.startsWith('{"code":200,')) fail(request.kind)
            resolve()
          })
        },
      )
      // Resolves instead of rejecting, so that one broken connection does not end the whole round.
      outgoing.on('error', () => {
        fail(request.kind)
        resolve()
      })
      outgoing.end(request.body)
    })
  }
}

const newTally = (): Tally => ({ times: new Map(), errors: new Map(), sent: 0 })

/** Sends `rate` requests a second for `seconds`, each when it is due; resolves when all are answered. */
async function openLoop(server: Running, plan: () => Planned, rate: number, seconds: number): Promise<Tally> {
  // Beyond 1024 open sockets requests queue in the agent, and that wait is part of their time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 })
  const tally = newTally()
  const send = sender(server, plan, tally, agent)
  const total = Math.round(rate * seconds)
  const started = performance.now()
  const pending: Promise<void>[] = []
  await new Promise<void>((done) => {
    // Sends whatever has become due and then yields through setImmediate, so that answers can be
    // read between two ticks.
    const tick = () => {
      const now = performance.now()
      // At 1500 req/s, 15 requests are due after 10 ms. They carry the due times 0 to 9.3 ms, so
      // none is sent early, and a late tick catches up without hiding its delay.
      const due = Math.min(total, Math.floor(((now - started) / 1000) * rate))
      while (tally.sent < due) pending.push(send(started + (tally.sent / rate) * 1000))
      if (tally.sent >= total) done()
      else setImmediate(tick)
    }
    tick()
  })
  await Promise.all(pending)
  agent.destroy()
  return tally
}

/** The closed loop: `connections` requests in flight at all times, for `seconds`. */
async function closedLoop(server: Running, plan: () => Planned, connections: number, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const tally = newTally()
  const send = sender(server, plan, tally, agent)
  const ends = performance.now() + seconds * 1000
  // A lane sends its next request when the last one is answered, so here the time runs from the
  // sending itself. Requests in flight at the end are still waited for.
  const lane = async () => {
    while (performance.now() < ends) await send(performance.now())
  }
  await Promise.all(Array.from({ length: connections }, lane))
  agent.destroy()
  return tally
}

function percentile(sorted: number[], p: number): number {
  // A kind without answers shows NaN in the table instead of breaking the report.
  if (sorted.length === 0) return NaN
  // Expects ascending order. Of 200 times, p50 is index 100 and p99 index 198.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

// ---- a configuration from start to end ----

async function runConfig(config: Config, postgresUrl: string | null): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-load-'))
  let databaseUrl = path.join(dir, 'load.sqlite')
  let dropSchema: (() => Promise<void>) | null = null
  if (config.postgres) {
    // Each configuration gets a schema of its own, so runs on the same cluster start from fresh
    // data.
    const schema = `load_${config.name}_${process.pid}`
    const admin = createDatabase(postgresUrl!, { poolSize: 1 })
    await sql`create schema ${sql.id(schema)}`.execute(admin)
    // The search path travels in the URL, so the server process works in this schema without a
    // setting of its own.
    databaseUrl = `${postgresUrl}${postgresUrl!.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
    dropSchema = async () => {
      await sql`drop schema ${sql.id(schema)} cascade`.execute(admin)
      await admin.destroy()
    }
  }
  const db = createDatabase(databaseUrl)
  await migrateToLatest(db)
  await seedDatabase(db, { demoAccount: true })
  const share = MIX.find(([kind]) => kind === 'hand-in')![1] / MIX.reduce((sum, [, s]) => sum + s, 0)
  // The stock of sheets covers warm-up and measurement with a tenth to spare: 1500 req/s × 23 s ×
  // 0.02 × 1.1 is about 759. The closed loop has no fixed rate, so 5000 req/s is assumed.
  const fixture = await prepareLoad(
    db,
    STUDENTS,
    Math.ceil((CLOSED ? 5000 : RATE) * (SECONDS + WARM_UP_SECONDS) * share * 1.1),
  )
  // Closed before the server starts, so the preparation holds no connection during the
  // measurement.
  await db.destroy()

  const server = await startServer(databaseUrl, config.workers, dir)
  try {
    const plan = planner(fixture)
    // The warm-up's tally is dropped, and CPU time is read only afterwards, so neither the start
    // nor the first requests are in the figures.
    await openLoop(server, plan, Math.min(RATE, 500), WARM_UP_SECONDS)
    const cpuBefore = serverCpuSeconds(server.child.pid!)
    const started = performance.now()
    const tally = CLOSED
      ? await closedLoop(server, plan, CLOSED, SECONDS)
      : await openLoop(server, plan, RATE, SECONDS)
    // Includes the wait for the last answers, so a server that falls behind shows a lower rate
    // than the one offered.
    const elapsed = (performance.now() - started) / 1000
    // Set against the elapsed time below, so 100 % means one busy core: 30 CPU seconds in 20
    // seconds print as 150 %.
    const cpu = serverCpuSeconds(server.child.pid!) - cpuBefore
    const lines = [
      `${config.name}: ${config.postgres ? 'PostgreSQL' : 'SQLite'}, ${config.workers} worker(s), ` +
        `${CLOSED ? `closed loop of ${CLOSED} connections` : `offered ${RATE} req/s`} for ${SECONDS} s` +
        ` → answered ${(tally.sent / elapsed).toFixed(0)} req/s, server CPU ${((cpu / elapsed) * 100).toFixed(0)} %`,
    ]
    for (const [kind] of MIX) {
      // percentile needs sorted times, and without a comparing function sort would order them as
      // text.
      const times = (tally.times.get(kind) ?? []).sort((a, b) => a - b)
      lines.push(
        `  ${kind.padEnd(12)} ${String(times.length).padStart(7)} req   p50 ${percentile(times, 50).toFixed(1).padStart(7)} ms` +
          `   p99 ${percentile(times, 99).toFixed(1).padStart(7)} ms   errors ${tally.errors.get(kind) ?? 0}`,
      )
    }
    return lines
  } finally {
    // The server has to be gone before its schema and its folder are removed.
    server.child.kill('SIGTERM')
    await new Promise((resolve) => server.child.once('exit', resolve))
    await dropSchema?.()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const wanted = (process.env.BENCH_CONFIGS ?? CONFIGS.map((c) => c.name).join(',')).split(',')
  // Keeps the order of CONFIGS whatever order was asked for, and passes over unknown names.
  const configs = CONFIGS.filter((config) => wanted.includes(config.name))
  const needsPostgres = configs.some((config) => config.postgres)
  // A cluster is started only if a chosen configuration needs one and no address was given. The
  // URL below stays null only when PostgreSQL is not used, which is what the assertions in
  // runConfig rely on.
  const own = needsPostgres && !process.env.BENCH_DATABASE_URL ? await startPostgres() : null
  const postgresUrl = process.env.BENCH_DATABASE_URL ?? own?.url ?? null
  try {
    console.log(
      `${CLOSED ? 'closed' : 'open'} loop, ${STUDENTS} students, ${os.availableParallelism()} cores, loopback`,
    )
    // One configuration at a time, so that they do not compete for the same cores.
    for (const config of configs) console.log((await runConfig(config, postgresUrl)).join('\n'))
  } finally {
    own?.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
