import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import * as foundation from './001_foundation'
import * as account from './002_account'
import * as courses from './003_courses'
import * as questionBank from './004_question_bank'
import * as reading from './005_reading'
import * as live from './006_live'
import * as service from './007_service'
import * as hardening from './008_hardening'
import * as membership from './009_membership'
import * as progressCounts from './010_progress_counts'
import * as socketTickets from './011_socket_tickets'
import * as orderRefunds from './012_order_refunds'
import * as noticeLinks from './013_notice_links'
import * as serviceDesk from './014_service_desk'
import { isPostgres } from '../dialect'

/** Every migration, in order. Listed here rather than read from the folder so bundling cannot lose one. */
const migrations: Record<string, Migration> = {
  '001_foundation': foundation,
  '002_account': account,
  '003_courses': courses,
  '004_question_bank': questionBank,
  '005_reading': reading,
  '006_live': live,
  '007_service': service,
  '008_hardening': hardening,
  '009_membership': membership,
  '010_progress_counts': progressCounts,
  '011_socket_tickets': socketTickets,
  '012_order_refunds': orderRefunds,
  '013_notice_links': noticeLinks,
  '014_service_desk': serviceDesk,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Name the schema on PostgreSQL: the migrator would otherwise find its tables in any schema.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema
    : undefined
  // Areas land their migrations independently; a database that already ran a later one still takes
  // an earlier-numbered one that arrives afterwards.
  const migrator = new Migrator({ db, provider, migrationTableSchema, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '')
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error })
  }
}
