/**
 * The primary process: starts WORKERS serving processes on the shared ports, starts a new one
 * when one dies, and on SIGTERM or SIGINT has every worker finish its requests before it exits.
 */
import cluster, { type Worker } from 'node:cluster'
import { serveClusterMetrics } from './http/metrics'
import { LISTENING } from './worker'

/** A worker that dies sooner than this after its start waits before the next one starts. */
const CRASH_WINDOW_MS = 10_000
const MAX_RESTART_DELAY_MS = 30_000

function log(message: string): void {
  console.log(JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, msg: message }))
}

/** Resolves once all `count` workers listen; rejects if one dies before it ever listened. */
export function runWorkers(count: number): Promise<void> {
  serveClusterMetrics()
  let stopping = false
  let ready = false
  let quickDeaths = 0
  const startedAt = new Map<Worker, number>()
  const listening = new Set<Worker>()

  return new Promise((resolve, reject) => {
    const start = () => {
      const worker = cluster.fork()
      startedAt.set(worker, Date.now())
      worker.on('message', (message: { type?: string }) => {
        if (message.type !== LISTENING) return
        listening.add(worker)
        if (listening.size === count && !ready) {
          ready = true
          resolve()
        }
      })
    }

    cluster.on('exit', (worker, code, signal) => {
      const wasListening = listening.delete(worker)
      const lived = Date.now() - (startedAt.get(worker) ?? 0)
      startedAt.delete(worker)
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
        return
      }
      if (!ready && !wasListening) {
        // A worker that cannot even start (a port in use, a database refusing) will not by retrying.
        reject(new Error(`worker ${worker.process.pid} exited while starting (${signal ?? code})`))
        stopAll()
        return
      }
      quickDeaths = lived < CRASH_WINDOW_MS ? quickDeaths + 1 : 0
      const delay = Math.min(MAX_RESTART_DELAY_MS, quickDeaths === 0 ? 0 : 500 * 2 ** quickDeaths)
      log(`worker ${worker.process.pid} died (${signal ?? code}); starting another in ${delay} ms`)
      setTimeout(start, delay)
    })

    const stopAll = () => {
      if (stopping) return
      stopping = true
      const workers = Object.values(cluster.workers ?? {})
      if (workers.length === 0) process.exit(0)
      for (const worker of workers) worker?.process.kill('SIGTERM')
    }
    process.once('SIGINT', stopAll)
    process.once('SIGTERM', stopAll)

    for (let i = 0; i < count; i += 1) start()
  })
}
