/*
 * Checks the console's question routes: listing, answering and searching. Questions are written
 * straight into the issues table by ask, and the routes are then called with the session of a
 * fresh staff member. Each database gets one seeded app for the whole block, so rows from one test
 * are still present in the next, and the assertions have to hold alongside them.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../src/errors/codes'
import { databases, useTestApp } from '../helpers/app'
import { newStudent } from '../helpers/courses'
import { consoleCall, loggedIn, newStaff } from './helpers'

interface IssueRow {
  id: number
  content: string
  reply: string
  tags: string[]
  student: { uid: number }
}

describe.each(databases)('console questions ($name)', (database) => {
  const t = useTestApp(database)

  // Leaves reply out, so the column's default applies; the list is expected to show that as ''.
  // The tags go in as JSON text and come back from the route as an array.
  async function ask(userId: number, content: string) {
    const { id } = await t.db
      .insertInto('issues')
      .values({
        user_id: userId,
        content,
        tags: '["高数"]',
        created_at: new Date().toISOString(),
        reply_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }

  it('lists unanswered questions first and answers one, which notifies the asker', async () => {
    const staff = await newStaff(t.db)
    const session = await loggedIn(t.app, staff.name)
    const student = await newStudent(t.db)
    const id = await ask(student.id, '定积分换元后上下限要不要变？')

    const open = await consoleCall<{ data: IssueRow[] }>(t.app, {
      url: '/console/api/issues?state=open',
      session,
    })
    // An empty list would pass this too, so the check on the first row below is what proves that
    // something was listed.
    expect(open.data.data.every((row) => row.reply === '')).toBe(true)
    expect(open.data.data[0]).toMatchObject({ id, tags: ['高数'], student: { uid: student.id } })
    const all = await consoleCall<{ data: IssueRow[] }>(t.app, { url: '/console/api/issues', session })
    // Without an answered row this is -1, and slice(-1) would pick the last, unanswered row and
    // fail, so the seeded data has to supply an answered question.
    const firstAnswered = all.data.data.findIndex((row) => row.reply !== '')
    expect(all.data.data.slice(firstAnswered).every((row) => row.reply !== '')).toBe(true)

    const answer = (issueId: number, reply: string) =>
      consoleCall(t.app, {
        method: 'POST',
        url: `/console/api/issues/${issueId}/answer`,
        session,
        payload: { reply },
      })
    expect((await answer(id, '  要变，换元必换限。 ')).code).toBe(200)
    const stored = await t.db
      .selectFrom('issues')
      .select('reply')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(stored.reply).toBe('要变，换元必换限。')
    const notice = await t.db
      .selectFrom('notices')
      .select('title')
      .where('user_id', '=', student.id)
      .executeTakeFirstOrThrow()
    expect(notice.title).toBe('您的提问已有回答')
    const logged = await t.db
      .selectFrom('staff_actions')
      .select(['action', 'target'])
      .where('staff_id', '=', staff.id)
      .where('action', '=', 'issue_answer')
      .execute()
    expect(logged).toEqual([{ action: 'issue_answer', target: `issue:${id}` }])

    expect(await answer(id, '   ')).toMatchObject({ code: codes.consoleReplyEmpty.code })
    expect(await answer(999999, '好的')).toMatchObject({ status: 404, code: codes.consoleIssueMissing.code })
    expect(
      await consoleCall(t.app, {
        method: 'POST',
        url: `/console/api/issues/${id}/answer`,
        payload: { reply: '1' },
      }),
    ).toMatchObject({ status: 401 })
  })
  it('finds questions by their text, % and _ taken literally', async () => {
    const staff = await newStaff(t.db)
    const session = await loggedIn(t.app, staff.name)
    const student = await newStudent(t.db)
    const wanted = await ask(student.id, '线性代数的秩怎么求？100%不会')
    await ask(student.id, '英语作文模板')
    // Encoding turns '100%' into '100%25'; a bare % in a URL starts an escape.
    const search = async (q: string) =>
      (
        await consoleCall<{ data: IssueRow[] }>(t.app, {
          url: `/console/api/issues?state=all&q=${encodeURIComponent(q)}`,
          session,
        })
      ).data.data.map((row) => row.id)
    expect(await search('线性代数')).toEqual([wanted])
    expect(await search('100%')).toEqual([wanted])
    // As a LIKE wildcard, % would also return the essay question.
    expect(await search('%')).toEqual([wanted])
    // As a wildcard, _ would match any non-empty text, so an empty result shows it was taken
    // literally.
    expect(await search('_')).toEqual([])
  })
})
