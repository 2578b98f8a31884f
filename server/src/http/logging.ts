/** The log settings of every Fastify instance of this server: secrets redacted, no query strings. */
import type { FastifyServerOptions } from 'fastify'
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

export function defaultLogger(settings: Settings): FastifyServerOptions['logger'] {
  return {
    level: settings.production ? 'info' : 'debug',
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      // The path only: query strings carry request fields.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  }
}
