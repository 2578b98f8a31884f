/*
 * Requests media over HTTP and compares the answers with the files on disk. The first suite covers
 * whole files, byte ranges, HEAD, ETags, download names, unknown paths and CORS; the second covers
 * the signatures that paid media needs. Both share one app, and signed() adds a signature for user
 * 7 wherever a path calls for one, so the same table can mix public posters and paid files.
 * Unsigned requests get 403 for a paid file that exists and 404 for a name that is not served.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  documentsDir,
  hlsDir,
  hlsSegmentList,
  lessonClips,
  lessonClipsDir,
  mediaDir,
  seedDocuments,
  type SeedDocument,
} from '../../src/media/assets'
import { MediaSigner, isSignedMediaPath } from '../../src/services/media-signing'
import { databases, useTestApp } from '../helpers/app'

// The media routes read no database: one run on SQLite covers them.
const t = useTestApp(databases[0], { seed: false })

/** The address an entitled user is handed: paid media signed, posters as they are. */
const signed = (url: string) => (isSignedMediaPath(url) ? t.app.mediaSigner.sign(url, 7) : url)

const bytesOf = (dir: string, file: string) => fs.readFileSync(path.join(dir, file))

interface Served {
  url: string
  dir: string
  file: string
  type: string
}

/**
 * One row per address, with the disk file and content type it must match. Two lesson clips stand
 * for the rest, giving four rows with their posters, while the segments and documents are listed
 * in full.
 */
const served: Served[] = [
  { url: '/media/video/lesson.mp4', dir: mediaDir, file: 'lesson.mp4', type: 'video/mp4' },
  { url: '/media/video/lesson-poster.jpg', dir: mediaDir, file: 'lesson-poster.jpg', type: 'image/jpeg' },
  ...[...lessonClips().values()].slice(0, 2).flatMap((clip) => [
    { url: `/media/lessons/${clip.video}`, dir: lessonClipsDir, file: clip.video, type: 'video/mp4' },
    { url: `/media/lessons/${clip.poster}`, dir: lessonClipsDir, file: clip.poster, type: 'image/jpeg' },
  ]),
  ...hlsSegmentList().segments.map((s) => ({
    url: `/media/hls/${s.file}`,
    dir: hlsDir,
    file: s.file,
    type: 'video/mp2t',
  })),
  ...seedDocuments.map((d) => ({
    url: `/media/documents/${d.file}`,
    dir: documentsDir,
    file: d.file,
    type: d.type,
  })),
]

/** The saved name from filename*=UTF-8''…, decoded. */
function extendedFilename(disposition: string): string | null {
  // The value runs up to the next semicolon and is percent-decoded, so %E5%BC%A0.pdf becomes
  // 张.pdf. A header without this parameter gives null, which fails the comparison instead of
  // throwing.
  const match = /filename\*=UTF-8''([^;]+)/.exec(disposition)
  return match ? decodeURIComponent(match[1]) : null
}

describe('seed media and documents', () => {
  it.each(served)('$url answers the whole file with its type, ranges and caching', async (asset) => {
    const response = await t.app.inject({ url: signed(asset.url) })
    expect(response.statusCode).toBe(200)
    // The exact match means that no charset or other parameter may be added to the type.
    expect(response.headers['content-type']).toBe(asset.type)
    expect(response.headers['accept-ranges']).toBe('bytes')
    expect(response.headers['cache-control']).toMatch(/^public, max-age=\d+$/)
    expect(response.headers.etag).toBeTruthy()
    expect(response.rawPayload.equals(bytesOf(asset.dir, asset.file))).toBe(true)
  })

  // The rows cover a closed range from the start, an open range without an end, one in the middle
  // of a PDF, and one that is exactly the second transport stream packet, bytes 188 to 375.
  it.each([
    {
      url: '/media/video/lesson.mp4',
      dir: mediaDir,
      file: 'lesson.mp4',
      range: 'bytes=0-99',
      start: 0,
      end: 99,
    },
    {
      url: '/media/video/lesson.mp4',
      dir: mediaDir,
      file: 'lesson.mp4',
      range: 'bytes=500000-',
      start: 500000,
    },
    {
      url: '/media/documents/zhenti-huibian.pdf',
      dir: documentsDir,
      file: 'zhenti-huibian.pdf',
      range: 'bytes=65536-131071',
      start: 65536,
      end: 131071,
    },
    {
      url: '/media/hls/seg001.ts',
      dir: hlsDir,
      file: 'seg001.ts',
      range: 'bytes=188-375',
      start: 188,
      end: 375,
    },
  ])(
    '$url with $range answers 206 and exactly those bytes',
    async ({ url, dir, file, range, start, end }) => {
      const whole = bytesOf(dir, file)
      // An open range runs to the last byte, whose offset is one less than the length.
      const last = end ?? whole.length - 1
      const response = await t.app.inject({ url: signed(url), headers: { range } })
      expect(response.statusCode).toBe(206)
      expect(response.headers['content-range']).toBe(`bytes ${start}-${last}/${whole.length}`)
      // Both ends of a range are inclusive: 0-99 is 100 bytes. subarray excludes its end, so it
      // needs the same + 1.
      expect(Number(response.headers['content-length'])).toBe(last - start + 1)
      expect(response.rawPayload.equals(whole.subarray(start, last + 1))).toBe(true)
    },
  )

  it('answers a suffix range with the last bytes', async () => {
    const whole = bytesOf(mediaDir, 'lesson.mp4')
    const response = await t.app.inject({
      url: signed('/media/video/lesson.mp4'),
      headers: { range: 'bytes=-64' },
    })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-range']).toBe(
      `bytes ${whole.length - 64}-${whole.length - 1}/${whole.length}`,
    )
    // A suffix range counts from the end, so for a file of 1000 bytes bytes=-64 would mean 936 to
    // 999.
    expect(response.rawPayload.equals(whole.subarray(whole.length - 64))).toBe(true)
  })

  it('refuses a range past the end with 416 and the real length', async () => {
    const size = bytesOf(mediaDir, 'lesson.mp4').length
    // Offsets stop at size - 1, so a range starting at size is the nearest one that cannot be met
    // at all.
    const response = await t.app.inject({
      url: signed('/media/video/lesson.mp4'),
      headers: { range: `bytes=${size}-${size + 10}` },
    })
    expect(response.statusCode).toBe(416)
    expect(response.headers['content-range']).toBe(`bytes */${size}`)
    expect(response.rawPayload.length).toBe(0)
  })

  it('answers HEAD with the length and no body, and a matching ETag with 304', async () => {
    const size = bytesOf(documentsDir, 'gaoshu-jixian.pdf').length
    const head = await t.app.inject({ method: 'HEAD', url: signed('/media/documents/gaoshu-jixian.pdf') })
    expect(head.statusCode).toBe(200)
    expect(Number(head.headers['content-length'])).toBe(size)
    expect(head.rawPayload.length).toBe(0)
    // The ETag from the HEAD answer is sent back on a GET, so both methods have to produce the
    // same value for one file.
    const again = await t.app.inject({
      url: signed('/media/documents/gaoshu-jixian.pdf'),
      headers: { 'if-none-match': String(head.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it.each(seedDocuments.map((d) => [d.file, d] as [string, SeedDocument]))(
    '%s carries its Chinese name for saving',
    async (_file, document) => {
      const response = await t.app.inject({ url: signed(`/media/documents/${document.file}`) })
      const disposition = String(response.headers['content-disposition'])
      const kind = document.type === 'application/pdf' ? 'inline' : 'attachment'
      // Checking the prefix fixes the order too: the kind, then the plain ASCII file name, then
      // the extended name. PDFs open in the browser and other documents are saved.
      expect(disposition.startsWith(`${kind}; filename="${document.file}"; `)).toBe(true)
      expect(extendedFilename(disposition)).toBe(document.title + path.extname(document.file))
      // Only RFC 5987 attr-chars may stand unescaped in the extended value.
      expect(disposition.split("UTF-8''")[1]).toMatch(/^[A-Za-z0-9!#$&+\-.^_`|~%]+$/)
    },
  )

  // Encoded slashes and backslashes, a different letter case, a null byte, an added suffix and the
  // segment listing itself must not lead to a file. The names have to match exactly.
  it.each([
    '/media/documents/..%2F..%2Fpackage.json',
    '/media/documents/%2e%2e%2fmedia%2flesson.mp4',
    '/media/documents/..%5C..%5Cpackage.json',
    '/media/video/..%2Fdocuments%2Fgaoshu-jixian.pdf',
    '/media/video/../../package.json',
    '/media/video/LESSON.MP4',
    '/media/video/lesson.mp4%00.jpg',
    '/media/hls/segments.json',
    '/media/hls/..%2Flesson.mp4',
    '/media/hls/seg999.ts',
    '/media/documents/gaoshu-jixian.pdf.bak',
    '/media/documents/',
  ])('%s is not found', async (url) => {
    // No signature is sent, yet the answer is 404 and not 403, so an unknown name is told apart
    // from a paid file that lacks its signature.
    const response = await t.app.inject({ url })
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
  })

  it('lets an allowed app origin read the range headers, and allows Range in a preflight', async () => {
    const origin = t.settings.corsOrigins[0]
    const response = await t.app.inject({
      url: signed('/media/documents/gaoshu-jixian.pdf'),
      headers: { origin, range: 'bytes=0-1023' },
    })
    expect(response.statusCode).toBe(206)
    expect(response.headers['access-control-allow-origin']).toBe(origin)
    // Browsers hide such headers from cross-origin scripts unless they are named here. Header
    // names ignore case, so the value is lowercased first.
    const exposed = String(response.headers['access-control-expose-headers']).toLowerCase()
    for (const header of ['accept-ranges', 'content-range', 'content-length'])
      expect(exposed).toContain(header)

    // The preflight goes to the address without a signature and must still succeed, or the browser
    // would never send the real request.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/media/documents/gaoshu-jixian.pdf',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('range')

    // An origin outside the settings gets no allow header, which is enough for the browser to
    // withhold the answer from the page.
    const stranger = await t.app.inject({
      url: signed('/media/documents/gaoshu-jixian.pdf'),
      headers: { origin: 'https://elsewhere.example' },
    })
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('paid media behind signed addresses', () => {
  const doc = '/media/documents/zhenti-huibian.pdf'

  it.each([
    ['the lesson video', '/media/video/lesson.mp4'],
    ['a stream segment', '/media/hls/seg000.ts'],
    ['a member document', doc],
  ])('refuses %s without a signature, with 403 and no file, also for ranges', async (_name, url) => {
    // The range request is tried as well, so that a partial answer cannot leak bytes or the file
    // length through Content-Range.
    for (const headers of [{}, { range: 'bytes=0-99' }]) {
      const response = await t.app.inject({ url, headers })
      expect(response.statusCode).toBe(403)
      expect(response.json()).toMatchObject({ code: 400130, data: null })
      expect(response.headers['content-range']).toBeUndefined()
    }
  })

  // The key reads expiry, 0, user and a last part, joined by hyphens, so each replacement alters
  // one field and leaves the rest as signed. The rows hold functions, which delays signing until
  // the test runs. If a replacement matched nothing, the address would stay valid and the test
  // would fail.
  it.each([
    [
      'another file’s signature',
      () =>
        t.app.mediaSigner
          .sign('/media/documents/yingyu-yufa.pdf', 7)
          .replace('/media/documents/yingyu-yufa.pdf', doc),
    ],
    ['another user written into the key', () => t.app.mediaSigner.sign(doc, 7).replace('-0-7-', '-0-8-')],
    [
      'a later expiry written into the key',
      () =>
        t.app.mediaSigner
          .sign(doc, 7)
          .replace(/auth_key=(\d+)/, (_m, e: string) => `auth_key=${Number(e) + 3600}`),
    ],
    ['an expired signature', () => t.app.mediaSigner.sign(doc, 7, Math.floor(Date.now() / 1000) - 1)],
    [
      'a signature made with another secret',
      () => new MediaSigner('another-secret-of-32-characters!', 3600).sign(doc, 7),
    ],
    ['a malformed key', () => `${doc}?auth_key=1-2-3`],
    ['two keys', () => `${t.app.mediaSigner.sign(doc, 7)}&auth_key=0`],
  ])('refuses %s', async (_name, url) => {
    const response = await t.app.inject({ url: url() })
    expect(response.statusCode).toBe(403)
    // The size limit confirms that the body is a short error and not the document.
    expect(response.rawPayload.length).toBeLessThan(200)
  })

  it('keeps the poster public and signs for a time to live rounded up to the hour', async () => {
    expect((await t.app.inject({ url: '/media/video/lesson-poster.jpg' })).statusCode).toBe(200)
    // The signer takes a lifetime in seconds and a clock. From 10:20 six hours lead to 16:20,
    // which rounds up to 17:00.
    const signer = new MediaSigner('s'.repeat(32), 6 * 3600, () => Date.parse('2027-01-02T10:20:00Z'))
    const address = signer.sign(doc, 42)
    // The base is there because URL cannot parse a bare path. The fourth part of the key is left
    // out of the comparison.
    const [expires, rand, user] = new URL(address, 'http://x').searchParams.get('auth_key')!.split('-')
    expect([Number(expires), rand, user]).toEqual([Date.parse('2027-01-02T17:00:00Z') / 1000, '0', '42'])
    // verify takes the path and the key separately and gives back the user and expiry as numbers.
    expect(signer.verify(doc, address.split('auth_key=')[1])).toEqual({
      userId: 42,
      expires: Number(expires),
    })
  })
})
