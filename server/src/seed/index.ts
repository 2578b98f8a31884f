import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { seedAccount } from './account'
import { seedCourses } from './courses'
import { seedFoundation } from './foundation'
import { seedQuestionBank } from './question-bank'
import { seedReading } from './reading'
import { seedLive } from './live'
import { seedMembership } from './membership'
import { seedService } from './service'

export { DEMO_MOBILE, DEMO_PASSWORD } from './foundation'
export { MEMBER_MOBILE } from './membership'

export interface SeedOptions {
  demoAccount: boolean
  /** The console's development staff account (never in production). */
  staff?: { name: string; password: string }
}

/** Fills an empty database with the data every screen needs; each area seeds only what is missing. */
export async function seedDatabase(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  await seedFoundation(db, options)
  await seedAccount(db, options)
  await seedCourses(db, options)
  await seedQuestionBank(db, options)
  await seedReading(db, options)
  await seedLive(db, options)
  await seedMembership(db, options)
  await seedService(db, options)
}
