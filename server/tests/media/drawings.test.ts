/*
 * Requests the seed drawings from a running test app and inspects the SVG that comes back. One
 * pass takes the names from `seedPictureNames` and checks form and self-containment; a second
 * takes the `expected` table and checks size and visible text. `parseXml` supplies the root, the
 * flat element list and the joined text for both. A drawing that is renamed or resized must be
 * changed in the table too.
 */
import { describe, expect, it } from 'vitest'
import { seedPictureNames } from '../../src/media/pictures'
import { databases, useTestApp } from '../helpers/app'
import { parseXml } from './xml'

// The drawings come from code, not from the database: one run on SQLite covers them.
const t = useTestApp(databases[0], { seed: false })

/** The drawings other seeds refer to by name, with their size and a text each must show. */
const expected: [name: string, width: number, height: number, shows?: string][] = [
  ...[1, 2, 3, 4, 5, 6].map((n): [string, number, number] => [`lecturer-${n}`, 200, 200]),
  ['service-avatar', 200, 200],
  ['poster-math', 480, 270, '高等数学'],
  ['poster-english', 480, 270, '大学英语'],
  ['poster-chinese', 480, 270, '大学语文'],
  ['poster-computer', 480, 270, '计算机文化基础'],
  ['poster-management', 480, 270, '管理学'],
  ['poster-politics', 480, 270, '思想政治'],
  ['poster-vip', 480, 270, '会员专享'],
  ['poster-package', 480, 270, '全程班'],
  ['article-desk', 360, 240],
  ['article-calendar', 360, 240],
  ['article-exam-hall', 360, 240],
  ['article-books', 360, 240],
  ['article-notice', 360, 240],
  ['article-graduation', 360, 240],
  ['question-parabola', 400, 300, 'y = x²'],
  ['question-triangle', 400, 300, '5'],
  ['question-bar-chart', 400, 300, '70~79'],
  ['question-flowchart', 400, 400, '输出 s'],
  ['option-circle', 120, 120],
  ['option-square', 120, 120],
  ['option-triangle', 120, 120],
  ['option-hexagon', 120, 120],
  ['banner-vip', 750, 300, '开通会员'],
  ['banner-materials', 750, 300, '免费领资料'],
]

describe('seed drawings', () => {
  it.each(seedPictureNames())('%s is served as a well-formed, self-contained SVG', async (name) => {
    const response = await t.app.inject({ url: `/media/seed/${name}.svg` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    const body = response.body
    expect(body.startsWith('<svg ')).toBe(true)
    const { root, elements } = parseXml(body)
    expect(root.name).toBe('svg')
    expect(root.attributes.xmlns).toBe('http://www.w3.org/2000/svg')
    // The view box must match the stated size, such as `0 0 480 270` for 480 by 270, so one
    // drawing unit is one pixel at natural size.
    expect(root.attributes.viewBox).toBe(`0 0 ${root.attributes.width} ${root.attributes.height}`)
    // Nothing that runs or loads from elsewhere; every url(#id) points at an id in the drawing.
    expect(elements.some((e) => ['script', 'image', 'foreignObject', 'use'].includes(e.name))).toBe(false)
    // The lookahead lets the SVG namespace address through, since `xmlns` has to name it; other
    // web addresses fail, as does an `href=` or `src=`.
    expect(body).not.toMatch(/(?:href|src)=|https?:\/\/(?!www\.w3\.org\/2000\/svg)/)
    // Elements without an id give undefined, which is filtered out before the references are
    // looked up.
    const ids = new Set(elements.map((e) => e.attributes.id).filter(Boolean))
    for (const [, id] of body.matchAll(/url\(#([^)]+)\)/g)) expect(ids.has(id)).toBe(true)
    // A generic family in the list lets the text be drawn on a machine that lacks the named fonts.
    for (const e of elements.filter((e) => e.name === 'text'))
      expect(e.attributes['font-family']).toMatch(/sans-serif|serif/)
    expect(body.length).toBeLessThan(12 * 1024)
  })

  it.each(expected)('%s measures %i×%i', async (name, width, height, shows) => {
    const response = await t.app.inject({ url: `/media/seed/${name}.svg` })
    expect(response.statusCode).toBe(200)
    const { root, text } = parseXml(response.body)
    expect([Number(root.attributes.width), Number(root.attributes.height)]).toEqual([width, height])
    // `text` joins the character data of the whole drawing, so a label may be split over several
    // elements. Rows without a fourth value check the size alone.
    if (shows) expect(text).toContain(shows)
  })

  it('draws no button into the new banners', async () => {
    for (const name of ['banner-vip', 'banner-materials']) {
      const { text } = parseXml((await t.app.inject({ url: `/media/seed/${name}.svg` })).body)
      // The words stand for "now", "view" and "tap", the usual wording of a button.
      expect(text).not.toMatch(/立即|查看|点击/)
    }
  })
})
