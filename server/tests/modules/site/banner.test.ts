/*
 * Checks that the home banners and the guide slides point to pictures the app itself serves, by
 * fetching each listed address from the same app.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'

describe.each(databases)('banners and guide slides ($name)', (database) => {
  const t = useTestApp(database)

  it('answers home banners and guide slides as pictures served here', async () => {
    const home = await signedCall<{ image: string }[]>(t.app, {
      url: '/site/data/banner',
      fields: { type: 1 },
    })
    const guide = await signedCall<{ image: string }[]>(t.app, { method: 'POST', url: '/site/banner/start' })
    // The host is cut off, so only path and order are compared.
    expect(home.data.map((b) => b.image.replace(/^http:\/\/[^/]+/, ''))).toEqual([
      '/media/seed/banner-1.svg',
      '/media/seed/banner-2.svg',
      '/media/seed/banner-3.svg',
    ])
    expect(guide.data).toHaveLength(3)
    for (const { image } of [...home.data, ...guide.data]) {
      // The injected request needs just the path of the absolute address.
      const picture = await t.app.inject({ url: new URL(image).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // Browsers do not draw an SVG file as an image unless its root declares this namespace.
      expect(picture.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    }
    // A banner type without entries is a success with an empty list.
    const other = await signedCall(t.app, { url: '/site/data/banner', fields: { type: 7 } })
    expect(other).toMatchObject({ code: 200, data: [] })
  })
})
