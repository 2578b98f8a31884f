/*
 * Fills the account tables with starting rows, adding only what is absent, so it can run again on
 * a database already in use. Each step first reads what exists, then inserts the difference; rows
 * already there are not updated. Schools and articles are independent of each other, while the
 * demo extras hang on a demo user who must have been created beforehand.
 */
import { randomBytes } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../db/dialect'
import type { Database } from '../db/schema'
import { hashPassword } from '../services/password'
import { newUserRow } from '../db/users'
import { DEMO_EXAM_PROFILE, DEMO_MOBILE } from './foundation'
import { articles, demoAddresses, demoInvitees, schools } from './account-data'

async function seedSchools(db: Kysely<Database>): Promise<void> {
  const existing = await db.selectFrom('schools').select('province').distinct().execute()
  // Presence is judged per province: one existing row is enough to leave that province alone, so
  // names added to its list later are not inserted. The position in the list becomes the sort
  // value, starting at 0.
  const seeded = new Set(existing.map((row) => row.province))
  const rows = Object.entries(schools)
    .filter(([province]) => !seeded.has(province))
    .flatMap(([province, names]) => names.map((name, sort) => ({ province, name, sort })))
  if (rows.length > 0) await db.insertInto('schools').values(rows).execute()
}

async function seedArticles(db: Kysely<Database>): Promise<void> {
  const present = await db
    .selectFrom('articles')
    .select('id')
    .where(
      'id',
      'in',
      articles.map((a) => a.id),
    )
    .execute()
  const have = new Set(present.map((row) => row.id))
  const now = new Date().toISOString()
  // Only ids not yet in the table are inserted, so a changed text under an existing id does not
  // reach the database.
  const missing = articles
    .filter((a) => !have.has(a.id))
    .map((a) => ({ ...a, category_id: null, image: '', summary: '', created_at: now, updated_at: now }))
  if (missing.length === 0) return
  await db.insertInto('articles').values(missing).execute()
  // With a highest id of 5, setval makes the next generated id 6.
  if (isPostgres(db as Kysely<unknown>)) {
    // Rows with explicit ids leave the identity sequence behind; later inserts must not collide.
    await sql`select setval(pg_get_serial_sequence('articles', 'id'), (select max(id) from articles))`.execute(
      db,
    )
  }
}

async function seedDemoExtras(db: Kysely<Database>): Promise<void> {
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  // Everything below refers to this user's id, so without the row there is nothing to attach.
  if (!demo) return
  const now = new Date().toISOString()

  // A single address of any kind stops the insert, so addresses the demo user has edited or added
  // are not joined by the samples again.
  const hasAddress = await db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', demo.id)
    .executeTakeFirst()
  if (!hasAddress) {
    await db
      .insertInto('addresses')
      .values(
        demoAddresses.map((a) => ({
          ...a,
          user_id: demo.id,
          email: '',
          zip_code: '',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute()
  }

  const hasInvitee = await db
    .selectFrom('users')
    .select('id')
    .where('invited_by', '=', demo.id)
    .executeTakeFirst()
  // One invited user is taken as proof that the invitations were seeded.
  if (hasInvitee) return
  for (const [index, invitee] of demoInvitees.entries()) {
    // A number that already belongs to an account is skipped, leaving that account and its inviter
    // untouched.
    if (await db.selectFrom('users').select('id').where('mobile', '=', invitee.mobile).executeTakeFirst())
      continue
    // Nobody knows this password: the invited friends are figures on the invitation page only.
    const passwordHash = await hashPassword(randomBytes(24).toString('base64url'))
    // The new id is returned because the reward row below needs it. Invite codes join the list
    // position to four random hex digits, such as DEMOF1A3F0 for the first friend; a skipped
    // friend still uses up its position.
    const { id } = await db
      .insertInto('users')
      .values(
        newUserRow(
          {
            mobile: invitee.mobile,
            password_hash: passwordHash,
            nickname: invitee.nickname,
            invite_code: `DEMOF${index + 1}${randomBytes(2).toString('hex').toUpperCase()}`,
            invited_by: demo.id,
            ...DEMO_EXAM_PROFILE,
          },
          now,
        ),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    // Friends without a reward title are only listed as invited and get no reward row.
    if (invitee.reward) {
      await db
        .insertInto('invite_rewards')
        .values({ inviter_id: demo.id, invitee_id: id, course_title: invitee.reward, created_at: now })
        .execute()
    }
  }
}

/**
 * Seed data of the account area (universities, agreements, the demo account's addresses,
 * invitations). Without the demo account (production) a real user may own the demo number, so
 * nothing is added to that account.
 */
export async function seedAccount(db: Kysely<Database>, options: { demoAccount: boolean }): Promise<void> {
  await seedSchools(db)
  await seedArticles(db)
  if (options.demoAccount) await seedDemoExtras(db)
}
