/*
 * Checks that the banners on the home list lead to pages that exist, and that the page texts name
 * the app's tabs correctly. The ids come from the banner list, and each is then sent to the page
 * route, whose reply has its own form, with error as text instead of a numeric code.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedInject } from '../../helpers/signed'
import { bannerPages } from '../../../src/seed/reading/banners-data'

describe.each(databases)('banner page ($name)', (database) => {
  const t = useTestApp(database)

  it('each home banner carries its id, and its page answers in the form the page reads', async () => {
    const banners = (await signedInject(t.app, { url: '/site/data/banner', fields: { type: 1 } })).json<{
      data: { id: number; image: string }[]
    }>().data
    // An empty list would skip the loop and prove nothing.
    expect(banners.length).toBeGreaterThan(0)
    for (const banner of banners) {
      const answer = await signedInject(t.app, {
        method: 'POST',
        url: '/api/index/getbanner',
        fields: { id: banner.id },
      })
      const body = answer.json<{ error: string; data: { content: string; image: string }[] }>()
      expect(body.error).toBe('0')
      expect(body.data[0].content).toMatch(/^<h3>.+<\/h3>/)
      expect(body.data[0].image).toBe(banner.image)
    }
  })

  it('a banner without a page answers error "1"', async () => {
    const answer = await signedInject(t.app, {
      method: 'POST',
      url: '/api/index/getbanner',
      fields: { id: 424242 },
    })
    expect(answer.json()).toEqual({ error: '1', msg: '内容不存在', data: [] })
  })
})

describe('banner pages', () => {
  it("the banner pages name the tab bar's tabs as the app names them", () => {
    const tabs = ['首页', '直播课', '升本资讯', '我的课程', '个人中心']
    const pages = Object.values(bannerPages).join('')
    // Takes the name inside “ ” quotes that stand directly before 页: “直播课”页 gives 直播课.
    const named = [...pages.matchAll(/“([^”]+)”页/g)].map((match) => match[1])
    expect(named.length).toBeGreaterThan(0)
    for (const name of named) expect(tabs).toContain(name)
  })
})
