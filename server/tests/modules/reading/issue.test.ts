/*
 * Checks the question board from asking to the notice about an answer. Questions go in through the
 * store route, pictures are uploaded first and passed on by address, and results are read back
 * through the list, the single view or the tables. The tests create their own users, because
 * picture ownership and the daily limit belong to a user. Taking the newest question as the first
 * row of the list works only while no other question is stored in between.
 */
import { describe, expect, it } from 'vitest'
import { issueLimits } from '../../../src/modules/reading/issue'
import { claimWindow } from '../../../src/services/rate-limit'
import { issueToken } from '../../../src/services/tokens'
import { databases, useTestApp } from '../../helpers/app'
import { multipartBody } from '../../helpers/multipart'
import { signedCall } from '../../helpers/signed'
import { createUser } from '../../helpers/users'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

interface Question {
  id: number
  content: string
  /**
   * A JSON array kept as text, not a real array.
   */
  tags: string
  images: string
  created_at: string
  /**
   * Empty, like reply_at, until the question is answered.
   */
  reply: string
  reply_at: string
}

describe.each(databases)('questions and answers ($name)', (database) => {
  const t = useTestApp(database)

  async function newUser() {
    const id = await createUser(t.db)
    return { id, token: await issueToken(t.db, id, 1) }
  }

  async function upload(token: string): Promise<string> {
    const { payload, contentType } = multipartBody([
      { field: 'image', filename: 'a.png', contentType: 'image/png', bytes: PNG },
    ])
    const answer = await t.app.inject({
      method: 'POST',
      url: '/site/upload/image',
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    })
    return answer.json<{ data: string[] }>().data[0]
  }

  const ask = (token: string | undefined, fields: Record<string, unknown>) =>
    signedCall(t.app, { method: 'POST', url: '/social/issue/store', fields, token })
  const list = () =>
    signedCall<{ data: Question[] }>(t.app, { url: '/social/issue/index', fields: { page: 1 } })

  it('stores a question with known tags and own pictures as text, and lists it first', async () => {
    const user = await newUser()
    const picture = await upload(user.token)
    const content = '<img src=x onerror="alert(1)">定积分换元后上下限怎么变？'
    const answer = await ask(user.token, {
      content: `  ${content} `,
      images: picture,
      tags: JSON.stringify(['高等数学', '备考经验']),
    })
    expect(answer).toMatchObject({ code: 200 })
    const [first] = (await list()).data.data
    // The blanks around the content are gone, while the HTML inside it comes back unchanged, as
    // plain text.
    expect(first).toMatchObject({
      content,
      tags: '["高等数学","备考经验"]',
      images: picture,
      reply: '',
      reply_at: '',
    })
    // The single view must give the same fields and values as the row in the list.
    const shown = await signedCall<Question>(t.app, { url: '/social/issue/show', fields: { id: first.id } })
    expect(shown.data).toEqual(first)
  })

  // Each row changes one field of an otherwise valid question, so the code can only come from that
  // field.
  it.each([
    ['no tag', { tags: '[]' }, 410614],
    ['a tag nobody offers', { tags: '["数学分析"]' }, 410615],
    ['a tag twice', { tags: '["英语","英语"]' }, 410615],
    ['tags that are not JSON', { tags: '英语' }, 410615],
    ['a tag that is not a text', { tags: '[3]' }, 410615],
    ['no content', { content: '' }, 410612],
    ['blanks only', { content: ' \n ' }, 410612],
    ['301 characters', { content: '问'.repeat(301) }, 410613],
  ])('refuses %s and stores nothing', async (_name, change, code) => {
    const user = await newUser()
    const answer = await ask(user.token, { content: '怎么复习？', images: '', tags: '["英语"]', ...change })
    expect(answer.code).toBe(code)
    // The user is new, so a row under this id could only come from the refused question.
    const stored = await t.db.selectFrom('issues').select('id').where('user_id', '=', user.id).execute()
    expect(stored).toEqual([])
  })

  it('takes only pictures the asker uploaded here, at most three', async () => {
    const asker = await newUser()
    const other = await newUser()
    const own = await upload(asker.token)
    const foreign = await upload(other.token)
    const base = { content: '这道题怎么做？', tags: '["高等数学"]' }
    // In order: another user's upload, an address elsewhere, an upload name that was not handed
    // out to the asker, a script address, and four pictures where three are allowed.
    const refused = [
      foreign,
      'https://elsewhere.example/uploads/abc.png',
      own.replace(/\/uploads\/.*$/, '/uploads/AAAAAAAAAAAAAAAAAAAAAA.png'),
      'javascript:alert(1)',
      [own, own, own, own].join(','),
    ]
    for (const images of refused) {
      // Comparing the input along with the code makes a failure show which address it was.
      expect({ images, code: (await ask(asker.token, { ...base, images })).code }).toEqual({
        images,
        code: 410616,
      })
    }
    // Our own upload under another host name is stored as ours, not as that host's address.
    const path = new URL(own).pathname
    expect((await ask(asker.token, { ...base, images: `https://evil.example${path}` })).code).toBe(200)
    const row = await t.db
      .selectFrom('issues')
      .select('images')
      .where('user_id', '=', asker.id)
      .executeTakeFirstOrThrow()
    // Only the path is stored; the host that was sent is dropped. The list gives a full address
    // again, as the first test shows.
    expect(row.images).toBe(path)
  })

  it('needs a login to ask', async () => {
    expect((await ask(undefined, { content: '问题', tags: '["英语"]' })).code).toBe(200102)
  })

  it('allows ten questions a day per user', async () => {
    const user = await newUser()
    const other = await newUser()
    // Uses up nine of the ten claims directly, without asking nine questions. One is left for this
    // user: the tenth question passes and the eleventh is refused.
    for (let i = 0; i < 9; i++) await claimWindow(t.db, issueLimits.perUserDaily, String(user.id))
    const fields = { content: '第十个问题', tags: '["其他"]', images: '' }
    expect((await ask(user.token, fields)).code).toBe(200)
    expect(await ask(user.token, { ...fields, content: '第十一个问题' })).toMatchObject({
      code: 410617,
      message: '今日提问次数已达上限，请明天再试',
    })
    expect((await ask(other.token, fields)).code).toBe(200)
    // Refused questions do not count.
    const fresh = await newUser()
    // Twelve refused attempts are more than the limit of ten, so the valid question after them
    // would fail if they counted.
    for (let i = 0; i < 12; i++) await ask(fresh.token, { ...fields, tags: '[]' })
    expect((await ask(fresh.token, fields)).code).toBe(200)
  })

  it('an answer is stored with its time and notifies the asker', async () => {
    const user = await newUser()
    await ask(user.token, { content: '英语作文怎么提分？', tags: '["英语"]', images: '' })
    const [mine] = (await list()).data.data
    const reply = await t.app.inject({
      method: 'POST',
      url: '/__dev/issue/reply',
      payload: { id: mine.id, reply: '多积累<句型>，每周限时写一篇。' },
    })
    expect(reply.json()).toMatchObject({ code: 200 })
    const shown = await signedCall<Question>(t.app, { url: '/social/issue/show', fields: { id: mine.id } })
    // The reply is stored as written, angle brackets included; the notice checked below carries it
    // escaped.
    expect(shown.data.reply).toBe('多积累<句型>，每周限时写一篇。')
    expect(shown.data.reply_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const notices = await t.db.selectFrom('notices').selectAll().where('user_id', '=', user.id).execute()
    expect(notices).toHaveLength(1)
    // link_query holds the target page's query as JSON text, with the id as a string. read_at is
    // null on a new notice.
    expect(notices[0]).toMatchObject({
      title: '您的提问已有回答',
      read_at: null,
      link_page: 'pagezixun/wendaDetail',
      link_query: JSON.stringify({ id: String(mine.id) }),
    })
    expect(notices[0].content).toContain('多积累&lt;句型&gt;')
  })

  it('answers a missing question with a refusal', async () => {
    expect(await signedCall(t.app, { url: '/social/issue/show', fields: { id: 987654 } })).toMatchObject({
      code: 410611,
    })
  })
})
