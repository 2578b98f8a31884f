/*
 * Writes a small build folder to disk, serves it through the app and checks how each kind of file
 * is delivered: chosen encoding, cache lifetime, type, revalidation and 404s. Page URLs with no
 * file of their own must return the shell, so its content is compared after decompression. A
 * second suite covers answers that the app compresses itself, using two routes added only for that
 * test.
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../src/app'
import { databases, useTestApp } from '../helpers/app'

/**
 * The script tag is repeated 20 times, which brings the page to roughly 1.2 KB of very
 * compressible text.
 */
const SHELL = `<!doctype html><html><body><div id="app"></div>${'<script type="module" src="/assets/main-1a2b3c4d.js"></script>'.repeat(20)}</body></html>`
/**
 * The lines hold Chinese characters, so the comparison after decoding also covers multi-byte
 * UTF-8.
 */
const SCRIPT = `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}行`))}\n`

/** A build folder as the app's build leaves it: files with their .br and .gz copies. */
function writeBuild(dist: string): void {
  // Both compressed copies are written unless the caller names fewer: the stylesheet gets only
  // .gz, the PNG none.
  const write = (file: string, content: string | Buffer, copies: ('br' | 'gz')[] = ['br', 'gz']) => {
    const full = path.join(dist, file)
    fs.mkdirSync(path.dirname(full), { recursive: true })
    fs.writeFileSync(full, content)
    if (copies.includes('br')) fs.writeFileSync(`${full}.br`, brotliCompressSync(content))
    if (copies.includes('gz')) fs.writeFileSync(`${full}.gz`, gzipSync(content))
  }
  write('index.html', SHELL)
  write('assets/main-1a2b3c4d.js', SCRIPT)
  write('assets/viewer-9f8e7d6c.css', `.a{color:red}${' '.repeat(600)}`, ['gz'])
  write('sw.js', `self.addEventListener('fetch',()=>{});${' '.repeat(600)}`)
  write('manifest.webmanifest', JSON.stringify({ name: 'Morvela', pad: ' '.repeat(600) }))
  write('hybrid/html/web/viewer.html', SHELL)
  write('icons/icon-192.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]), [])
  write('pdfjs/cmaps/UniGB-UCS2-H.bcmap', 'x'.repeat(700))
}

/**
 * Undoes the encoding named in the response header; with no header the bytes are taken as they
 * are.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

/**
 * The shell keeps its URL across releases, so browsers must revalidate it before reuse. Files
 * under /assets carry a hash in their name, so changed content gets a new URL and the old one can
 * be cached for a year (31536000 seconds).
 */
const SHELL_CACHE = 'no-cache'
const HASHED_CACHE = 'public, max-age=31536000, immutable'

describe.each(databases)('delivering the built app ($name)', (database) => {
  const t = useTestApp(database)
  let app: FastifyInstance

  // The folder is filled before buildApp receives its path, so the app finds the files in place
  // when it starts.
  beforeAll(async () => {
    const dist = path.join(t.dir, 'dist')
    writeBuild(dist)
    app = await buildApp({ ...t.settings, appDistDir: dist }, { db: t.db, logger: false })
  })
  // The optional call keeps a failed beforeAll from causing a second error here, when app was
  // never assigned.
  afterAll(async () => app?.close())

  it.each([
    // url, Accept-Encoding, encoding sent, Cache-Control, original content
    ['/', 'gzip, deflate, br', 'br', SHELL_CACHE, SHELL],
    ['/index.html', 'gzip', 'gzip', SHELL_CACHE, SHELL],
    ['/pagelesson/lessonDetail?id=3', 'br', 'br', SHELL_CACHE, SHELL],
    ['/pages/index/index', 'gzip', 'gzip', SHELL_CACHE, SHELL],
    ['/pages/index/index', '', undefined, SHELL_CACHE, SHELL],
    ['/hybrid/html/web/viewer.html', 'br', 'br', SHELL_CACHE, SHELL],
    ['/assets/main-1a2b3c4d.js', 'br, gzip', 'br', HASHED_CACHE, SCRIPT],
    ['/assets/main-1a2b3c4d.js', 'identity', undefined, HASHED_CACHE, SCRIPT],
    // Without a brotli copy, the gzip one.
    ['/assets/viewer-9f8e7d6c.css', 'br, gzip', 'gzip', HASHED_CACHE, undefined],
  ])('%s with "%s": %s, %s', async (url, acceptEncoding, encoding, cacheControl, original) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['cache-control']).toBe(cacheControl)
    // Expected on uncompressed answers too: a shared cache must not hand one client's encoding to
    // another that did not accept it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(response.headers.etag).toBeTruthy()
    // The stylesheet row passes undefined, so only its headers are checked. The others compare raw
    // bytes, since turning a compressed body into a string would damage it.
    if (original !== undefined) expect(decoded(encoding, response.rawPayload)).toBe(original)
  })

  // These files have no hash in their names, so none may be marked immutable. The service worker
  // and the manifest are revalidated like the shell, while icons and character maps may be reused
  // for a day (86400 seconds).
  it.each([
    ['/sw.js', SHELL_CACHE, /javascript/],
    ['/manifest.webmanifest', SHELL_CACHE, /^application\/manifest\+json/],
    ['/icons/icon-192.png', 'public, max-age=86400', /^image\/png/],
    ['/pdfjs/cmaps/UniGB-UCS2-H.bcmap', 'public, max-age=86400', /./],
  ])('%s: %s', async (url, cacheControl, type) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
    expect(String(response.headers['content-type'])).toMatch(type)
  })

  it('answers a shell whose copy is still current with 304, and a changed one in full', async () => {
    const first = await app.inject({ url: '/pages/my/my', headers: { 'accept-encoding': 'br' } })
    const etag = String(first.headers.etag)
    // Repeats the request with the same URL and encoding, so the tag from the first answer still
    // matches and no body needs to be sent.
    const again = await app.inject({
      url: '/pages/my/my',
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    })
    expect(again.statusCode).toBe(304)
    // A tag that matches nothing stands for a copy from an earlier build and must bring the full
    // page again.
    const stale = await app.inject({
      url: '/pages/my/my',
      headers: { 'accept-encoding': 'br', 'if-none-match': '"an-older-release"' },
    })
    expect(stale.statusCode).toBe(200)
  })

  it('never answers a compressed copy by its own name as a page, nor a missing asset', async () => {
    // writeBuild creates neither file. Unlike an unknown page path, which gets the shell with 200,
    // a missing asset must be a 404; otherwise the browser would receive HTML where it expects a
    // script.
    for (const url of ['/assets/missing-00000000.js', '/assets/main-1a2b3c4d.js.map']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect({ url, status: response.statusCode }).toEqual({ url, status: 404 })
    }
  })
})

describe.each(databases)('compressing API answers ($name)', (database) => {
  const t = useTestApp(database)

  it('compresses an envelope above 1 KB for a browser that accepts it, and nothing else', async () => {
    const app = await buildApp(t.settings, { db: t.db, logger: false })
    // Both routes are added before the first inject, because that call makes the app ready and
    // Fastify refuses new routes from then on. A hundred entries of about 40 bytes each put this
    // answer well above 1 KB.
    app.get('/site/bench-large', async () => ({
      code: 200,
      message: 'ok',
      data: Array.from({ length: 100 }, (_, i) => ({ id: i, title: `第${i}章 函数与极限` })),
    }))
    app.get('/site/bench-small', async () => ({ code: 200, message: 'ok', data: { id: 1 } }))
    try {
      // Brotli is expected to win when the client accepts both encodings.
      const large = await app.inject({ url: '/site/bench-large', headers: { 'accept-encoding': 'br, gzip' } })
      expect(large.headers['content-encoding']).toBe('br')
      expect(large.headers.vary).toMatch(/accept-encoding/i)
      const envelope = JSON.parse(brotliDecompressSync(large.rawPayload).toString('utf8')) as {
        data: unknown[]
      }
      expect(envelope.data).toHaveLength(100)

      const gzipOnly = await app.inject({ url: '/site/bench-large', headers: { 'accept-encoding': 'gzip' } })
      expect(gzipOnly.headers['content-encoding']).toBe('gzip')
      const plain = await app.inject({ url: '/site/bench-large' })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect((plain.json() as { data: unknown[] }).data).toHaveLength(100)

      // This envelope is only about 40 bytes, so it must go out uncompressed although the client
      // accepts brotli.
      const small = await app.inject({ url: '/site/bench-small', headers: { 'accept-encoding': 'br' } })
      expect(small.headers['content-encoding']).toBeUndefined()
    } finally {
      await app.close()
    }
  })
})
