/*
 * Checks that a picture's type is recognised from its bytes, with no file name or declared type
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { detectPicture } from '../../src/services/uploads'
import { PNG } from '../helpers/multipart'

describe('picture recognition', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['HTML', Buffer.from('<!doctype html><p>hi'), null],
    [
      'RIFF that is not WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]),
      null,
    ],
    ['a truncated PNG signature', PNG.subarray(0, 4), null],
  ])('%s → %s', (_name, bytes, mime) => {
    // Unrecognised bytes give no result, which becomes null here to match the table. RIFF alone is
    // not enough: the WebP mark after the four size bytes decides, so WAVE is refused.
    expect(detectPicture(bytes)?.mime ?? null).toBe(mime)
  })
})
