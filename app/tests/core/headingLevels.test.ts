/*
 * Checks that shiftHeadings moves the headings of an HTML text by one common distance, so that the
 * highest becomes the given level, and leaves the rest as it was.
 */
import { describe, expect, it } from 'vitest'
import { shiftHeadings } from '@/core/headingLevels'

// With h1 and h5 and level 3 the distance is 2: h1 becomes h3, while h5 would reach 7 and stops at
// h6.
describe('shiftHeadings', () => {
  it.each([
    [
      'moves the top heading up to the level given',
      '<h4>特色</h4><p>一</p><h4>安排</h4>',
      3,
      '<h3>特色</h3><p>一</p><h3>安排</h3>',
    ],
    [
      'keeps the steps between levels',
      '<h2 class="a">一</h2><h3>二</h3>',
      3,
      '<h3 class="a">一</h3><h4>二</h4>',
    ],
    ['moves deep headings down, stopping at 6', '<h1>一</h1><h5>二</h5>', 3, '<h3>一</h3><h6>二</h6>'],
    ['leaves HTML without headings alone', '<p>正文 <b>加粗</b></p>', 3, '<p>正文 <b>加粗</b></p>'],
  ])('%s', (_case, html, level, expected) => {
    expect(shiftHeadings(html, level)).toBe(expected)
  })

  it('keeps what a heading holds', () => {
    expect(shiftHeadings('<h4>第<em>一</em>章<img alt="图" src="/a.png"></h4>', 3)).toBe(
      '<h3>第<em>一</em>章<img alt="图" src="/a.png"></h3>',
    )
  })
})
