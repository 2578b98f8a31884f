/*
 * Covers /site/code/sms: what is sent and stored, how soon a code can be asked for again, and
 * which purposes need a login. The development outbox at /__dev/sms gives the tests the code in
 * clear, since the table holds a hash. Time is faked so that the wait can be crossed without
 * sleeping, and limits are cleared before each test. The last block builds its own app with
 * production settings, where the outbox must be absent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { createTestApp, databases, useTestApp } from '../../helpers/app'
import { demoToken } from '../../helpers/users'
import { call, freshMobile, outboxCode, requestCode, resetLimits } from '../../helpers/account'
import { advance, useFakeDate } from '../../helpers/clock'

describe.each(databases)('sending SMS codes ($name)', (database) => {
  const t = useTestApp(database)

  useFakeDate()
  beforeEach(async () => {
    await resetLimits(t.db)
  })

  it('sends six digits, keeps only a hash, and shows the latest code in the development outbox', async () => {
    const mobile = freshMobile()
    expect(await call(t.app, '/site/code/sms', { mobile, type: 2 })).toMatchObject({ code: 200 })

    const response = await t.app.inject({ method: 'GET', url: `/__dev/sms?mobile=${mobile}` })
    const body = response.json()
    // The exact set of keys is checked, so the outbox cannot start to show more than these three
    // unnoticed.
    expect(Object.keys(body).sort()).toEqual(['code', 'mobile', 'type'])
    expect(body).toMatchObject({ mobile, type: 2 })
    expect(body.code).toMatch(/^\d{6}$/)

    const row = await t.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // Guards against storing the code itself, or a value that contains it.
    expect(row.code_hash).not.toContain(body.code)
    expect(row.type).toBe(2)
  })

  it('refuses a second code for the same number and purpose within 60 seconds', async () => {
    const mobile = freshMobile()
    await requestCode(t.app, mobile, 2)
    // 59 seconds after the first request the wait still holds. The two seconds added further down
    // make 61, and the same request goes through.
    advance(59)
    expect(await call(t.app, '/site/code/sms', { mobile, type: 2 })).toMatchObject({
      code: codes.codeResendTooSoon.code,
      message: codes.codeResendTooSoon.message,
    })
    // Another purpose has its own wait.
    expect((await call(t.app, '/site/code/sms', { mobile, type: 1 })).code).toBe(200)
    advance(2)
    expect((await call(t.app, '/site/code/sms', { mobile, type: 2 })).code).toBe(200)
  })

  it('lets only one of several simultaneous requests for the same number through', async () => {
    const mobile = freshMobile()
    // All five start before any is awaited, so each could find no earlier code if the check and
    // the insert were separate steps.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => call(t.app, '/site/code/sms', { mobile, type: 2 })),
    )
    // The order of the winners is not fixed, so the codes are sorted: one success and four
    // refusals. The single row below confirms that the refused ones stored nothing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400405, 400405, 400405, 400405])
    expect(
      await t.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute(),
    ).toHaveLength(1)
  })

  // Each row has one bad field next to a good one, which ties the expected code to that field.
  it.each([
    ['an empty number', { mobile: '', type: 2 }, codes.mobileMissing],
    ['a short number', { mobile: '1380013', type: 2 }, codes.mobileInvalid],
    ['a number with letters', { mobile: '1380013800a', type: 1 }, codes.mobileInvalid],
    ['an unknown purpose', { mobile: '13800138000', type: 9 }, codes.purposeInvalid],
    ['a purpose that is not a number', { mobile: '13800138000', type: 'x' }, codes.purposeInvalid],
  ])('refuses %s', async (_case, fields, { code, message }) => {
    expect(await call(t.app, '/site/code/sms', fields)).toMatchObject({ code, message })
  })

  it('sends phone-change and cancellation codes only for a logged-in account, cancellation only to its own number', async () => {
    const token = await demoToken(t.db)
    // The number is the demo account's own, but without a token that does not help. The purposes
    // arrive here as text, while other tests send numbers; both forms are accepted.
    expect((await call(t.app, '/site/code/sms', { mobile: '13800138000', type: '5' })).code).toBe(200102)
    expect((await call(t.app, '/site/code/sms', { mobile: freshMobile(), type: '4' })).code).toBe(200102)
    // Now the login is there and the number is the problem: a cancellation code goes to the
    // account's own phone or nowhere.
    expect(
      await call(t.app, '/site/code/sms', { mobile: freshMobile(), type: '5' }, { token }),
    ).toMatchObject({
      code: codes.notOwnMobile.code,
    })
    expect((await call(t.app, '/site/code/sms', { mobile: '13800138000', type: '5' }, { token })).code).toBe(
      200,
    )
    expect(await outboxCode(t.app, '13800138000')).toMatchObject({ type: 5 })
  })

  it("sends the password code to the account's own phone when the change page sends no number", async () => {
    const token = await demoToken(t.db)
    expect((await call(t.app, '/site/code/sms', { mobile: '', type: 3 }, { token })).code).toBe(200)
    // The request named no number, so finding a type 3 code under the demo number shows that it
    // was taken from the token's account.
    expect(await outboxCode(t.app, '13800138000')).toMatchObject({ type: 3 })
  })
})

describe('development outbox in production', () => {
  it('does not exist', async () => {
    // One database is enough, because the setting under test decides whether the route exists and
    // not what it reads.
    const made = await createTestApp(databases[0], { settings: { production: true } })
    try {
      const response = await made.app.inject({ method: 'GET', url: '/__dev/sms?mobile=13800138000' })
      expect(response.statusCode).toBe(404)
      expect(response.json()).not.toHaveProperty('code', expect.stringMatching(/^\d{6}$/))
    } finally {
      // This app is made by hand, so it has to be closed here, even when an expectation above
      // fails.
      await made.close()
    }
  })
})
