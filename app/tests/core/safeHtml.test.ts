/*
 * Checks which parts of server HTML are removed and which come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/core/safeHtml'

describe('server HTML sanitising', () => {
  // A style that could load an address is dropped as a whole, even with url spelled by a CSS
  // escape (\72 is the letter r). A form loses its tags but keeps its text.
  it.each([
    ['<style>body{background:url(http://x/leak)}</style><p>文</p>', '<p>文</p>'],
    ['<p style="background-image:url(http://x/leak)">文</p>', '<p>文</p>'],
    ['<p style="background:u\\72l(http://x/leak)">文</p>', '<p>文</p>'],
    ['<div style="width:expression(alert(1))">文</div>', '<div>文</div>'],
    ['<p style="color:#333;max-width:100%;">文</p>', '<p style="color:#333;max-width:100%;">文</p>'],
    ['<form action="https://x/steal">密码</form>', '密码'],
    ['<p>密码<input name="password" autofocus onfocus="alert(1)"></p>', '<p>密码</p>'],
    ['<img src="a.png" srcset="http://x/leak 2x">', '<img src="a.png">'],
  ])('%s → %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  // Compared as an unchanged string, since without max-width a wide picture would overflow the
  // screen.
  it('keeps the fitted picture style', () => {
    const fitted = '<img style="max-width:100%;height:auto;display:block;" src="a.png">'
    expect(sanitizeHtml(fitted)).toBe(fitted)
  })
})
