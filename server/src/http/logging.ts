/**
 * The log settings of every Fastify instance of this server: one access line per request at info,
 * secrets redacted, no query strings, written to stdout asynchronously so that a slow terminal or
 * pipe never holds up a request.
 */
import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import pino from 'pino'
import type { Settings } from '../settings'

/** Secrets must never reach the logs, at the top of a log call or one level down. */
const SECRET_KEYS = [
  'authorization',
  'password',
  'password_hash',
  'new_password',
  'token',
  'access_token',
  'code',
  'sms_code',
  'sign',
]
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`]),
]

let stdout: pino.DestinationStream | undefined

/** Lines are gathered up to this many bytes, or this long, before one write takes them all. */
const BUFFER_BYTES = 4096
const FLUSH_EVERY_MS = 500

/**
 * One asynchronous stdout writer per process: a write per line would cost more than the line.
 * pino flushes what is left when the process exits.
 */
export function asyncDestination(dest: number | string): ReturnType<typeof pino.destination> {
  const destination = pino.destination({ dest, sync: false, minLength: BUFFER_BYTES })
  setInterval(() => destination.flush(), FLUSH_EVERY_MS).unref()
  return destination
}

function asyncStdout(): pino.DestinationStream {
  stdout ??= asyncDestination(1)
  return stdout
}

/** The logger options without their stream, for tests that read what is written. */
export function logOptions(settings: Settings): pino.LoggerOptions {
  return {
    level: settings.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      // The path only: query strings carry request fields.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        path: pathOf(request.url),
        remoteAddress: request.ip,
      }),
    },
  }
}

export function defaultLogger(settings: Settings): FastifyServerOptions['logger'] {
  return { ...logOptions(settings), stream: asyncStdout() }
}

const REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/
let lastRequestId = 0
const processTag = process.pid.toString(36)

/**
 * The proxy's request id when it sends a plausible one (nginx's $request_id), so that its log and
 * ours name a request alike; else one unique across the worker processes of this machine.
 */
export function requestIdOf(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id']
  if (typeof given === 'string' && REQUEST_ID.test(given)) return given
  lastRequestId = (lastRequestId + 1) % Number.MAX_SAFE_INTEGER
  return `${processTag}-${lastRequestId.toString(36)}`
}

/** Fastify's own two lines per request give way to the access line; its error lines stay. */
class AccessLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply)
  }
}

/** The Fastify options that go with installAccessLog. */
export const accessLogServerOptions = {
  logController: new AccessLogController(),
  genReqId: requestIdOf,
} satisfies FastifyServerOptions

function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

/** Probes and files (paths with an extension: the app's assets, media, playlists) that went well. */
function quiet(request: FastifyRequest, path: string, status: number): boolean {
  if (path === '/healthz' || path === '/readyz') return true
  if (status >= 400 || (request.method !== 'GET' && request.method !== 'HEAD')) return false
  const name = path.slice(path.lastIndexOf('/') + 1)
  return name.includes('.')
}

/**
 * One line per answered request at info: method, path without query, status, time and request id.
 * Its fields are fixed and hold no secret, so it is written without redaction, which would cost
 * more than the rest of the line.
 */
export function installAccessLog(app: FastifyInstance): void {
  const access = app.log.child({}, { redact: { paths: [] } })
  app.addHook('onResponse', (request, reply, done) => {
    const path = pathOf(request.url)
    const status = reply.statusCode
    if (!quiet(request, path, status)) {
      const ms = Math.round(reply.elapsedTime * 10) / 10
      access.info({ reqId: request.id, method: request.method, path, status, ms }, 'request')
    }
    done()
  })
}
