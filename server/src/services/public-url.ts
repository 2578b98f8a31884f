import type { FastifyRequest } from 'fastify'

/** An absolute URL for a path on this server, as the requesting client reaches it. */
export function publicUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  const path = pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`
  return `${request.protocol}://${request.host}${path}`
}
