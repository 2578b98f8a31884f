import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { codes } from '../errors/codes'
import { failure } from '../http/envelope'
import { isSignedMediaPath, type MediaGrant } from '../services/media-signing'
import type { Settings } from '../settings'
import { uploadMime, uploadPath } from '../services/uploads'
import {
  assetsDir,
  documentSaveName,
  documentsDir,
  hlsDir,
  hlsSegmentList,
  mediaDir,
  PDF_TYPE,
  seedDocument,
  videoFiles,
  lessonClipFileType,
  lessonClipsDir,
} from './assets'
import { seedPicture } from './pictures'

const ASSET_CACHE = 'public, max-age=86400'

/** RFC 5987 ext-value: percent-encoded UTF-8, with the characters encodeURIComponent leaves alone but attr-char forbids. */
function rfc5987(value: string): string {
  return encodeURIComponent(value).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

export function contentDisposition(kind: 'inline' | 'attachment', asciiName: string, name: string): string {
  return `${kind}; filename="${asciiName}"; filename*=UTF-8''${rfc5987(name)}`
}

/**
 * Sends one committed file with range support, validators (ETag, Last-Modified) and our own type
 * and cache headers. Callers pass only names looked up in a fixed list.
 */
function sendAsset(reply: FastifyReply, dir: string, file: string, type: string): FastifyReply {
  reply.type(type).header('cache-control', ASSET_CACHE).header('x-content-type-options', 'nosniff')
  return reply.sendFile(file, dir, { contentType: false, cacheControl: false, acceptRanges: true })
}

/**
 * Paid media answer only under a genuine, unexpired signature of their own path (see
 * services/media-signing.ts); anything else is 403 without the file.
 */
export function refuseUnsigned(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  const path = request.url.split('?', 1)[0]
  if (!isSignedMediaPath(path) || mediaGrant(request)) return null
  return refuseMedia(reply)
}

/** Who the request's own address was signed for, if its signature holds. */
export function mediaGrant(request: FastifyRequest): MediaGrant | null {
  const path = request.url.split('?', 1)[0]
  const authKey = (request.query as Record<string, unknown> | undefined)?.auth_key
  return request.server.mediaSigner.verify(path, authKey)
}

export function refuseMedia(reply: FastifyReply): FastifyReply {
  return reply
    .code(403)
    .header('cache-control', 'no-store')
    .send(failure(codes.mediaLinkInvalid.code, codes.mediaLinkInvalid.message))
}

/** Seed media and documents, served from server/assets; names outside the fixed lists are 404. */
async function assetRoutes(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyStatic, { root: assetsDir, serve: false })

  // A range past the end (416) keeps its Content-Range, which tells a player the real length.
  scope.setErrorHandler(
    (error: FastifyError & { status?: number; headers?: Record<string, string> }, _request, reply) => {
      if (error.statusCode === 416 || error.status === 416) {
        return reply
          .code(416)
          .headers(error.headers ?? {})
          .send()
      }
      throw error
    },
  )

  scope.get<{ Params: { file: string } }>('/media/video/:file', async (request, reply) => {
    const type = Object.hasOwn(videoFiles, request.params.file) ? videoFiles[request.params.file] : null
    if (!type) return reply.callNotFound()
    return refuseUnsigned(request, reply) ?? sendAsset(reply, mediaDir, request.params.file, type)
  })

  scope.get<{ Params: { file: string } }>('/media/lessons/:file', async (request, reply) => {
    const type = lessonClipFileType(request.params.file)
    if (!type) return reply.callNotFound()
    return refuseUnsigned(request, reply) ?? sendAsset(reply, lessonClipsDir, request.params.file, type)
  })

  scope.get<{ Params: { file: string } }>('/media/hls/:file', async (request, reply) => {
    const segment = hlsSegmentList().segments.find((s) => s.file === request.params.file)
    if (!segment) return reply.callNotFound()
    return refuseUnsigned(request, reply) ?? sendAsset(reply, hlsDir, segment.file, 'video/mp2t')
  })

  scope.get<{ Params: { file: string } }>('/media/documents/:file', async (request, reply) => {
    const document = seedDocument(request.params.file)
    if (!document) return reply.callNotFound()
    if (refuseUnsigned(request, reply)) return reply
    // PDFs open in the reader; other documents are saved and handed to the phone's viewer.
    const kind = document.type === PDF_TYPE ? 'inline' : 'attachment'
    reply.header('content-disposition', contentDisposition(kind, document.file, documentSaveName(document)))
    return sendAsset(reply, documentsDir, document.file, document.type)
  })
}

/**
 * Pictures (the seed drawings and the users' uploads), public by URL like any media host; the seed
 * lesson video with its HLS segments and the seed documents, only under a signed address.
 */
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

  app.register(assetRoutes)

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
