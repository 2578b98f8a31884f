/*
 * Takes SMS codes through sending and checking on each configured database, with a fake clock in
 * place of real waiting. Codes are sent through the app or directly by sendSmsCode, and
 * consumeSmsCode checks them; a refusal is a rejection whose code tells which rule applied.
 * Several limits overlap, on sends and on wrong tries, so the tests vary the number, address or
 * time to leave just the intended one in reach. The limits are reset before each test, and the
 * last group repeats the main ones with simultaneous calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { codes } from '../../src/errors/codes'
import type { SmsProvider } from '../../src/providers/sms/types'
import { consumeSmsCode, sendSmsCode, SmsPurpose } from '../../src/services/sms-codes'
import { databases, useTestApp } from '../helpers/app'
import { call, freshMobile, requestCode, resetLimits } from '../helpers/account'
import { advance, useFakeDate } from '../helpers/clock'

describe.each(databases)('SMS codes ($name)', (database) => {
  const t = useTestApp(database)

  useFakeDate()
  beforeEach(async () => {
    await resetLimits(t.db)
  })

  it('accepts a code once, for its own purpose, within five minutes', async () => {
    const mobile = freshMobile()
    const code = await requestCode(t.app, mobile, SmsPurpose.login)
    const check = (type: SmsPurpose, value = code) =>
      consumeSmsCode(t.db, { mobile, type, code: value, ip: '1.2.3.4' })

    // A try for the wrong purpose finds no code and must leave the real one usable, as the next
    // check shows. After that use, the code counts as absent rather than wrong.
    await expect(check(SmsPurpose.register)).rejects.toMatchObject({ code: codes.codeAbsent.code })
    await expect(check(SmsPurpose.login)).resolves.toBeUndefined()
    await expect(check(SmsPurpose.login)).rejects.toMatchObject({ code: codes.codeAbsent.code })

    // One second more than the 60-second wait between two codes for the same number and purpose.
    advance(61)
    const late = await requestCode(t.app, mobile, SmsPurpose.login)
    // That is 301 seconds, one past the five minutes a code lives.
    advance(5 * 60 + 1)
    await expect(check(SmsPurpose.login, late)).rejects.toMatchObject({ code: codes.codeExpired.code })
  })

  it('retires the earlier code when a new one is sent', async () => {
    const mobile = freshMobile()
    const first = await requestCode(t.app, mobile, SmsPurpose.login)
    advance(61)
    let second = await requestCode(t.app, mobile, SmsPurpose.login)
    // Two codes can come out equal by chance, and the first would then be accepted as the second.
    // Asking again until they differ keeps the test from failing now and then.
    while (second === first) {
      advance(61)
      second = await requestCode(t.app, mobile, SmsPurpose.login)
    }
    const check = (code: string) =>
      consumeSmsCode(t.db, { mobile, type: SmsPurpose.login, code, ip: '1.2.3.4' })
    await expect(check(first)).rejects.toMatchObject({ code: codes.codeWrong.code })
    await expect(check(second)).resolves.toBeUndefined()
  })

  it('kills a code after five wrong tries, even for the right code afterwards', async () => {
    const mobile = freshMobile()
    const code = await requestCode(t.app, mobile, SmsPurpose.login)
    // The wrong guess must never equal the real code, so a code of 000000 gets 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000'
    const check = (value: string) =>
      consumeSmsCode(t.db, { mobile, type: SmsPurpose.login, code: value, ip: '1.2.3.4' })
    for (let i = 1; i <= 4; i += 1)
      await expect(check(wrong)).rejects.toMatchObject({ code: codes.codeWrong.code })
    // The fifth wrong try is the one that kills the code, and it already says so: four answers of
    // wrong, then dead.
    await expect(check(wrong)).rejects.toMatchObject({ code: codes.codeDead.code })
    await expect(check(code)).rejects.toMatchObject({ code: codes.codeDead.code })
  })

  it('caps codes per number per day and per client address per hour and per day', async () => {
    const mobile = freshMobile()
    // Ten codes at 61-second steps take about ten minutes and stay below the 20 an hour for one
    // address, so it is the number's daily cap that stops the eleventh.
    for (let i = 0; i < 10; i += 1) {
      expect((await call(t.app, '/site/code/sms', { mobile, type: 2 })).code).toBe(200)
      advance(61)
    }
    expect((await call(t.app, '/site/code/sms', { mobile, type: 2 })).code).toBe(codes.codeDailyNumber.code)

    const sms: SmsProvider = { name: 'test', send: async () => {} }
    // A fresh number each time keeps the per-number wait and cap out of the way, leaving only the
    // address limits.
    const send = (ip: string) => sendSmsCode(t.db, sms, { mobile: freshMobile(), type: SmsPurpose.login, ip })
    for (let i = 0; i < 20; i += 1) await send('10.0.0.1')
    await expect(send('10.0.0.1')).rejects.toMatchObject({ code: codes.codeHourlyAddress.code })
    await expect(send('10.0.0.2')).resolves.toBeUndefined()

    // Each step of an hour lets the earlier codes drop out of the hourly count, and 15 stays below
    // its cap of 20, so these sends only add to the day's total.
    for (let hour = 1; hour <= 2; hour += 1) {
      advance(3600)
      for (let i = 0; i < 15; i += 1) await send('10.0.0.1')
    }
    // 20 + 30 sent today: the daily cap of 50 per address is reached.
    advance(3600)
    await expect(send('10.0.0.1')).rejects.toMatchObject({ code: codes.codeDailyAddress.code })
  })

  it('stops checking codes for a number after ten wrong tries within the hour', async () => {
    const mobile = freshMobile()
    const check = (code: string) =>
      consumeSmsCode(t.db, { mobile, type: SmsPurpose.login, code, ip: '10.9.9.9' })
    let code = ''
    // The first two rounds use up ten wrong tries, five on each code, and the third only fetches a
    // code and leaves the loop. The code checked below is therefore the right one, and it is
    // refused because of the number's count, not its own.
    for (let round = 0; round < 3; round += 1) {
      code = await requestCode(t.app, mobile, SmsPurpose.login)
      advance(61)
      if (round === 2) break
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i += 1) await check(wrong).catch(() => undefined)
    }
    await expect(check(code)).rejects.toMatchObject({ code: codes.checkNumberBusy.code })
    advance(3600)
    // After an hour the number may be checked again, but the code has long outlived its five
    // minutes, so the answer changes from busy to expired.
    await expect(check(code)).rejects.toMatchObject({ code: codes.codeExpired.code })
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
      code: codes.smsFailed.code,
    })
    // No row may remain from the failed send. The request below follows without moving the clock,
    // so a leftover code would hold it up for the 60-second wait.
    expect(await t.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()).toEqual([])
    expect((await call(t.app, '/site/code/sms', { mobile, type: 2 })).code).toBe(200)
  })

  describe('attempts that arrive at once', () => {
    const quiet: SmsProvider = { name: 'test', send: async () => {} }
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

    it('check at most five guesses of one code', async () => {
      const mobile = freshMobile()
      const code = await requestCode(t.app, mobile, SmsPurpose.login)
      // Refusals are expected here, and allSettled collects them all where Promise.all would stop
      // at the first. Each is then reduced to its error code, with 200 for a check that passed.
      const answers = await Promise.allSettled(
        Array.from({ length: 20 }, () =>
          consumeSmsCode(t.db, { mobile, type: SmsPurpose.login, code: wrongFor(code), ip: '10.1.1.1' }),
        ),
      )
      const reasons = answers.map((a) =>
        a.status === 'rejected' ? (a.reason as { code: number }).code : 200,
      )
      // Of 20 guesses, four are told they are wrong. The fifth kills the code and counts among the
      // other 16, together with the 15 that come after it.
      expect(reasons.filter((c) => c === codes.codeWrong.code).length).toBe(4)
      // The rest are refused unchecked: the code is dead, or the number's hourly tries are used up.
      const refused: number[] = [codes.codeDead.code, codes.checkNumberBusy.code]
      expect(reasons.filter((c) => refused.includes(c)).length).toBe(16)
      const row = await t.db
        .selectFrom('sms_codes')
        .select('attempts')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
      // The counter stops at 5 rather than 20, so the guesses refused later were not counted
      // against the code.
      expect(row.attempts).toBe(5)
    })

    it('check no more wrong codes for a number than its hourly limit', async () => {
      const mobile = freshMobile()
      const check = (code: string) =>
        consumeSmsCode(t.db, { mobile, type: SmsPurpose.login, code, ip: '10.1.1.2' })
      // Eight wrong tries on two earlier codes, two left in the hour.
      for (const tries of [5, 3]) {
        const code = await requestCode(t.app, mobile, SmsPurpose.login)
        advance(61)
        for (let i = 0; i < tries; i += 1) await check(wrongFor(code)).catch(() => undefined)
      }
      const code = await requestCode(t.app, mobile, SmsPurpose.login)
      // The new code could take four wrong answers of its own before dying. With 5 + 3 = 8 of the
      // number's ten tries spent, only two of these five are checked and three are refused as
      // busy.
      const answers = await Promise.allSettled(Array.from({ length: 5 }, () => check(wrongFor(code))))
      const reasons = answers.map((a) =>
        a.status === 'rejected' ? (a.reason as { code: number }).code : 200,
      )
      expect(reasons.filter((c) => c === codes.codeWrong.code).length).toBe(2)
      expect(reasons.filter((c) => c === codes.checkNumberBusy.code).length).toBe(3)
    })

    it('send no more codes to a number, nor from an address, than their limits allow', async () => {
      const mobile = freshMobile()
      // Each send comes from its own address, so only the number's daily count grows: nine of ten,
      // with one left for the race.
      for (let i = 0; i < 9; i += 1) {
        await sendSmsCode(t.db, quiet, { mobile, type: SmsPurpose.login, ip: `10.2.0.${i}` })
        advance(61)
      }
      // Each purpose waits on its own, so five purposes pass the 60-second wait together.
      const purposes = Object.values(SmsPurpose)
      const toNumber = await Promise.allSettled(
        purposes.map((type) => sendSmsCode(t.db, quiet, { mobile, type, ip: '10.2.1.1' })),
      )
      expect(toNumber.filter((a) => a.status === 'fulfilled').length).toBe(1)

      // Each of these goes to a new number, so the clock can stand still. Nineteen of the
      // address's 20 for the hour are used, and one of the five simultaneous sends may pass.
      for (let i = 0; i < 19; i += 1) {
        await sendSmsCode(t.db, quiet, { mobile: freshMobile(), type: SmsPurpose.login, ip: '10.2.2.2' })
      }
      const fromAddress = await Promise.allSettled(
        Array.from({ length: 5 }, () =>
          sendSmsCode(t.db, quiet, { mobile: freshMobile(), type: SmsPurpose.login, ip: '10.2.2.2' }),
        ),
      )
      expect(fromAddress.filter((a) => a.status === 'fulfilled').length).toBe(1)
    })

    it('keep the hourly address limit for the hour after each code, across the turn of the hour', async () => {
      // The 20 codes go out at 04:59 and the next try comes at 05:01. A counter that restarted
      // with each clock hour would let it through, while one that looks back an hour still sees
      // all 20.
      vi.setSystemTime(new Date('2026-03-10T04:59:00Z'))
      const send = () =>
        sendSmsCode(t.db, quiet, { mobile: freshMobile(), type: SmsPurpose.login, ip: '10.3.3.3' })
      for (let i = 0; i < 20; i += 1) await send()
      advance(120)
      await expect(send()).rejects.toMatchObject({ code: codes.codeHourlyAddress.code })
      // Together with the 120 seconds above this makes exactly 3600, so at 05:59 the 20 codes have
      // just left the window.
      advance(3600 - 120)
      await expect(send()).resolves.toBeUndefined()
    })
  })
})
