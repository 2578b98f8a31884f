/*
 * Fills the tables that other seed data builds on: provinces with their subjects, banners, profile
 * options and site settings, plus an optional demo user. Each area checks for its own rows before
 * inserting, so the seed can run at every start and leaves existing content untouched. The demo
 * user comes last because its progress rows need the ids of subjects already stored.
 */
import type { Kysely } from 'kysely'
import { seedPicturePath } from '../media/pictures'
import { hashPassword } from '../services/password'
import type { Database } from '../db/schema'
import { newUserRow } from '../db/users'
import { BANNER_GUIDE, BANNER_HOME } from '../db/tables/site'
import { demoProgress, examTypes, gradeTypes, issueTags, provinceSubjects } from './foundation-data'

/**
 * Other seeds find the demo user by this number, so it serves as the account's identity across
 * them.
 */
export const DEMO_MOBILE = '13800138000'
/**
 * Hashed before it is stored; the classmate in the live seed signs in with the same one.
 */
export const DEMO_PASSWORD = 'morvela123'

/** The examination profile of the demo account and its invited friends. */
export const DEMO_EXAM_PROFILE = {
  exam_type: '专升本',
  exam_type_id: '1',
  exam_stage: '大三',
  exam_stage_id: '3',
  exam_province: '山东',
} as const

async function isEmpty(
  db: Kysely<Database>,
  table: 'provinces' | 'banners' | 'config_options',
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Database drivers may return a count as a string or bigint, hence the conversion before
  // comparing.
  return Number(row.n) === 0
}

async function seedSubjects(db: Kysely<Database>): Promise<void> {
  if (!(await isEmpty(db, 'provinces'))) return
  for (const [index, province] of provinceSubjects.entries()) {
    // Inserted one at a time, since the subjects need the id of their province.
    const { id } = await db
      .insertInto('provinces')
      .values({ name: province.name, sort: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('subjects')
      .values(province.subjects.map(([title, total], i) => ({ province_id: id, title, total, sort: i + 1 })))
      .execute()
  }
}

async function seedBanners(db: Kysely<Database>): Promise<void> {
  if (!(await isEmpty(db, 'banners'))) return
  // Home and guide banners share one table, and each type numbers its `sort` from 1.
  const rows = [
    ...['banner-1', 'banner-2', 'banner-3'].map((name, i) => ({ type: BANNER_HOME, name, sort: i + 1 })),
    ...['guide-1', 'guide-2', 'guide-3'].map((name, i) => ({ type: BANNER_GUIDE, name, sort: i + 1 })),
  ]
  await db
    .insertInto('banners')
    .values(rows.map(({ type, name, sort }) => ({ type, title: name, image: seedPicturePath(name), sort })))
    .execute()
}

async function seedConfig(db: Kysely<Database>): Promise<void> {
  // One check covers both lists: if any option exists, neither is added.
  if (await isEmpty(db, 'config_options')) {
    const options = [
      ...examTypes.map(([key, value], i) => ({ name: 'exam_type', key, value, sort: i + 1 })),
      ...gradeTypes.map(([key, value], i) => ({ name: 'grade_type', key, value, sort: i + 1 })),
    ]
    await db.insertInto('config_options').values(options).execute()
  }
  // Runs outside the check above, so a database with options but no tags still receives them.
  await db
    .insertInto('site_settings')
    .values({ name: 'issue_tags', value: JSON.stringify(issueTags) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}

/** The demo account with a 山东 / 专升本 profile and some progress, so a fresh install shows real data. */
async function seedDemoUser(db: Kysely<Database>): Promise<void> {
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirst()
  if (existing) return
  const now = new Date().toISOString()
  const { id } = await db
    .insertInto('users')
    .values(
      newUserRow(
        {
          mobile: DEMO_MOBILE,
          password_hash: await hashPassword(DEMO_PASSWORD),
          nickname: '小莫同学',
          invite_code: 'MV8K3Q',
          integral_available: 120,
          ...DEMO_EXAM_PROFILE,
          educate_school: '山东师范大学',
          educate_score: '220',
        },
        now,
      ),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  // Titles such as 英语 exist in several provinces, so the province filter is needed to pick the
  // right row.
  const subjects = await db
    .selectFrom('subjects')
    .innerJoin('provinces', 'provinces.id', 'subjects.province_id')
    .select(['subjects.id', 'subjects.title'])
    .where('provinces.name', '=', '山东')
    .execute()
  // A title without a matching subject is dropped instead of failing the insert.
  const progress = demoProgress.flatMap(([title, done]) => {
    const subject = subjects.find((s) => s.title === title)
    return subject ? [{ user_id: id, subject_id: subject.id, done, updated_at: now }] : []
  })
  if (progress.length > 0) await db.insertInto('subject_progress').values(progress).execute()
}

export interface FoundationSeedOptions {
  /** The demo account has a published password, so it is only made outside production. */
  demoAccount: boolean
}

export async function seedFoundation(db: Kysely<Database>, options: FoundationSeedOptions): Promise<void> {
  await seedSubjects(db)
  await seedBanners(db)
  await seedConfig(db)
  if (options.demoAccount) await seedDemoUser(db)
}
