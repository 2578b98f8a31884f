import type { FastifyInstance } from 'fastify'
import { apiError } from '../errors'

/** Request fields are flat; this leaves room for any honest body and none for stack-deep ones. */
const MAX_JSON_DEPTH = 32

/** Whether objects and lists nest deeper than `limit` anywhere in the JSON text. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i += 1
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      depth += 1
      if (depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth -= 1
  }
  return false
}

/** Fastify's JSON parser (prototype poisoning refused), behind a nesting check. */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) return done(apiError('malformedBody'), undefined)
    void parse(request, body as string, done)
  })
}
