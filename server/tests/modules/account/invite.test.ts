/*
 * Compares the invitation totals of the seeded demo account with those of a new user, who must get
 * zeros instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { demoToken, loggedInUser } from '../../helpers/users'
import { call } from '../../helpers/account'

describe.each(databases)('invitations ($name)', (database) => {
  const t = useTestApp(database)

  const newUser = (overrides = {}) => loggedInUser(t.db, overrides)

  it('shows what the demo account’s invitations have earned', async () => {
    const answer = await call<Record<string, unknown>>(
      t.app,
      '/user/info/invite',
      {},
      { token: await demoToken(t.db) },
    )
    expect(answer.data).toMatchObject({ invite_total: 2, invite_course: '2门', invite_registered: 3 })
    // The pattern leaves the host open but fixes the page path, and it demands a non-empty invite
    // code at the very end of the address.
    expect(answer.data.invite_url).toMatch(/^http:\/\/[^/]+\/pages\/regist\/regist\?invite_code=\w+$/)
    const fresh = await newUser()
    const none = await call(t.app, '/user/info/invite', {}, { token: fresh.token })
    expect(none.data).toMatchObject({ invite_total: 0, invite_course: '0门' })
  })
})
