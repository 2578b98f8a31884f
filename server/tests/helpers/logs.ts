import { Writable } from 'node:stream'
import type { FastifyServerOptions } from 'fastify'
import { defaultLogger } from '../../src/http/logging'
import type { Settings } from '../../src/settings'

/** The server's own logger at its most talkative, writing into a string the test reads. */
export function capturedLogs(settings: Settings): {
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
  return { logger: { ...(defaultLogger(settings) as object), level: 'trace', stream }, text: () => output }
}
