/*
 * Assembles the HTTP server from the settings: it opens or borrows the database, starts the
 * background refund rounds and desk events, installs the request handling, then adds the route
 * groups. Callers can pass their own database, providers, settlement or logger, and whatever they
 * leave out is built from the settings. The API routes share one set of dependencies, while the
 * console, media and payment routes are handed what they need separately. Closing runs in two
 * stages: held-open requests are told to stop first, and background work and the database end
 * after that.
 */
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { createDatabase, postgresPoolOf } from './db'
import type { Database } from './db/schema'
import { registerConsole } from './console'
import { registerAppShell } from './http/app-shell'
import { clientErrorHandler, refuseBareOptions } from './http/client-errors'
import { registerCompression } from './http/compression'
import { installErrorHandler } from './http/errors'
import { installJsonBodyParser } from './http/json-body'
import { fieldValidation } from './http/fields'
import { registerHealth } from './http/health'
import { installRequestMetrics, registerMetricsRoute, trackPool } from './http/metrics'
import { accessLogServerOptions, defaultLogger, installAccessLog } from './http/logging'
import { createNonceStore } from './http/nonces'
import { TIMESTAMP_WINDOW_SECONDS, registerApi } from './http/register'
import { recordRoutes } from './http/route-table'
import { registerMediaRoutes } from './media/routes'
import { apiRoutes } from './modules'
import { orderGrants } from './modules/order-grants'
import { registerPaymentRoutes } from './modules/pay'
import { createProviders, type Providers } from './providers'
import { createDeskEvents } from './services/desk-events'
import { TokenCache } from './services/tokens'
import { settleOrder } from './services/orders'
import { settleAndRefund, startRefundRounds } from './services/refunds'
import { mediaSignerOf } from './services/media-signing'
import type { Settle } from './providers/payment'
import type { Settings } from './settings'

export interface BuildOptions {
  /** An open, migrated database; when absent one is opened from the settings and closed with the app. */
  db?: Kysely<Database>
  providers?: Providers
  /** Marks the order of a verified payment notice paid [settleOrder on this app's database]. */
  settle?: Settle
  /**
   * Replaces defaultLogger when given. The fallback uses ??, so false counts as given and turns
   * logging off.
   */
  logger?: FastifyServerOptions['logger']
}

/** Route groups that are API paths; the app shell answers everything else with index.html. */
function apiPrefixesOf(paths: string[]): Set<string> {
  const prefixes = new Set([
    'uploads',
    'media',
    'healthz',
    'readyz',
    'metrics',
    '__dev',
    '__sandbox',
    'pay',
    'api',
    'bench',
    'console',
  ])
  // Takes the first segment, so paths must begin with a slash: "/orders/list" splits into "",
  // "orders", "list" and adds "orders". The Set absorbs repeats.
  for (const path of paths) prefixes.add(path.split('/')[1])
  return prefixes
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // A database passed in belongs to the caller and stays open after the app closes; only one
  // opened here is destroyed in onClose.
  const ownsDb = !options.db
  const db = options.db ?? createDatabase(settings.databaseUrl)
  const providers = options.providers ?? createProviders(settings)
  const app = Fastify({
    logger: options.logger ?? defaultLogger(settings),
    ...accessLogServerOptions,
    bodyLimit: 1024 * 1024,
    // Rate limits key on request.ip: only a configured proxy may name the client address.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ajv: fieldValidation,
    clientErrorHandler,
  })
  app.decorate('mediaSigner', mediaSignerOf(settings))
  // A function rather than the value, so the provider is looked up at each call and a later change
  // of providers.payment takes effect.
  const payment = () => providers.payment
  const stopRefunds = startRefundRounds(db, payment, app.log, settings.refundRetrySeconds * 1000)
  const deskEvents = await createDeskEvents(db, app.log)
  app.decorate('deskEvents', deskEvents)
  // Requests held open for pushed events (the console's stream, a chat screen's wait) end first.
  const stopping = new AbortController()
  app.decorate('stopping', stopping.signal)
  // Fastify runs preClose before it waits for requests in flight. Without the abort, a request
  // held open for events could keep the close waiting.
  app.addHook('preClose', async () => stopping.abort())
  // Runs once the requests in flight are done. The refund rounds and desk events were both given
  // the database, so they stop before it is destroyed.
  app.addHook('onClose', async () => {
    await stopRefunds()
    await deskEvents.close()
    if (ownsDb) await db.destroy()
  })
  recordRoutes(app)

  installAccessLog(app)
  installRequestMetrics(app, 'api')
  // Without a Postgres pool there is nothing to track. The callback reads the counts afresh
  // whenever it is called, so the figures are not frozen at startup.
  const pool = postgresPoolOf(db)
  if (pool)
    trackPool(app, () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }))
  installErrorHandler(app)
  installJsonBodyParser(app)
  refuseBareOptions(app)
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Range'],
    // The PDF reader and video players read these to load a document or video in ranges.
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length', 'Content-Disposition'],
    maxAge: 600,
  })
  await registerCompression(app)
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })

  registerHealth(app, db)
  registerMetricsRoute(app, settings.metricsAllow)
  registerMediaRoutes(app, settings)
  // The default chain for a payment notice: settleOrder, with the grants for what was bought, runs
  // inside settleAndRefund, which also has the payment provider at hand. A settle from the options
  // replaces the whole chain, not just the inner step.
  const settle: Settle =
    options.settle ??
    settleAndRefund(db, payment, (notice) => settleOrder(db, notice, orderGrants, app.log), app.log)
  await app.register(registerPaymentRoutes, { settings, providers, settle })
  await registerConsole(app, { db, settings })

  // Built once per app, so the API routes see the same nonces and the same token cache. Building
  // these inside the loop would give each route its own.
  const deps = {
    db,
    settings,
    providers,
    nonces: createNonceStore(db, TIMESTAMP_WINDOW_SECONDS),
    tokens: new TokenCache(),
  }
  for (const route of apiRoutes) registerApi(app, route, deps)

  // The prefixes come from the same apiRoutes list that was just registered, so a new route group
  // is kept apart from the shell's index.html without a second list to maintain.
  await registerAppShell(app, settings.appDistDir, apiPrefixesOf(apiRoutes.map((r) => r.path)))
  return app
}
