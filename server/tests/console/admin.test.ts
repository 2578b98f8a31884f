/*
 * Checks what a staff member's role permits in the console, by sending requests to a test app and
 * reading its database. The first test opens an admin and an agent session and the later tests
 * reuse them, so the order of the tests matters. The tests compare the status or code of each
 * answer, then read back lists or tables where a refusal must have left nothing behind.
 * Conversations are started through the student's own chat route, so notes and refused writes are
 * tried on real ones.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../src/errors/codes'
import { findConversation } from '../../src/services/chat'
import { databases, useTestApp } from '../helpers/app'
import { get, newStudent, post } from '../helpers/courses'
import { consoleCall, login, loggedIn, newStaff, type ConsoleSession } from './helpers'

// The whole block runs once for each entry in databases. Both sessions are filled by the first
// test below; running a later test alone would find them undefined.
describe.each(databases)('roles, quick replies and notes ($name)', (database) => {
  const t = useTestApp(database)
  let admin: ConsoleSession & { id: number }
  let agent: ConsoleSession & { id: number }

  // Writes the role straight to the staff row before logging in, so the session is opened by an
  // account that already has that role. The id is returned with the session because later tests
  // address the account by it.
  const as = async (role: 'admin' | 'agent') => {
    const staff = await newStaff(t.db)
    await t.db.updateTable('staff').set({ role }).where('id', '=', staff.id).execute()
    return { id: staff.id, ...(await loggedIn(t.app, staff.name)) }
  }
  const postAs = (session: ConsoleSession, url: string, payload: object = {}) =>
    consoleCall(t.app, { method: 'POST', url: `/console/api${url}`, session, payload })

  it('logs in an admin and an agent', async () => {
    admin = await as('admin')
    agent = await as('agent')
  })

  it('leaves staff and quick replies to admins, checked on the server for each action', async () => {
    const { data: canned } = await postAs(admin, '/canned', {
      title: '问候',
      content: '您好，请问有什么可以帮您？',
    })
    const cannedId = (canned as { id: number }).id
    const target = await newStaff(t.db)
    // The targets exist and the payloads are filled in, so a 403 here comes from the role and not
    // from a missing row or an empty field.
    for (const [url, payload] of [
      ['/canned', { title: '问候', content: '你好' }],
      [`/canned/${cannedId}`, { title: '改', content: '改了' }],
      [`/canned/${cannedId}/delete`, {}],
      ['/staff', { name: 'newagent', password: 'a-long-password', role: 'agent' }],
      [`/staff/${target.id}/role`, { role: 'admin' }],
      [`/staff/${target.id}/disable`, {}],
    ] as const) {
      expect(await postAs(agent, url, payload), url).toMatchObject({
        status: 403,
        code: codes.consoleForbidden.code,
      })
    }
    expect((await consoleCall(t.app, { url: '/console/api/staff/all', session: agent })).status).toBe(403)
    // Everyone reads the quick replies.
    const list = await consoleCall<{ title: string }[]>(t.app, { url: '/console/api/canned', session: agent })
    // One exact title proves more than read access: a create by the agent would have added a
    // second row, the rename would show 改, and the delete would leave the list empty.
    expect(list.data.map((row) => row.title)).toEqual(['问候'])
    expect((await postAs(admin, `/canned/${cannedId}`, { title: '问候语', content: '您好！' })).code).toBe(
      200,
    )
    expect((await postAs(admin, `/canned/${cannedId}/delete`)).code).toBe(200)
    // Deleting is not repeatable: the same id is unknown the second time.
    expect((await postAs(admin, `/canned/${cannedId}/delete`)).status).toBe(404)
    // A title of one space counts as empty, even with content present.
    expect((await postAs(admin, '/canned', { title: ' ', content: '空标题' })).code).toBe(
      codes.consoleReplyEmpty.code,
    )
  })

  it('lets an admin add, promote and disable staff, never themselves', async () => {
    // The remainder keeps the name short: a clock value of 1700000012345 gives added12345.
    const name = `added${Date.now() % 100000}`
    const added = await postAs(admin, '/staff', { name, password: 'a-long-password', role: 'agent' })
    expect(added.code).toBe(200)
    expect((await login(t.app, name, 'a-long-password')).body.code).toBe(200)
    // The name is already taken by the account just added, so the same payload is now refused.
    expect((await postAs(admin, '/staff', { name, password: 'a-long-password', role: 'agent' })).code).toBe(
      codes.consoleStaffInvalid.code,
    )
    const id = (added.data as { id: number }).id
    expect((await postAs(admin, `/staff/${id}/role`, { role: 'admin' })).code).toBe(200)
    expect((await postAs(admin, `/staff/${id}/disable`)).code).toBe(200)
    // The password is still right, but a disabled account gets the same code as wrong credentials.
    expect((await login(t.app, name, 'a-long-password')).body.code).toBe(codes.consoleCredentialsWrong.code)
    // The admin's own id is refused for both changes, which also keeps this session usable for the
    // tests that follow.
    expect((await postAs(admin, `/staff/${admin.id}/disable`)).status).toBe(403)
    expect((await postAs(admin, `/staff/${admin.id}/role`, { role: 'agent' })).status).toBe(403)
    // The target filter keeps this to entries about the new account, and ordering by id gives them
    // in the order they were written.
    const actions = await t.db
      .selectFrom('staff_actions')
      .select('action')
      .where('staff_id', '=', admin.id)
      .where('target', '=', `staff:${id}`)
      .orderBy('id')
      .execute()
    expect(actions.map((a) => a.action)).toEqual(['staff_add', 'staff_role', 'staff_disable'])
  })

  it('keeps internal notes on a conversation that the student never sees', async () => {
    const student = await newStudent(t.db)
    await post(t.app, '/social/chat/store', { content: '我的订单没到账', type: 1 }, student.token)
    // The conversation exists only because the student has just written, which is what makes the
    // non-null assertion hold.
    const id = (await findConversation(t.db, student.id))!.id
    expect((await postAs(agent, `/conversations/${id}/notes`, { content: '已联系财务核实' })).code).toBe(200)
    expect((await postAs(agent, `/conversations/${id}/notes`, { content: '  ' })).code).toBe(
      codes.consoleReplyEmpty.code,
    )
    expect((await postAs(agent, '/conversations/999999/notes', { content: '无' })).status).toBe(404)
    const notes = await consoleCall<{ content: string; staff: string }[]>(t.app, {
      url: `/console/api/conversations/${id}/notes`,
      session: admin,
    })
    // The agent wrote the note and the admin reads it, so notes are shared between staff. Exactly
    // one entry also shows that the blank note was not stored.
    expect(notes.data).toEqual([
      expect.objectContaining({ content: '已联系财务核实', staff: expect.stringMatching(/^desk/) }),
    ])
    const seen = await get<{ content: string }[]>(t.app, '/social/chat/show', {}, student.token)
    expect(seen.data.map((m) => m.content)).toEqual(['我的订单没到账'])
  })
  it('refuses every new write without the session token or from another origin', async () => {
    const student = await newStudent(t.db)
    await post(t.app, '/social/chat/store', { content: '在吗', type: 1 }, student.token)
    const id = (await findConversation(t.db, student.id))!.id
    // Real ids and complete payloads again, so that only the forged part of the request can cause
    // the refusal.
    const writes: [string, object][] = [
      [`/conversations/${id}/resolve`, {}],
      [`/conversations/${id}/transfer`, { staff_id: agent.id }],
      [`/conversations/${id}/notes`, { content: '备注' }],
      [`/students/${student.id}/phone`, {}],
      ['/canned', { title: '问候', content: '你好' }],
      ['/staff', { name: 'forged', password: 'a-long-password', role: 'admin' }],
    ]
    for (const [url, payload] of writes) {
      // Each write is sent twice with the admin's valid session and one thing wrong each time: no
      // token, or a foreign origin. Six writes make twelve requests.
      for (const forged of [{ csrf: null }, { headers: { origin: 'https://evil.example' } }]) {
        const answer = await consoleCall(t.app, {
          method: 'POST',
          url: `/console/api${url}`,
          session: admin,
          payload,
          ...forged,
        })
        expect(answer.status, `${url} ${JSON.stringify(forged)}`).toBe(403)
      }
    }
    // A 403 alone would not show that nothing happened, so the row is read back: not resolved, not
    // transferred to the agent, and without notes.
    const conversation = await findConversation(t.db, student.id)
    expect(conversation).toMatchObject({ resolved_at: null, assignee_id: null })
    expect(
      await t.db.selectFrom('chat_notes').select('id').where('conversation_id', '=', id).execute(),
    ).toEqual([])
  })
})
