/**
 * The live API: its own Fastify instance on LIVE_PORT beside the main API, on the same database
 * and token store. It serves the live player's endpoints, the class message channel, the live
 * HLS playlists and the media they point at.
 */
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { accessLogServerOptions, defaultLogger, installAccessLog } from '../http/logging'
import type { Database } from '../db/schema'
import { codes } from '../errors/codes'
import { failure } from '../http/envelope'
import { clientErrorHandler } from '../http/client-errors'
import { installErrorHandler } from '../http/errors'
import { fieldValidation } from '../http/fields'
import { registerHealth } from '../http/health'
import { installRequestMetrics, trackSockets } from '../http/metrics'
import { createNonceStore } from '../http/nonces'
import { TIMESTAMP_WINDOW_SECONDS, registerApi } from '../http/register'
import { recordRoutes } from '../http/route-table'
import { hlsSegmentList, hlsSegmentUrl } from '../media/assets'
import { mediaGrant, refuseMedia, registerMediaRoutes } from '../media/routes'
import { createProviders, type Providers } from '../providers'
import { mediaSignerOf } from '../services/media-signing'
import type { Settings } from '../settings'
import { findLesson } from './lessons'
import { createMessageBus, type LiveMessageBus } from './bus'
import { liveOriginAllowed } from './origins'
import { livePlaylist } from './playlist'
import { liveRoutes } from './routes'
import { registerLiveSocket } from './socket'

/**
 * Only `db` is required; the members left out get their defaults inside buildLiveApp or
 * registerLiveSocket.
 */
export interface LiveBuildOptions {
  db: Kysely<Database>
  providers?: Providers
  /** The message bus [PostgreSQL's LISTEN/NOTIFY on PostgreSQL, in-process on SQLite]; closed with the app. */
  bus?: LiveMessageBus
  /**
   * `false` is kept and turns logging off, since only null or undefined falls back to the default
   * logger.
   */
  logger?: FastifyServerOptions['logger']
  pingIntervalMs?: number
}

/**
 * Returns the app with its routes in place but not yet listening. Closing it also closes the bus,
 * even one the caller passed in, so a bus shared between two apps would end with the first.
 */
export async function buildLiveApp(settings: Settings, options: LiveBuildOptions): Promise<FastifyInstance> {
  const { db } = options
  const app = Fastify({
    logger: options.logger ?? defaultLogger(settings),
    ...accessLogServerOptions,
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ajv: fieldValidation,
    clientErrorHandler,
  })
  recordRoutes(app)
  // The playlist route below reads this decoration to sign segment addresses.
  app.decorate('mediaSigner', mediaSignerOf(settings))
  const bus = options.bus ?? (await createMessageBus(db, app.log))
  app.addHook('onClose', async () => bus.close())

  installAccessLog(app)
  installRequestMetrics(app, 'live')
  installErrorHandler(app)
  // The choice is made per request because liveOriginAllowed compares the origin with the host the
  // request came to. A false origin does not refuse the request: it is still answered, but without
  // CORS headers, so a browser keeps the answer from the page.
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin
      callback(null, {
        origin: origin !== undefined && liveOriginAllowed(origin, request, settings),
        methods: ['GET', 'POST'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Range'],
        exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length'],
        maxAge: 600,
      })
    },
  })
  // The player posts its fields as a form when it does not send them in the query.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // Values arrive as text and a repeated name keeps its last value:
      // `catalog_id=7&catalog_id=9` becomes `{ catalog_id: '9' }`. Field schemas therefore have to
      // accept numbers written as strings.
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    },
  )

  registerHealth(app, db)
  registerMediaRoutes(app, settings)

  app.get<{ Params: { lesson: string } }>('/live/:lesson/index.m3u8', async (request, reply) => {
    const lesson = await findLesson(db, request.params.lesson)
    // Unknown and recorded lessons get the same 404, before the grant is looked at.
    if (!lesson || lesson.live !== 1) return reply.callNotFound()
    // The segments are handed to whoever the playlist's own address was signed for.
    const grant = mediaGrant(request)
    if (!grant) return refuseMedia(reply)
    const { userId } = grant
    const playlist = livePlaylist({
      list: hlsSegmentList(),
      startsAt: Date.parse(lesson.starts_at),
      endsAt: Date.parse(lesson.ends_at),
      now: Date.now(),
      // Each segment is signed for the user of the playlist's grant, so the player can fetch it
      // without a bearer token.
      uri: (file) => app.mediaSigner.sign(hlsSegmentUrl(file), userId),
    })
    // The window slides as the lesson runs, so a stored copy has to be revalidated before reuse.
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(playlist)
  })

  const deps = {
    db,
    settings,
    providers: options.providers ?? createProviders(settings),
    nonces: createNonceStore(db, TIMESTAMP_WINDOW_SECONDS),
  }
  // Each definition is a GET; the copy differs only in its method, so both share one handler and
  // one `deps`.
  for (const route of liveRoutes(bus)) {
    registerApi(app, route, deps)
    registerApi(app, { ...route, method: 'POST' }, deps)
  }
  // Takes the same bus as liveRoutes, which is how a message posted there reaches open sockets. It
  // comes before trackSockets because registering the websocket plugin creates `websocketServer`.
  await registerLiveSocket(app, { db, settings, bus, pingIntervalMs: options.pingIntervalMs })
  trackSockets(app, () => app.websocketServer.clients.size)

  // Also answers the playlist route's callNotFound.
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(failure(codes.notFound.code, codes.notFound.message)),
  )
  return app
}
