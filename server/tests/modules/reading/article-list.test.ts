/*
 * Checks the article lists: categories, pages of summaries, daily updates, the digest and member
 * articles. The tests mostly read content already in the database and compare one route with
 * another, for instance the total without a category with the sum over the news categories. Most
 * of them ask for the categories first, because their ids are needed to ask for articles.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { createUser, demoToken } from '../../helpers/users'
import { issueToken } from '../../../src/services/tokens'

interface Category {
  id: number
  title: string
}
interface Summary {
  id: number
  image: string
  title: string
  desc: string
  create_at: string
}
type Page = { data: Summary[]; total: number; current_page: number; last_page: number }

describe.each(databases)('news articles ($name)', (database) => {
  const t = useTestApp(database)
  // pid picks the family: 2 is the news tab, 3 the daily updates.
  const categories = (pid: number) =>
    signedCall<Category[]>(t.app, { url: '/site/article/category', fields: { pid } })
  const articles = (fields: Record<string, unknown>) =>
    signedCall<Page>(t.app, { url: '/site/article/index', fields })

  it('answers each family of categories in display order', async () => {
    expect((await categories(2)).data.map((c) => c.title)).toEqual(['考试动态', '备考指南', '经验分享'])
    expect((await categories(3)).data.map((c) => c.title)).toEqual(['公告', '院校动态', '备考提醒'])
    expect((await categories(99)).data).toEqual([])
  })

  it('pages a category newest first, with the summary fields the cards show', async () => {
    const [first] = (await categories(2)).data
    const page = await articles({ cate_id: first.id, page: 1 })
    expect(page.code).toBe(200)
    expect(page.data.data.length).toBeGreaterThan(0)
    const row = page.data.data[0]
    expect(Object.keys(row).sort()).toEqual(['create_at', 'desc', 'id', 'image', 'title'])
    expect(row.image).toMatch(/^http:\/\/[^/]+\/media\/seed\/article-[\w-]+\.svg$/)
    expect(row.create_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const times = page.data.data.map((r) => r.create_at)
    // The form YYYY-MM-DD HH:mm sorts as text in time order, so a reversed text sort must leave
    // the list as it is.
    expect([...times].sort().reverse()).toEqual(times)
    // A page past the end gives an empty list.
    expect((await articles({ cate_id: first.id, page: 9 })).data.data).toEqual([])
  })

  it('without a category lists the news tab of every category, never daily updates or member articles', async () => {
    const all = await articles({ cate_id: '', page: 1 })
    const news = (await categories(2)).data
    let total = 0
    // A daily update let into the full list would raise its total above this sum.
    for (const category of news) total += (await articles({ cate_id: category.id })).data.total
    expect(all.data.total).toBe(total)
    const vip = await signedCall<Page>(t.app, { url: '/site/article/vip', fields: { page: 1 } })
    const vipIds = new Set(vip.data.data.map((r) => r.id))
    expect(all.data.data.some((r) => vipIds.has(r.id))).toBe(false)
  })

  it('the daily updates cover the last two weeks', async () => {
    const days = new Set<string>()
    for (const category of (await categories(3)).data) {
      // The first ten characters are the day, and the set holds a day once however many articles
      // it has: fourteen different days across the three categories.
      for (const row of (await articles({ cate_id: category.id })).data.data)
        days.add(row.create_at.slice(0, 10))
    }
    expect(days.size).toBe(14)
  })

  it('the digest names the latest daily update and the latest question', async () => {
    const digest = await signedCall<{ article: string; issue: string }>(t.app, { url: '/site/article/news' })
    const daily = (await categories(3)).data
    // A category lists its newest article first, so comparing the first rows is enough to find the
    // latest of all.
    const latest = (
      await Promise.all(daily.map(async (c) => (await articles({ cate_id: c.id })).data.data[0]))
    ).sort((a, b) => b.create_at.localeCompare(a.create_at))[0]
    expect(digest.data.article).toBe(latest.title)
    const questions = await signedCall<{ data: { content: string }[] }>(t.app, { url: '/social/issue/index' })
    // A digest without text would pass the prefix check below, so text is required first.
    expect(digest.data.issue).not.toBe('')
    // The digest may cut the question short and end it with …; without that mark it must be the
    // start of the full content.
    expect(questions.data.data[0].content.startsWith(digest.data.issue.replace(/…$/, ''))).toBe(true)
  })

  it('member articles: listed to everyone, their text only for members', async () => {
    const vip = await signedCall<Page>(t.app, { url: '/site/article/vip', fields: { page: 1 } })
    expect(vip.code).toBe(200)
    expect(vip.data.data.length).toBeGreaterThan(0)
    const id = vip.data.data[0].id
    const read = (token?: string) =>
      signedCall<{ content: string }>(t.app, { url: '/site/article/detail', fields: { id }, token })
    expect((await read()).code).not.toBe(200)
    // The demo user is logged in but not a member, so a login alone does not open the text.
    expect((await read(await demoToken(t.db))).code).not.toBe(200)
    const member = await issueToken(t.db, await createUser(t.db, { vip_end: '2099-01-01' }), 1)
    const answer = await read(member)
    expect(answer.code).toBe(200)
    expect(answer.data.content).toContain('<p>')
  })
})
