import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'
import { uploadMime, uploadPath } from '../services/uploads'
import { seedPicture } from './pictures'

/** Pictures: the seed drawings and the users' uploads. Both are public by URL, like any image host. */
export function registerMediaRoutes(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { name: string } }>('/media/seed/:name', async (request, reply) => {
    const match = /^([a-z0-9-]+)\.svg$/.exec(request.params.name)
    const picture = match ? seedPicture(match[1]) : null
    if (!picture) return reply.callNotFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture)
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const mime = uploadMime(request.params.name)
    if (!mime) return reply.callNotFound()
    const file = uploadPath(settings.uploadDir, request.params.name)
    try {
      await fs.promises.access(file)
    } catch {
      return reply.callNotFound()
    }
    return reply
      .type(mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file))
  })
}
