/*
 * Checks the life of an SMS code: sending, resend wait, caps, checking, expiry and the development
 * outbox. Some cases go through the HTTP route, others call sendSmsCode and consumeSmsCode
 * directly, which lets them choose the client address and the provider. Time is simulated: each
 * case in the main suite starts at the same fixed instant and moves on with advance(), so waits of
 * minutes or hours cost nothing. Because of that shared instant the limits are reset before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AccountError } from '../../src/modules/user/codes'
import type { SmsProvider } from '../../src/providers/sms/types'
import { consumeSmsCode, sendSmsCode, SmsPurpose } from '../../src/services/sms-codes'
import { createTestApp, databases, useTestApp } from '../helpers/app'
import { demoToken } from '../helpers/users'
import { call, freshMobile, outboxCode, requestCode, resetLimits } from './helpers'

/**
 * 04:00 UTC is 12:00 in China. The longest case moves on by a little over three hours, so it stays
 * within one calendar day and the daily caps do not start afresh halfway.
 */
const NOON_IN_CHINA = new Date('2026-03-10T04:00:00Z')

/**
 * Moves the fake clock forward from where it stands, so calls add up: advance(59) and then
 * advance(2) make 61 seconds.
 */
function advance(seconds: number): void {
  vi.setSystemTime(new Date(Date.now() + seconds * 1000))
}

describe.each(databases)('SMS codes ($name)', (database) => {
  const t = useTestApp(database)

  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so database and server work that waits on them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOON_IN_CHINA)
    await resetLimits(t.db)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends six digits, keeps only a hash, and shows the latest code in the development outbox', async () => {
    const mobile = freshMobile()
    expect(await call(t.app, '/site/code/sms', { mobile, type: 2 })).toMatchObject({ code: 200 })

    const response = await t.app.inject({ method: 'GET', url: `/__dev/sms?mobile=${mobile}` })
    const body = response.json()
    // The exact list of keys makes sure the outbox gives out nothing beyond these three fields.
    expect(Object.keys(body).sort()).toEqual(['code', 'mobile', 'type'])
    expect(body).toMatchObject({ mobile, type: 2 })
    expect(body.code).toMatch(/^\d{6}$/)

    const row = await t.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    expect(row.code_hash).not.toContain(body.code)
    expect(row.type).toBe(2)
  })

  it('refuses a second code for the same number and purpose within 60 seconds', async () => {
    const mobile = freshMobile()
    await requestCode(t.app, mobile, 2)
    // After 59 seconds the wait of 60 still holds; the two further seconds below bring it to 61
    // and a new code is sent.
    advance(59)
    expect(await call(t.app, '/site/code/sms', { mobile, type: 2 })).toMatchObject({
      code: AccountError.codeResendTooSoon[0],
      message: AccountError.codeResendTooSoon[1],
    })
    // Another purpose has its own wait.
    expect((await call(t.app, '/site/code/sms', { mobile, type: 1 })).code).toBe(200)
    advance(2)
    expect((await call(t.app, '/site/code/sms', { mobile, type: 2 })).code).toBe(200)
  })

  it('accepts a code once, for its own purpose, within five minutes', async () => {
    const mobile = freshMobile()
    const code = await requestCode(t.app, mobile, SmsPurpose.login)
    const check = (type: SmsPurpose, value = code) =>
      consumeSmsCode(t.db, { mobile, type, code: value, ip: '1.2.3.4' })

    // Trying the code for another purpose finds nothing and does not use it up, as the login check
    // right after succeeds.
    await expect(check(SmsPurpose.register)).rejects.toMatchObject({ code: AccountError.codeAbsent[0] })
    await expect(check(SmsPurpose.login)).resolves.toBeUndefined()
    await expect(check(SmsPurpose.login)).rejects.toMatchObject({ code: AccountError.codeAbsent[0] })

    // Gets past the resend wait, so that a second login code can be requested.
    advance(61)
    const late = await requestCode(t.app, mobile, SmsPurpose.login)
    // 301 seconds, one more than the five minutes a code is valid.
    advance(5 * 60 + 1)
    await expect(check(SmsPurpose.login, late)).rejects.toMatchObject({ code: AccountError.codeExpired[0] })
  })

  it('retires the earlier code when a new one is sent', async () => {
    const mobile = freshMobile()
    const first = await requestCode(t.app, mobile, SmsPurpose.login)
    advance(61)
    let second = await requestCode(t.app, mobile, SmsPurpose.login)
    // Two random codes can be equal, and then the first would rightly be accepted. Asking again
    // until they differ keeps the case from failing by chance.
    while (second === first) {
      advance(61)
      second = await requestCode(t.app, mobile, SmsPurpose.login)
    }
    const check = (code: string) =>
      consumeSmsCode(t.db, { mobile, type: SmsPurpose.login, code, ip: '1.2.3.4' })
    await expect(check(first)).rejects.toMatchObject({ code: AccountError.codeWrong[0] })
    await expect(check(second)).resolves.toBeUndefined()
  })

  it('kills a code after five wrong tries, even for the right code afterwards', async () => {
    const mobile = freshMobile()
    const code = await requestCode(t.app, mobile, SmsPurpose.login)
    // Picks a wrong code that is sure to differ from the real one, even if that happens to be all
    // zeros.
    const wrong = code === '000000' ? '111111' : '000000'
    const check = (value: string) =>
      consumeSmsCode(t.db, { mobile, type: SmsPurpose.login, code: value, ip: '1.2.3.4' })
    // Tries one to four are answered as wrong; the fifth is the one that kills the code and
    // already says so.
    for (let i = 1; i <= 4; i += 1)
      await expect(check(wrong)).rejects.toMatchObject({ code: AccountError.codeWrong[0] })
    await expect(check(wrong)).rejects.toMatchObject({ code: AccountError.codeDead[0] })
    await expect(check(code)).rejects.toMatchObject({ code: AccountError.codeDead[0] })
  })

  it('caps codes per number per day and per client address per hour and per day', async () => {
    const mobile = freshMobile()
    // Ten codes 61 seconds apart take about ten minutes, so the resend wait never interferes and
    // the eleventh meets the daily cap of the number.
    for (let i = 0; i < 10; i += 1) {
      expect((await call(t.app, '/site/code/sms', { mobile, type: 2 })).code).toBe(200)
      advance(61)
    }
    expect((await call(t.app, '/site/code/sms', { mobile, type: 2 })).code).toBe(
      AccountError.codeDailyNumber[0],
    )

    const sms: SmsProvider = { name: 'test', send: async () => {} }
    // A fresh number on each call keeps the limits per number out of play, leaving only those of
    // the client address.
    const send = (ip: string) => sendSmsCode(t.db, sms, { mobile: freshMobile(), type: SmsPurpose.login, ip })
    for (let i = 0; i < 20; i += 1) await send('10.0.0.1')
    await expect(send('10.0.0.1')).rejects.toMatchObject({ code: AccountError.codeHourlyAddress[0] })
    await expect(send('10.0.0.2')).resolves.toBeUndefined()

    // Each step of an hour frees the hourly allowance of 20. Sending 15 stays below it, so only
    // the daily total grows: 20 + 15 + 15 = 50.
    for (let hour = 1; hour <= 2; hour += 1) {
      advance(3600)
      for (let i = 0; i < 15; i += 1) await send('10.0.0.1')
    }
    // 20 + 30 sent today: the daily cap of 50 per address is reached.
    advance(3600)
    await expect(send('10.0.0.1')).rejects.toMatchObject({ code: AccountError.codeDailyAddress[0] })
  })

  it('lets only one of several simultaneous requests for the same number through', async () => {
    const mobile = freshMobile()
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => call(t.app, '/site/code/sms', { mobile, type: 2 })),
    )
    // Sorting makes the result independent of which request wins. Exactly one succeeds, and the
    // row count below shows that the other four stored no code.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400405, 400405, 400405, 400405])
    expect(
      await t.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute(),
    ).toHaveLength(1)
  })

  it('stops checking codes for a number after ten wrong tries within the hour', async () => {
    const mobile = freshMobile()
    const check = (code: string) =>
      consumeSmsCode(t.db, { mobile, type: SmsPurpose.login, code, ip: '10.9.9.9' })
    let code = ''
    // Two rounds of five wrong tries make ten. The third round only fetches a fresh code, which
    // has no wrong tries against it and is 61 seconds old.
    for (let round = 0; round < 3; round += 1) {
      code = await requestCode(t.app, mobile, SmsPurpose.login)
      advance(61)
      if (round === 2) break
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i += 1) await check(wrong).catch(() => undefined)
    }
    // The code is right, unused and still valid, so the refusal comes from the count kept for the
    // number across its codes.
    await expect(check(code)).rejects.toMatchObject({ code: AccountError.checkNumberBusy[0] })
    advance(3600)
    // An hour later the number is no longer blocked. The code is looked at again and is now found
    // to be older than five minutes.
    await expect(check(code)).rejects.toMatchObject({ code: AccountError.codeExpired[0] })
  })

  it('keeps nothing when the provider fails, so the user may ask again at once', async () => {
    const mobile = freshMobile()
    const failing: SmsProvider = {
      name: 'broken',
      send: async () => {
        throw new Error('gateway down')
      },
    }
    const request = { mobile, type: SmsPurpose.login, ip: '1.2.3.4' }
    await expect(sendSmsCode(t.db, failing, request)).rejects.toMatchObject({
      code: AccountError.smsFailed[0],
    })
    expect(await t.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()).toEqual([])
    // No time has passed since the failure, so this would be refused if the failed attempt had
    // counted as a sent code.
    expect((await call(t.app, '/site/code/sms', { mobile, type: 2 })).code).toBe(200)
  })

  it.each([
    ['an empty number', { mobile: '', type: 2 }, AccountError.mobileMissing],
    ['a short number', { mobile: '1380013', type: 2 }, AccountError.mobileInvalid],
    ['a number with letters', { mobile: '1380013800a', type: 1 }, AccountError.mobileInvalid],
    ['an unknown purpose', { mobile: '13800138000', type: 9 }, AccountError.purposeInvalid],
    ['a purpose that is not a number', { mobile: '13800138000', type: 'x' }, AccountError.purposeInvalid],
  ])('refuses %s', async (_case, fields, [code, message]) => {
    expect(await call(t.app, '/site/code/sms', fields)).toMatchObject({ code, message })
  })

  it('sends phone-change and cancellation codes only for a logged-in account, cancellation only to its own number', async () => {
    const token = await demoToken(t.db)
    expect((await call(t.app, '/site/code/sms', { mobile: '13800138000', type: '5' })).code).toBe(200102)
    expect((await call(t.app, '/site/code/sms', { mobile: freshMobile(), type: '4' })).code).toBe(200102)
    // Being logged in is not enough for a cancellation code: the number must also belong to the
    // account.
    expect(
      await call(t.app, '/site/code/sms', { mobile: freshMobile(), type: '5' }, { token }),
    ).toMatchObject({
      code: AccountError.notOwnMobile[0],
    })
    expect((await call(t.app, '/site/code/sms', { mobile: '13800138000', type: '5' }, { token })).code).toBe(
      200,
    )
    expect(await outboxCode(t.app, '13800138000')).toMatchObject({ type: 5 })
  })

  it("sends the password code to the account's own phone when the change page sends no number", async () => {
    const token = await demoToken(t.db)
    // For a logged-in user an empty number stands for the account's own. The refusal table above
    // shows that an anonymous request with an empty number is an error.
    expect((await call(t.app, '/site/code/sms', { mobile: '', type: 3 }, { token })).code).toBe(200)
    expect(await outboxCode(t.app, '13800138000')).toMatchObject({ type: 3 })
  })
})

describe('development outbox in production', () => {
  it('does not exist', async () => {
    // This app needs a production setting of its own, so it is created by hand and closed in the
    // finally block even when an expectation fails.
    const made = await createTestApp(databases[0], { settings: { production: true } })
    try {
      const response = await made.app.inject({ method: 'GET', url: '/__dev/sms?mobile=13800138000' })
      expect(response.statusCode).toBe(404)
      // The error body may have a code field of its own, so this rules out a six-digit text there
      // and not the field as such.
      expect(response.json()).not.toHaveProperty('code', expect.stringMatching(/^\d{6}$/))
    } finally {
      await made.close()
    }
  })
})
