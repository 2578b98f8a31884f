/*
 * Writes notices with `writeNotice` and reads them back through the signed list and detail calls,
 * checking order, summary text, links, merging, read state and paging. Most tests create their own
 * users, so totals and unread counts start from nothing; the demo account serves for the one check
 * that needs seeded notices in both states. Opening a notice through `show` changes its read
 * state, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { writeNotice } from '../../../src/services/notices'
import { issueToken } from '../../../src/services/tokens'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { createUser, demoToken } from '../../helpers/users'

interface NoticeRow {
  id: number
  title: string
  /**
   * Left out entirely, rather than sent empty, when the notice has no text.
   */
  msg?: { content: string }
  created_at: string
  is_read: number
}
type NoticePage = { data: NoticeRow[]; total: number; unread: number }

describe.each(databases)('notices ($name)', (database) => {
  const t = useTestApp(database)
  const index = (token: string, page = 1) =>
    signedCall<NoticePage>(t.app, { url: '/user/notice/index', fields: { page }, token })
  const show = (token: string | undefined, id: number) =>
    signedCall<{ content: string }>(t.app, { url: '/user/notice/show', fields: { id }, token })

  async function newUser() {
    const id = await createUser(t.db)
    return { id, token: await issueToken(t.db, id, 1) }
  }

  it('the demo account has read and unread notices, newest first', async () => {
    const page = await index(await demoToken(t.db))
    expect(page.code).toBe(200)
    const rows = page.data.data
    expect(rows.some((row) => row.is_read === 0)).toBe(true)
    expect(rows.some((row) => row.is_read === 1)).toBe(true)
    expect(page.data.unread).toBe(rows.filter((row) => row.is_read === 0).length)
    const times = rows.map((row) => row.created_at)
    // Sorting the times as strings gives time order as long as they share one fixed-width format;
    // reversed, that is newest first.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('writes a notice as escaped paragraphs with its first line as the summary', async () => {
    const user = await newUser()
    await writeNotice(t.db, user.id, {
      title: '订单支付成功',
      content: '您购买的《高数全程班》已支付成功。\n<script>alert(1)</script>',
    })
    const [row] = (await index(user.token)).data.data
    expect(row).toMatchObject({
      title: '订单支付成功',
      msg: { content: '您购买的《高数全程班》已支付成功。' },
      is_read: 0,
    })
    const detail = await show(user.token, row.id)
    // The line break in the content splits it into two paragraphs. The text is escaped but the
    // surrounding `p` tags are not, so the script line shows as text.
    expect(detail.data.content).toBe(
      '<p>您购买的《高数全程班》已支付成功。</p><p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    )
  })

  it('leads to what it is about; replies to one conversation make one unread notice until it is read', async () => {
    const user = await newUser()
    const reply = (text: string) =>
      writeNotice(t.db, user.id, {
        title: '客服回复了您的消息',
        content: text,
        link: { page: 'pageMy/service' },
        mergeUnread: true,
      })
    await writeNotice(t.db, user.id, {
      title: '您的提问已有回答',
      content: '回答：先约分。',
      link: { page: 'pagezixun/wendaDetail', query: { id: '12' } },
    })
    const first = await reply('客服回复：<b>在的</b>')
    // `writeNotice` returns the notice id. Getting the same id back means the second reply went
    // into the unread notice instead of adding one.
    expect(await reply('客服回复：请讲')).toBe(first)
    const page = (await index(user.token)).data
    // Three writes leave two notices. The merged one carries the later text and stands first, and
    // it counts once in `unread`.
    expect(page.data.map((row) => row.msg?.content)).toEqual(['客服回复：请讲', '回答：先约分。'])
    expect(page.unread).toBe(2)
    // This call also marks the merged notice as read, which the last assertion of the test depends
    // on: without it, the next reply would merge again and return the same id.
    const chat = await signedCall<{ content: string; link: unknown }>(t.app, {
      url: '/user/notice/show',
      fields: { id: first },
      token: user.token,
    })
    // The link was written without a query and comes back with an empty object, so a reader of the
    // link always finds a `query` here.
    expect(chat.data).toMatchObject({
      content: '<p>客服回复：请讲</p>',
      link: { page: 'pageMy/service', query: {} },
    })
    const answered = page.data[1]!.id
    const question = await signedCall<{ link: unknown }>(t.app, {
      url: '/user/notice/show',
      fields: { id: answered },
      token: user.token,
    })
    expect(question.data.link).toEqual({ page: 'pagezixun/wendaDetail', query: { id: '12' } })
    // Read, it stays as it was: the next reply is a new notice.
    expect(await reply('客服回复：还有问题吗')).not.toBe(first)
  })

  it('a notice without text lists no msg', async () => {
    const user = await newUser()
    await writeNotice(t.db, user.id, { title: '系统维护完成', content: '' })
    const [row] = (await index(user.token)).data.data
    expect(row).not.toHaveProperty('msg')
  })

  it('opening a notice marks it read; another user cannot open or mark it', async () => {
    const owner = await newUser()
    const stranger = await newUser()
    const id = await writeNotice(t.db, owner.id, { title: '回答提醒', content: '您的提问已有回答。' })

    // Both refused attempts come before the owner's list is checked, so the unread count of 1
    // below proves that neither of them marked the notice. A stranger and a visitor get different
    // codes.
    expect(await show(stranger.token, id)).toMatchObject({ code: 410621, data: null })
    expect(await show(undefined, id)).toMatchObject({ code: 200102 })
    expect((await index(stranger.token)).data.data.map((row) => row.id)).not.toContain(id)
    expect((await index(owner.token)).data).toMatchObject({ unread: 1, data: [{ id, is_read: 0 }] })

    expect((await show(owner.token, id)).code).toBe(200)
    expect((await index(owner.token)).data).toMatchObject({ unread: 0, data: [{ id, is_read: 1 }] })
    // Opening it again keeps the first reading time.
    const first = await t.db
      .selectFrom('notices')
      .select('read_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The list only tells 0 or 1, so the reading time is compared in the table itself, before and
    // after this second opening.
    await show(owner.token, id)
    const again = await t.db
      .selectFrom('notices')
      .select('read_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(again.read_at).toBe(first.read_at)
  })

  it('pages by ten', async () => {
    const user = await newUser()
    // The writes are awaited one by one because the order is what gets tested; in parallel it
    // would be undefined. With 12 notices, page 1 runs from 12 down to 3 and page 2 holds 2 and 1.
    for (let i = 1; i <= 12; i++) await writeNotice(t.db, user.id, { title: `通知${i}`, content: `第${i}条` })
    const first = await index(user.token, 1)
    const second = await index(user.token, 2)
    expect(first.data.data.map((row) => row.title)[0]).toBe('通知12')
    expect(first.data.data).toHaveLength(10)
    expect(second.data.data.map((row) => row.title)).toEqual(['通知2', '通知1'])
    expect(first.data.total).toBe(12)
  })
})
