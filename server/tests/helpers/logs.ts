import { Writable } from 'node:stream'
import type { FastifyServerOptions } from 'fastify'
import { defaultLogger } from '../../src/http/logging'
import type { Settings } from '../../src/settings'

/** The server's own logger (at its most talkative unless told), writing into a string the test reads. */
export function capturedLogs(
  settings: Settings,
  level = 'trace',
): {
  logger: FastifyServerOptions['logger']
  text: () => string
} {
  let output = ''
  const stream = new Writable({
    write(chunk, _encoding, done) {
      output += chunk.toString()
      done()
    },
  })
  return { logger: { ...(defaultLogger(settings) as object), level, stream }, text: () => output }
}
