/**
 * One serving process: the API (with the app and the console) and the live API on their ports, on
 * a database the primary has already migrated and seeded. In a cluster every worker listens on the
 * same ports and the primary hands each new connection to one of them.
 */
import cluster from 'node:cluster'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { buildLiveApp } from './live/app'
import { createDatabase } from './db'
import { createProviders } from './providers'
import type { Settings } from './settings'

/** What a worker tells the primary once both ports answer. */
export const LISTENING = 'morvela:listening'

/** Requests still running this long after SIGTERM are cut off, so that a stop always ends. */
const STOP_GRACE_MS = 10_000

/** WebSocket's "going away": the player reconnects, to another worker or the restarted server. */
const GOING_AWAY = 1001

function closeLiveSockets(live: FastifyInstance): void {
  for (const socket of live.websocketServer.clients) socket.close(GOING_AWAY, 'server stopping')
}

export async function serve(settings: Settings): Promise<void> {
  const providers = createProviders(settings)
  const db = createDatabase(settings.databaseUrl, {
    backgroundCheckpoints: true,
    poolSize: settings.dbPoolSize,
  })
  const app = await buildApp(settings, { db, providers })
  const live = await buildLiveApp(settings, { db, providers })

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping: finishing the requests in flight')
    setTimeout(() => {
      app.log.error('requests still running after the grace period; exiting')
      process.exit(1)
    }, STOP_GRACE_MS).unref()
    try {
      // The sockets get their code in the turn the closing starts; the WebSocket plugin's own
      // close then finds them closing already and sends no second, codeless frame.
      const closed = Promise.all([app.close(), live.close()])
      closeLiveSockets(live)
      await closed
      await db.destroy()
      process.exit(0)
    } catch (error) {
      app.log.error({ err: error }, 'stop failed')
      process.exit(1)
    }
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ port: settings.port, host: settings.host })
  await live.listen({ port: settings.livePort, host: settings.host })
  if (cluster.isWorker) process.send!({ type: LISTENING })
}
