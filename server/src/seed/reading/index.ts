/** Seeds the reading area: articles, materials, banner pages, and the demo account's questions and notices. */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { ARTICLE_FAMILY } from '../../db/tables/reading'
import { answerIssue } from '../../modules/reading/issue'
import { writeNotice } from '../../services/notices'
import { DAY_MS } from '../../services/shanghai-time'
import { DEMO_MOBILE } from '../foundation'
import { dailyCategories, newsCategories, vipCategories, type SeedCategory } from './articles-data'
import { bannerPages } from './banners-data'
import { demoIssues, demoNotices } from './community-data'
import { seedMaterials } from './materials-data'

/** A time `daysAgo` days before `now`, a little earlier for each later item of the same day. */
function ago(now: Date, daysAgo: number, minutes = 0): string {
  // One day and 61 minutes give a time 25 hours and 1 minute before `now`.
  return new Date(now.getTime() - daysAgo * DAY_MS - minutes * 60_000).toISOString()
}

async function seedArticleFamily(
  db: Kysely<Database>,
  family: number,
  categories: SeedCategory[],
  isVip: number,
  now: Date,
): Promise<void> {
  // The category goes in first because its articles need the new id.
  for (const [index, category] of categories.entries()) {
    const { id } = await db
      .insertInto('article_categories')
      .values({ pid: family, title: category.title, sort: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('articles')
      .values(
        category.articles.map((article, i) => {
          // Each category is set back a further hour and each article a further minute, so
          // articles of the same day get different times and keep their listed order, newest
          // first. The third article of the second category is 60 · 2 + 2 = 122 minutes earlier.
          const at = ago(now, article.daysAgo, 60 * (index + 1) + i)
          return {
            category_id: id,
            title: article.title,
            image: article.image,
            summary: article.summary,
            content: article.content,
            is_vip: isVip,
            created_at: at,
            updated_at: at,
          }
        }),
      )
      .execute()
  }
}

async function seedArticles(db: Kysely<Database>, now: Date): Promise<void> {
  // One category of any family counts as seeded, so a family added later does not reach a database
  // that already has articles.
  const any = await db.selectFrom('article_categories').select('id').executeTakeFirst()
  if (any) return
  await seedArticleFamily(db, ARTICLE_FAMILY.news, newsCategories, 0, now)
  await seedArticleFamily(db, ARTICLE_FAMILY.daily, dailyCategories, 0, now)
  await seedArticleFamily(db, ARTICLE_FAMILY.vip, vipCategories, 1, now)
}

async function seedMaterialRows(db: Kysely<Database>, now: Date): Promise<void> {
  const any = await db.selectFrom('materials').select('id').executeTakeFirst()
  if (any) return
  await db
    .insertInto('materials')
    .values(
      seedMaterials.map((material, index) => ({
        title: material.title,
        document: material.document,
        is_vip: material.isVip ? 1 : 0,
        sort: index + 1,
        created_at: now.toISOString(),
      })),
    )
    .execute()
}

async function seedBannerPages(db: Kysely<Database>): Promise<void> {
  const banners = await db
    .selectFrom('banners')
    .leftJoin('banner_details', 'banner_details.banner_id', 'banners.id')
    .select(['banners.id', 'banners.title', 'banner_details.banner_id'])
    .execute()
  // The left join gives a null banner_id for a banner without a page. Object.hasOwn skips titles
  // with no prepared page and keeps inherited names such as "constructor" from matching.
  const missing = banners.filter((row) => row.banner_id === null && Object.hasOwn(bannerPages, row.title))
  // An insert needs at least one row.
  if (missing.length === 0) return
  await db
    .insertInto('banner_details')
    .values(missing.map((row) => ({ banner_id: row.id, content: bannerPages[row.title] })))
    .execute()
}

async function seedDemoCommunity(db: Kysely<Database>, now: Date): Promise<void> {
  // The demo user must already exist; without it neither questions nor notices are written.
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!demo) return
  const asked = await db.selectFrom('issues').select('id').where('user_id', '=', demo.id).executeTakeFirst()
  // Questions and notices have separate checks, so either part can be added when the other is
  // already there.
  if (!asked) {
    // Each issue is stored unanswered and then, if it has a reply, answered a day later: one from
    // 6 days ago is asked 6 days and 30 minutes before `now` and answered 5 days before it.
    for (const issue of demoIssues) {
      const { id } = await db
        .insertInto('issues')
        .values({
          user_id: demo.id,
          content: issue.content,
          tags: JSON.stringify(issue.tags),
          images: issue.images.join(','),
          created_at: ago(now, issue.daysAgo, 30),
          reply_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Answered the way the service desk answers: with the asker's notice.
      if (issue.reply)
        await answerIssue(db, id, issue.reply, new Date(now.getTime() - (issue.daysAgo - 1) * DAY_MS))
    }
  }
  // Looks for one seeded title instead of any notice, because answering the issues above brings
  // this user notices too.
  const noticed = await db
    .selectFrom('notices')
    .select('id')
    .where('user_id', '=', demo.id)
    .where('title', '=', demoNotices[0].title)
    .executeTakeFirst()
  if (noticed) return
  // Built from sheets already handed in, so the demo sheets have to be seeded earlier for the
  // report to appear; otherwise it is null and left out.
  const report = await weeklyReport(db, demo.id)
  const notices = [...demoNotices, ...(report ? [{ ...report, read: true, daysAgo: 0 }] : [])]
  for (const notice of notices) {
    const at = new Date(now.getTime() - notice.daysAgo * DAY_MS)
    const id = await writeNotice(db, demo.id, notice, at)
    if (notice.read)
      await db.updateTable('notices').set({ read_at: at.toISOString() }).where('id', '=', id).execute()
  }
}

/**
 * The study report of the account's own handed-in sheets: how many questions were judged, the share
 * answered right, and the chapter with the most wrong answers. Null without a judged answer.
 */
export async function weeklyReport(
  db: Kysely<Database>,
  userId: number,
): Promise<{ title: string; content: string } | null> {
  // Only finished sheets and answers judged right (1) or wrong (−1) count. A question answered on
  // two sheets is counted twice.
  const rows = await db
    .selectFrom('answer_sheet_topics as a')
    .innerJoin('answer_sheets as s', 's.id', 'a.sheet_id')
    .innerJoin('question_topics as q', 'q.id', 'a.topic_id')
    .innerJoin('question_exams as c', 'c.id', 'q.chapter_id')
    .select(['a.status', 'c.title as chapter'])
    .where('s.user_id', '=', userId)
    .where('s.finished_at', 'is not', null)
    .where('a.status', 'in', [-1, 1])
    .execute()
  // Returning here also keeps the percentage below from dividing by zero.
  if (rows.length === 0) return null
  const right = rows.filter((row) => row.status === 1).length
  // Rounded to a whole number: 2 right of 3 gives 67.
  const percent = Math.round((right / rows.length) * 100)
  const wrongByChapter = new Map<string, number>()
  for (const row of rows)
    if (row.status === -1) wrongByChapter.set(row.chapter, (wrongByChapter.get(row.chapter) ?? 0) + 1)
  // The sort is stable, so of chapters with equally many wrong answers the one met first wins.
  // With no wrong answer this is undefined and the advice is left empty.
  const weakest = [...wrongByChapter].sort((a, b) => b[1] - a[1])[0]
  const advice = weakest ? `\n“${weakest[0]}”答错 ${weakest[1]} 道，建议到错题记录中重新练习。` : ''
  return {
    title: `学习报告：已完成 ${rows.length} 道题`,
    content: `你交卷的答卷中共判分 ${rows.length} 道题，答对 ${right} 道，正确率 ${percent}%。${advice}`,
  }
}

export async function seedReading(db: Kysely<Database>, options: { demoAccount: boolean }): Promise<void> {
  // One time is shared by all steps, so the offsets in days are measured from the same moment.
  const now = new Date()
  await seedArticles(db, now)
  await seedMaterialRows(db, now)
  await seedBannerPages(db)
  if (options.demoAccount) await seedDemoCommunity(db, now)
}
