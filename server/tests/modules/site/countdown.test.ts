/*
 * Checks the exam countdown twice: the day calculation directly, with the current time passed in,
 * and the endpoint with the clock replaced. Both count calendar days in Shanghai and stop at 0
 * after the exam.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { daysUntil } from '../../../src/modules/site/countdown'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'

describe('exam countdown days', () => {
  it.each([
    // Shanghai is UTC+8: 16:00 UTC is already the next day there.
    { now: '2027-04-16T15:59:59Z', days: 1 },
    { now: '2027-04-16T16:00:00Z', days: 0 },
    { now: '2027-04-20T00:00:00Z', days: 0 },
    { now: '2026-04-17T04:00:00Z', days: 365 },
    { now: '2026-12-31T20:00:00Z', days: 106 },
  ])('is $days at $now', ({ now, days }) => {
    expect(daysUntil('2027-04-17', new Date(now))).toBe(days)
  })
})

describe.each(databases)('exam countdown ($name)', (database) => {
  const t = useTestApp(database, { settings: { examDate: '2027-04-17', salesStatus: 1 } })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts the days to the exam by the Shanghai date', async () => {
    // Only Date is faked; real timers keep running, so asynchronous work in the app is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] })
    // This is 01:00 on 11 April in Shanghai, hence 6 days to the 17th and not 7.
    vi.setSystemTime(new Date('2027-04-10T17:00:00Z'))
    expect(await signedCall(t.app, { url: '/site/data/countdown' })).toMatchObject({
      code: 200,
      data: { times: 6 },
    })
    vi.setSystemTime(new Date('2027-05-01T00:00:00Z'))
    expect(await signedCall(t.app, { url: '/site/data/countdown' })).toMatchObject({
      code: 200,
      data: { times: 0 },
    })
  })
})
