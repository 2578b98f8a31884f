/**
 * Throughput of a signed, token-carrying API request against a bare Fastify route on the same
 * server: shows what signature, nonce, token and database work cost per request. The server runs
 * in a process of its own (bench/server.ts); this process only generates the load and signs it,
 * so the figures are the server's alone.
 * Loopback only, fresh temporary SQLite database, bounded duration (BENCH_SECONDS, default 30).
 * BENCH_LOGGING=shipped logs as `npm start` does (into a file), to show what logging costs.
 * BENCH_CPU_PROF=<dir> writes a V8 CPU profile of the server there (open it in Chrome DevTools).
 */
import { fork, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { computeSign } from '../src/http/signature'
import { answerTopicRound, nonce } from './answer-topic'
import type { BenchServerReady } from './server'

const SECONDS = Math.min(60, Math.max(1, Number(process.env.BENCH_SECONDS ?? 30) || 30))
const CONNECTIONS = 100
const WARM_UP_SECONDS = 2
const ROUND_SECONDS = 5
const here = path.dirname(fileURLToPath(import.meta.url))

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)))
  })
}

function startServer(): Promise<{ child: ChildProcess; ready: BenchServerReady }> {
  const profileDir = process.env.BENCH_CPU_PROF
  const child = fork(path.join(here, 'server.ts'), [], {
    execArgv: ['--import', 'tsx', ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as BenchServerReady }))
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
}

/** The server's CPU time in µs so far. */
function serverCpu(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (message) => resolve((message as { cpu: number }).cpu))
    child.send('cpu')
  })
}

interface Tally {
  requests: number
  seconds: number
  /** The highest p99 of the rounds: the p99 of all of them together is no higher. */
  p99: number
  cpu: number
  failures: number
}

const emptyTally = (): Tally => ({ requests: 0, seconds: 0, p99: 0, cpu: 0, failures: 0 })

/** Runs one measured round and adds its figures, the server's CPU time included, to the tally. */
async function measured(child: ChildProcess, tally: Tally, round: () => Promise<autocannon.Result>) {
  const before = await serverCpu(child)
  const result = await round()
  tally.cpu += (await serverCpu(child)) - before
  tally.requests += result.requests.total
  tally.seconds += result.duration
  tally.p99 = Math.max(tally.p99, result.latency.p99)
  // autocannon's errors include its timeouts.
  tally.failures += result.errors + result.non2xx
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.send('stop')
  })
}

async function main(): Promise<void> {
  const { child, ready } = await startServer()
  const base = `http://127.0.0.1:${ready.port}`
  try {
    let refused = 0
    const signedRun = (duration: number) =>
      run({
        url: base,
        connections: CONNECTIONS,
        duration,
        headers: { authorization: `Bearer ${ready.token}`, accept: 'application/json' },
        requests: [
          {
            method: 'GET',
            // A new timestamp, nonce and signature for every request, as the app sends them.
            setupRequest: (request) => {
              const fields = { province: '山东', timestamp: Date.now() / 1000, nonce: nonce() }
              const sign = computeSign(fields, ready.signPrefixKey, ready.signSuffixKey)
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
    const bareRun = (duration: number) =>
      run({ url: `${base}/bench/bare`, connections: CONNECTIONS, duration })
    // A short first round of each lets the JIT settle before anything is counted.
    await signedRun(WARM_UP_SECONDS)
    await bareRun(WARM_UP_SECONDS)
    refused = 0
    // The two routes take turns, so that whatever else the machine does weighs on both alike.
    const signed = emptyTally()
    const bare = emptyTally()
    for (let left = SECONDS; left > 0; left -= ROUND_SECONDS) {
      const seconds = Math.min(ROUND_SECONDS, left)
      await measured(child, signed, () => signedRun(seconds))
      await measured(child, bare, () => bareRun(seconds))
    }
    signed.failures += refused
    // Then the answering screen of a whole class: each student on a connection of its own.
    const round = answerTopicRound(ready.answering, ready)
    const answering = emptyTally()
    await measured(child, answering, () => run({ url: base, duration: SECONDS, ...round.options }))
    answering.failures += round.refused()

    const perSecond = (t: Tally) => t.requests / Math.max(1, t.seconds)
    const line = (name: string, t: Tally) =>
      `${name.padEnd(48)} ${perSecond(t).toFixed(0).padStart(8)} req/s   p99 ${String(t.p99).padStart(4)} ms   ` +
      `server CPU ${(t.cpu / Math.max(1, t.requests)).toFixed(0).padStart(4)} µs/req   failures ${t.failures}`
    console.log(
      `${SECONDS} s each in turns of ${ROUND_SECONDS} s, ${CONNECTIONS} connections, loopback, server in its own process, ` +
        `logging ${process.env.BENCH_LOGGING === 'shipped' ? 'as shipped (info, one access line a request)' : 'off'}`,
    )
    console.log(line('signed /educate/subject/index', signed))
    console.log(line('bare /bench/bare', bare))
    console.log(line(`signed /educate/answer/topic (${round.options.connections} students)`, answering))
    console.log(`ratio signed / bare: ${(perSecond(signed) / perSecond(bare)).toFixed(3)}`)
    const cpuPer = (t: Tally) => t.cpu / Math.max(1, t.requests)
    console.log(`server CPU ratio bare / signed: ${(cpuPer(bare) / cpuPer(signed)).toFixed(3)}`)
    const sample = await fetch(`${base}/educate/subject/index?province=x`).then((r) => r.json())
    if ((sample as { code: number }).code !== 400106) throw new Error('unsigned request was not refused')
  } finally {
    await stopServer(child)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
