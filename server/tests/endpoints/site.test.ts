/*
 * Covers the countdown calculation on its own, then the site endpoints through signed requests on
 * each configured database. The endpoint block fixes the exam date and sales status in its
 * settings, so the expected answers do not depend on defaults. Tests that fake the clock rely on
 * afterEach to bring the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { daysUntil } from '../../src/modules/site/countdown'
import { databases, useTestApp } from '../helpers/app'
import { signedCall } from '../helpers/signed'

describe('exam countdown days', () => {
  // The last row shows the date shift: 20:00 UTC on 31 December is 04:00 on 1 January in Shanghai,
  // and 90 days to 1 April plus 16 give 106. The UTC date would give 107. After the exam the
  // result stays at 0.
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

describe.each(databases)('site data endpoints ($name)', (database) => {
  const t = useTestApp(database, { settings: { examDate: '2027-04-17', salesStatus: 1 } })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers the site configuration without a name', async () => {
    const { code, data } = await signedCall<Record<string, unknown>>(t.app, { url: '/site/data/config' })
    expect(code).toBe(200)
    expect(data).toMatchObject({
      status: 1,
      contact_tel: t.settings.contactTel,
      wechat_code: t.settings.wechatCode,
      wechat_qrcode: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/seed\/wechat-qrcode\.svg$/),
    })
    // The tags arrive as JSON text inside the JSON answer, so they need a second parse.
    const tags = JSON.parse(String(data.issue_tags))
    expect(tags).toEqual(expect.arrayContaining(['高等数学', '英语']))
  })

  it.each([
    { name: 'exam_type', first: { key: '1', value: '专升本' } },
    { name: 'grade_type', first: { key: '1', value: '大一' } },
  ])('answers the $name option list in display order', async ({ name, first }) => {
    const { code, data } = await signedCall<{ key: string; value: string }[]>(t.app, {
      url: '/site/data/config',
      fields: { name },
    })
    expect(code).toBe(200)
    expect(data[0]).toEqual(first)
    // Sorting the property names makes this check that each option has exactly these two, in
    // whatever order they were written.
    expect(data.every((o) => Object.keys(o).sort().join() === 'key,value')).toBe(true)
  })

  it('refuses an option list it does not know', async () => {
    const envelope = await signedCall(t.app, { url: '/site/data/config', fields: { name: 'secret_keys' } })
    expect(envelope).toEqual({ code: 400120, message: '不支持的配置项：secret_keys', data: null })
  })

  it('answers home banners and guide slides as pictures served here', async () => {
    const home = await signedCall<{ image: string }[]>(t.app, {
      url: '/site/data/banner',
      fields: { type: 1 },
    })
    const guide = await signedCall<{ image: string }[]>(t.app, { method: 'POST', url: '/site/banner/start' })
    // Scheme and host are cut off, leaving the paths and their order to compare.
    expect(home.data.map((b) => b.image.replace(/^http:\/\/[^/]+/, ''))).toEqual([
      '/media/seed/banner-1.svg',
      '/media/seed/banner-2.svg',
      '/media/seed/banner-3.svg',
    ])
    expect(guide.data).toHaveLength(3)
    for (const { image } of [...home.data, ...guide.data]) {
      // Inject needs only the path, so the picture is fetched from this same app without a
      // network.
      const picture = await t.app.inject({ url: new URL(image).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(picture.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    }
    // A type without banners gives a successful empty list, not an error.
    const other = await signedCall(t.app, { url: '/site/data/banner', fields: { type: 7 } })
    expect(other).toMatchObject({ code: 200, data: [] })
  })

  it('counts the days to the exam by the Shanghai date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // In Shanghai this is 01:00 on 11 April, six days before the 17th. signedCall takes its
    // timestamp from the same faked Date.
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
