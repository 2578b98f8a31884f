/*
 * Prepares the service desk for the demo account: a staff account if one is given, then one
 * conversation with its messages. The staff account comes first because the desk's messages carry
 * its id. Both steps look for existing rows first, so a second run adds nothing.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { createStaff, findStaff } from '../services/staff'
import { DEMO_MOBILE } from './foundation'
import { conversation } from './service-data'

const MINUTE_MS = 60_000

async function seedStaff(db: Kysely<Database>, name: string, password: string): Promise<number | null> {
  const existing = await findStaff(db, name)
  // An existing account is returned untouched, so a different password in the options does not
  // change it.
  if (existing) return existing.id
  return createStaff(db, name, password, 'admin')
}

async function seedConversation(db: Kysely<Database>, staffId: number | null): Promise<void> {
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!demo) return
  const existing = await db
    .selectFrom('chat_conversations')
    .select('id')
    .where('user_id', '=', demo.id)
    .executeTakeFirst()
  // Any conversation of the demo user, seeded or not, stops the seeding.
  if (existing) return
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * MINUTE_MS).toISOString()
  // The assertions rely on the data holding at least one message from each side.
  const lastStudent = conversation.filter((m) => m.from === 'student').at(-1)!
  const lastDesk = conversation.filter((m) => m.from === 'desk').at(-1)!
  // The desk spoke last, 20 minutes after the student's final message, so its time also serves as
  // the time of the last update and nothing is awaiting a reply.
  const { id } = await db
    .insertInto('chat_conversations')
    .values({
      user_id: demo.id,
      last_student_at: at(lastStudent.minutesAgo),
      last_desk_at: at(lastDesk.minutesAgo),
      awaiting: 0,
      created_at: at(conversation[0].minutesAgo),
      updated_at: at(lastDesk.minutesAgo),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('chat_messages')
    .values(
      conversation.map((message) => ({
        conversation_id: id,
        sender: message.from,
        staff_id: message.from === 'desk' ? staffId : null,
        type: message.type,
        content: message.content,
        created_at: at(message.minutesAgo),
      })),
    )
    .execute()
}

export interface ServiceSeedOptions {
  demoAccount: boolean
  /** The development staff account; absent in production and in tests that need none. */
  staff?: { name: string; password: string }
}

/** Outside production: the development staff account and the demo account's conversation. */
export async function seedService(db: Kysely<Database>, options: ServiceSeedOptions): Promise<void> {
  // Without the demo account nothing is created, not even a staff account that was passed in.
  if (!options.demoAccount) return
  const staffId = options.staff ? await seedStaff(db, options.staff.name, options.staff.password) : null
  await seedConversation(db, staffId)
}
