/*
 * Checks what the server answers outside normal API calls: files of a built front end, page paths,
 * the page shown without a build, an unexpected fault and CORS preflights. Requests are injected,
 * and every test works on the database that useTestApp provides. A test that needs another build
 * directory or an extra route builds its own app on that database and closes it in a finally
 * block, so a failed expectation does not leave it open.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { databases, useTestApp } from '../helpers/app'

const INDEX_HTML =
  '<!doctype html><html><body><div id="app"></div><script src="/assets/main.js"></script></body></html>'

describe.each(databases)('serving the built app ($name)', (database) => {
  const t = useTestApp(database)

  it('serves files of the build and answers page paths with index.html', async () => {
    const dist = path.join(t.dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX_HTML)
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
    // The build has to be on disk before this call, and the spread replaces only appDistDir, so
    // the rest of the settings match the shared app.
    const app = await buildApp({ ...t.settings, appDistDir: dist }, { db: t.db, logger: false })
    try {
      for (const url of ['/', '/pagelesson/lessonDetail?id=3', '/pages/index/index', '/pageMy/vipCenter']) {
        const response = await app.inject({ url })
        // The URL is part of the compared object so that a failure in the loop shows which path
        // broke.
        expect({ url, status: response.statusCode, body: response.body }).toEqual({
          url,
          status: 200,
          body: INDEX_HTML,
        })
      }
      const asset = await app.inject({ url: '/assets/main.js' })
      expect(asset.body).toBe('console.log(1)')
      expect(asset.headers['content-type']).toMatch(/javascript/)

      // API groups and missing files are not pages.
      for (const url of ['/site/data/unknown', '/educate/nothing', '/assets/missing.js']) {
        const response = await app.inject({ url })
        expect({ url, status: response.statusCode }).toEqual({ url, status: 404 })
      }
      // Only reads fall back to the page: a POST to the same path that gave index.html above gets
      // a JSON envelope with its own code.
      expect((await app.inject({ method: 'POST', url: '/pages/index/index' })).json()).toMatchObject({
        code: 404100,
      })
    } finally {
      await app.close()
    }
  })

  it('says so in a plain page when the app has not been built', async () => {
    const response = await t.app.inject({ url: '/pagelesson/lessonDetail?id=3' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain('npm run build -w app')
  })

  it('answers an unexpected fault with a plain envelope and no internals', async () => {
    const app = await buildApp(t.settings, { db: t.db, logger: false })
    // The route must be added before the first inject, which makes the app ready; Fastify takes no
    // new routes after that.
    app.get('/site/explode', async () => {
      throw new Error('SELECT secret FROM vault failed at /srv/app.ts:12')
    })
    try {
      const response = await app.inject({ url: '/site/explode' })
      expect(response.statusCode).toBe(500)
      // toEqual compares the whole envelope, so any trace of the thrown text, with its SQL and
      // file path, would fail here.
      expect(response.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
    } finally {
      await app.close()
    }
  })

  it('allows cross-origin requests only from the configured origins', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/site/data/config',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      })
    const allowed = await preflight('http://localhost:5173')
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/authorization/i)
    const foreign = await preflight('https://evil.example')
    // Without this header the browser keeps the answer from the calling page, so its absence is
    // the refusal; the status is left open.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})
