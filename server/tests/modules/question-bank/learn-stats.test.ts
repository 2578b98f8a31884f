/*
 * Checks how answering time on question sheets turns into a student's study statistics. One sheet
 * is worked through under a faked clock, then the sheet, the day summary and the chart are read
 * back and must agree on the same seconds. The first test is one continuous story: later
 * expectations build on time stored earlier, and the clock only moves forward. The second covers a
 * student with no study time, a refused range and a missing login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { student, useFixture } from './fixture'

interface Chart {
  total: number
  max: number
  data: { date: string; times: number }[]
}

describe.each(databases)('study statistics ($name)', (database) => {
  const t = useTestApp(database)
  const { f, calls } = useFixture(t)
  afterEach(() => {
    vi.useRealTimers()
  })

  function at(iso: string) {
    vi.setSystemTime(new Date(iso))
  }

  it('adds the time spent on a sheet to the Shanghai day of each action, across midnight', async () => {
    // Only Date is faked. Real timers keep running, so requests and database calls that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23:50 on 1 March in Shanghai.
    at('2026-03-01T15:50:00Z')
    const { id, token } = await student(t.db)
    const sheet = await calls.start(token, f.chapterId)
    const send = (topic: number, answer: unknown) =>
      calls.answer(token, { exam_id: f.chapterId, answer_id: sheet, topic_id: topic, answer })
    at('2026-03-01T15:55:00Z')
    await send(f.topics.single, ['B']) // 300 s on 1 March
    at('2026-03-01T16:02:00Z')
    await send(f.topics.fill, '0.75') // 420 s on 2 March (00:02 in Shanghai)
    at('2026-03-01T17:30:00Z')
    await send(f.topics.open, '想法') // 88 min away: counts 600 s
    at('2026-03-01T17:31:00Z')
    expect((await calls.finish(token, sheet)).code).toBe(200) // 60 s

    // 300 + 420 + 600 + 60 = 1380 s, which is 23 minutes. The finish time is in Shanghai time,
    // eight hours ahead of the 17:31 UTC set above.
    expect((await calls.show(token, sheet)).data).toMatchObject({
      times: '23分00秒',
      used_seconds: 1380,
      finish_at: '2026-03-02 01:31:00',
    })

    at('2026-03-02T04:00:00Z')
    // Lesson time the player counted that day adds to the answering time.
    await t.db
      .insertInto('lesson_watch_days')
      .values({ user_id: id, day: '2026-03-02', seconds: 120, updated_at: new Date().toISOString() })
      .execute()
    const today = await signedCall(t.app, { url: '/educate/learn/today', token })
    // In seconds: 2 March has 420 + 600 + 60 = 1080 from the sheet plus 120 of lesson time, so
    // 1200; the 300 s of 1 March bring the total to 1500.
    expect(today.data).toEqual({ today: 1200, times: 1500, days: 2, continuous: 2 })
    const chart = await signedCall<Chart>(t.app, { url: '/educate/learn/chart', fields: { days: 7 }, token })
    // The chart counts minutes: 300 s gives 5, 1200 s gives 20. Days without study stay in as
    // zeros, oldest day first and today last.
    expect(chart.data).toEqual({
      total: 25,
      max: 20,
      data: [
        { date: '02-24', times: 0 },
        { date: '02-25', times: 0 },
        { date: '02-26', times: 0 },
        { date: '02-27', times: 0 },
        { date: '02-28', times: 0 },
        { date: '03-01', times: 5 },
        { date: '03-02', times: 20 },
      ],
    })

    // The next day without study yet: the run that reached yesterday still counts.
    at('2026-03-02T16:30:00Z')
    expect((await signedCall(t.app, { url: '/educate/learn/today', token })).data).toEqual({
      today: 0,
      times: 1500,
      days: 2,
      continuous: 2,
    })
    const month = await signedCall<Chart>(t.app, {
      url: '/educate/learn/chart',
      fields: { days: '30' },
      token,
    })
    expect(month.data.data).toHaveLength(30)
    expect(month.data.data.at(-1)).toEqual({ date: '03-03', times: 0 })
    expect(month.data.total).toBe(25)
    at('2026-03-04T01:00:00Z')
    // 09:00 on 4 March in Shanghai: neither this day nor 3 March has study time, so the run is
    // broken.
    expect((await signedCall(t.app, { url: '/educate/learn/today', token })).data).toMatchObject({
      continuous: 0,
    })
  })

  it('shows nothing studied for a new student, and refuses other ranges', async () => {
    const { token } = await student(t.db)
    expect((await signedCall(t.app, { url: '/educate/learn/today', token })).data).toEqual({
      today: 0,
      times: 0,
      days: 0,
      continuous: 0,
    })
    const chart = await signedCall<Chart>(t.app, { url: '/educate/learn/chart', fields: { days: 15 }, token })
    expect(chart.data.total).toBe(0)
    expect(chart.data.data).toHaveLength(15)
    expect(await signedCall(t.app, { url: '/educate/learn/chart', fields: { days: 8 }, token })).toEqual({
      code: 400104,
      message: '参数 days 只能为 7、15 或 30',
      data: null,
    })
    expect((await signedCall(t.app, { url: '/educate/learn/today' })).code).toBe(200102)
  })
})
