/*
 * Starts the server, with the same entry point running in the primary process and in its workers.
 * Both load the settings first; a worker then goes straight to serving, while the primary prepares
 * the database, starts the workers and prints the addresses. A failure that reaches the top ends
 * the process with code 1.
 */
import cluster from 'node:cluster'
import { createDatabase } from './db'
import { migrateToLatest } from './db/migrations'
import { DEMO_MOBILE, DEMO_PASSWORD, MEMBER_MOBILE, seedDatabase } from './seed'
import { createProviders } from './providers'
import { loadSettings, SettingsError, type Settings } from './settings'
import { runWorkers } from './cluster'
import { serve } from './worker'

/** Once per start, before any worker: migrations and the seed must not race each other. */
async function prepare(settings: Settings): Promise<void> {
  // Before the database is touched: a production start with a missing provider stops here.
  createProviders(settings)
  const db = createDatabase(settings.databaseUrl)
  try {
    await migrateToLatest(db)
    const development = !settings.production
    const devStaff = { name: settings.devStaffName, password: settings.devStaffPassword }
    // In production `staff` is undefined and `demoAccount` false, so the development credentials
    // from the settings are not passed on.
    await seedDatabase(db, { demoAccount: development, staff: development ? devStaff : undefined })
  } finally {
    // Runs after a failed migration or seed too, so this short-lived connection is closed before
    // the error travels on.
    await db.destroy()
  }
}

function banner(settings: Settings): string {
  const lines = [
    `Morvela app and API: http://localhost:${settings.port} (listening on ${settings.host})`,
    `Live API: http://localhost:${settings.livePort}`,
    `Staff console: http://localhost:${settings.port}/console/`,
    `Workers: ${settings.workers}`,
  ]
  if (!settings.production) {
    lines.push(`Demo account: mobile ${DEMO_MOBILE}, password ${DEMO_PASSWORD}`)
    lines.push(`Member account: mobile ${MEMBER_MOBILE}, password ${DEMO_PASSWORD}`)
    lines.push(`Development staff: ${settings.devStaffName}, password ${settings.devStaffPassword}`)
  }
  return lines.join('\n')
}

async function main(): Promise<void> {
  const settings = loadSettings()
  // Returning here keeps workers out of `prepare`, which must run once per start.
  if (cluster.isWorker) return serve(settings)
  await prepare(settings)
  await runWorkers(settings.workers)
  console.log(banner(settings))
}

main().catch((error: unknown) => {
  // A settings mistake prints its message alone; other errors keep their stack.
  console.error(error instanceof SettingsError ? error.message : error)
  process.exit(1)
})
