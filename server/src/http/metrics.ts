/**
 * Prometheus metrics of this process (requests by route and status, latency, the database pool,
 * open sockets, event-loop delay), and /metrics, which in a worker of the cluster answers with the
 * sum over all workers as the primary gathers it.
 */
import cluster from 'node:cluster'
import { BlockList, isIP } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { codes } from '../errors/codes'
import { failure } from './envelope'
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'

export const registry = new Registry()
collectDefaultMetrics({ register: registry })
// Workers answer the primary's requests for their figures from this registry.
AggregatorRegistry.setRegistries([registry])
if (cluster.isWorker) new AggregatorRegistry()

const requests = new Counter({
  name: 'http_requests_total',
  help: 'Answered requests by server, route and status',
  labelNames: ['server', 'method', 'route', 'status'] as const,
  registers: [registry],
})
const durations = new Histogram({
  name: 'http_request_duration_seconds',
  help: 'Time from request to answer by server and route',
  labelNames: ['server', 'method', 'route'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers: [registry],
})

/** What a gauge sums when scraped: each open app adds its own and takes it away on close. */
function summedGauge<L extends string>(name: string, help: string, labelNames: readonly L[]) {
  const sources = new Set<() => Partial<Record<L, number>> | number>()
  new Gauge({
    name,
    help,
    labelNames: labelNames.length > 0 ? ['state'] : [],
    registers: [registry],
    collect() {
      this.reset()
      for (const read of sources) {
        const value = read()
        if (typeof value === 'number') this.inc(value)
        else for (const state of labelNames) this.inc({ state }, value[state] ?? 0)
      }
      if (sources.size === 0 && labelNames.length === 0) this.set(0)
    },
  })
  return (app: FastifyInstance, read: () => Partial<Record<L, number>> | number) => {
    sources.add(read)
    app.addHook('onClose', async () => void sources.delete(read))
  }
}

/** The PostgreSQL pool of an app: connections open, idle, and queries waiting for one. */
export const trackPool = summedGauge('db_pool_connections', 'PostgreSQL pool connections by state', [
  'total',
  'idle',
  'waiting',
] as const)

/** The live class sockets open. */
export const trackSockets = summedGauge('live_sockets_open', 'Open live class sockets', [] as const)

/** Counts every answer of this Fastify instance under its server name (`api`, `live`). */
export function installRequestMetrics(app: FastifyInstance, server: string): void {
  app.addHook('onResponse', (request, reply, done) => {
    // The route pattern, never the path: paths with identifiers would grow the series without end.
    const route = request.routeOptions.url ?? '(unmatched)'
    const labels = { server, method: request.method, route }
    requests.inc({ ...labels, status: String(reply.statusCode) })
    durations.observe(labels, reply.elapsedTime / 1000)
    done()
  })
}

const METRICS_REQUEST = 'morvela:metrics'

interface MetricsMessage {
  type: typeof METRICS_REQUEST
  id: number
  text?: string
  error?: string
}

function isMetricsMessage(message: unknown): message is MetricsMessage {
  return (
    typeof message === 'object' && message !== null && (message as MetricsMessage).type === METRICS_REQUEST
  )
}

/** In the primary: answers the workers' /metrics with the figures of every worker together. */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry()
  cluster.on('message', (worker, message: unknown) => {
    if (!isMetricsMessage(message) || message.text !== undefined) return
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: METRICS_REQUEST, id: message.id, text }),
      (error: Error) => worker.send({ type: METRICS_REQUEST, id: message.id, error: error.message }),
    )
  })
}

let lastAsk = 0

function clusterMetrics(): Promise<string> {
  const id = ++lastAsk
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('metrics timed out')), 5000)
    const onMessage = (message: unknown) => {
      if (isMetricsMessage(message) && message.id === id) {
        finish(message.error === undefined ? null : new Error(message.error), message.text)
      }
    }
    function finish(error: Error | null, text?: string) {
      clearTimeout(timer)
      process.off('message', onMessage)
      if (error) reject(error)
      else resolve(text ?? '')
    }
    process.on('message', onMessage)
    process.send!({ type: METRICS_REQUEST, id })
  })
}

/** Loopback always; the addresses of METRICS_ALLOW besides. */
function allowList(allowed: readonly string[]): BlockList {
  const list = new BlockList()
  list.addSubnet('127.0.0.0', 8, 'ipv4')
  list.addAddress('::1', 'ipv6')
  for (const entry of allowed) {
    const [address, bits] = entry.split('/')
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(address, family)
    else list.addSubnet(address, Number(bits), family)
  }
  return list
}

function mayRead(list: BlockList, ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip)
  if (mapped) return list.check(mapped[1], 'ipv4')
  return list.check(ip, isIP(ip) === 6 ? 'ipv6' : 'ipv4')
}

/**
 * GET /metrics for the addresses allowed. The client address is request.ip, so behind a trusted
 * proxy an outside client stays outside.
 */
export function registerMetricsRoute(app: FastifyInstance, allowed: readonly string[]): void {
  const list = allowList(allowed)
  app.get('/metrics', async (request, reply) => {
    if (!mayRead(list, request.ip))
      return reply.code(404).send(failure(codes.notFound.code, codes.notFound.message))
    const text = cluster.isWorker && process.send ? await clusterMetrics() : await registry.metrics()
    return reply.type(registry.contentType).send(text)
  })
}
