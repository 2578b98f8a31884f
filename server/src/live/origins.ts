import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

/**
 * Pages that may call the live API from a browser: the configured app origins, and the app as
 * this host's main API serves it (same host name, the API's port).
 */
export function liveOriginAllowed(origin: string, request: FastifyRequest, settings: Settings): boolean {
  if (settings.corsOrigins.includes(origin)) return true
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80
  return url.hostname === request.hostname && port === settings.port
}
