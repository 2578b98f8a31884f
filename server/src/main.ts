import { buildApp } from './app'
import { buildLiveApp } from './live/app'
import { createDatabase } from './db'
import { migrateToLatest } from './db/migrations'
import { DEMO_MOBILE, DEMO_PASSWORD, MEMBER_MOBILE, seedDatabase } from './seed'
import { createProviders } from './providers'
import { loadSettings, SettingsError } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings()
  // Before the database is touched: a production start with a missing provider stops here.
  const providers = createProviders(settings)
  const db = createDatabase(settings.databaseUrl, { backgroundCheckpoints: true })
  await migrateToLatest(db)
  const development = !settings.production
  const devStaff = { name: settings.devStaffName, password: settings.devStaffPassword }
  await seedDatabase(db, { demoAccount: development, staff: development ? devStaff : undefined })

  const app = await buildApp(settings, { db, providers })
  const live = await buildLiveApp(settings, { db, providers })
  let closing = false
  const shutdown = async (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    try {
      await Promise.all([app.close(), live.close()])
      await db.destroy()
      process.exit(0)
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed')
      process.exit(1)
    }
  }
  process.once('SIGINT', () => void shutdown('SIGINT'))
  process.once('SIGTERM', () => void shutdown('SIGTERM'))

  await app.listen({ port: settings.port, host: settings.host })
  await live.listen({ port: settings.livePort, host: settings.host })
  const lines = [
    `Morvela app and API: http://localhost:${settings.port} (listening on ${settings.host})`,
    `Live API: http://localhost:${settings.livePort}`,
    `Staff console: http://localhost:${settings.port}/console/`,
  ]
  if (development) {
    lines.push(`Demo account: mobile ${DEMO_MOBILE}, password ${DEMO_PASSWORD}`)
    lines.push(`Member account: mobile ${MEMBER_MOBILE}, password ${DEMO_PASSWORD}`)
    lines.push(`Development staff: ${devStaff.name}, password ${devStaff.password}`)
  }
  console.log(lines.join('\n'))
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error)
  process.exit(1)
})
