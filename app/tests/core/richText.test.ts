/*
 * Checks the rewriting of server HTML so that pictures and fixed widths fit a narrow screen. The
 * cases compare whole strings, so spacing, letter case and attribute order count too.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText } from '@/core/richText'

/**
 * Inserted right after the tag name of each picture, in place of its own style and its filled-in
 * width and height.
 */
const FIT = 'style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"'

describe('formatRichText', () => {
  // A width in a style becomes max-width:100%, but only as a property of its own: width:1px
  // changes while min-width:2px and border-width:3px stay. Line breaks go only in the forms with a
  // slash, so 'a<br/>b<br />c<br>d' gives 'abc<br>d'.
  it.each([
    ['an empty text', '', ''],
    ['an absent text', null, ''],
    ['text without such tags', '<p class="a">你好</p>', '<p class="a">你好</p>'],
    [
      'a picture with size attributes in either quotes',
      `<IMG src="a.png" width="600" style="border:1px" height='300'>`,
      `<IMG ${FIT} src="a.png">`,
    ],
    ['a picture keeping an empty width', '<img width="" src="a.png"/>', `<img ${FIT} width="" src="a.png"/>`],
    [
      'a style width',
      '<p style="color:red;width:300px;">x</p>',
      '<p style="color:red;max-width:100%;">x</p>',
    ],
    [
      'a standalone width only, never one inside a longer property name',
      '<div style="width:1px;min-width:2px;max-width:300px;border-width:3px;"></div>',
      '<div style="max-width:100%;min-width:2px;max-width:300px;border-width:3px;"></div>',
    ],
    [
      'a width written with spaces and capitals',
      '<table style="color:red; WIDTH : 640px;">',
      '<table style="color:red; max-width:100%;">',
    ],
    ['a last width without closing ";"', '<p style="width:300px">x</p>', '<p style="max-width:100%">x</p>'],
    [
      'a style in single quotes',
      `<p style='width:300px;font-family:"A"'>x</p>`,
      `<p style='max-width:100%;font-family:"A"'>x</p>`,
    ],
    ['line breaks with the closing slash only', 'a<br/>b<br />c<br>d', 'abc<br>d'],
  ])('fits %s', (_name, html, fitted) => {
    expect(formatRichText(html)).toBe(fitted)
  })

  // Matching the bare word would cut data-width="5" down to a broken data- attribute.
  it('leaves attributes that merely end in width alone', () => {
    expect(formatRichText('<img data-width="5" src="x">')).toBe(`<img ${FIT} data-width="5" src="x">`)
  })
})
