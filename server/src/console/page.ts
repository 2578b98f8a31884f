/*
 * Serves the console's single HTML page and its built scripts and styles. Whether the assets
 * folder exists is checked once, at registration, while the HTML is read from disk on each
 * request. After a first build the page therefore appears at once, but its assets need a restart.
 * Paths under the API and assets prefixes that reach the wildcard route get a 404 instead of the
 * page.
 */
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Settings } from '../settings'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>客服后台</title>
<body style="font-family:sans-serif;padding:2em"><h1>The console has not been built</h1>
<p>Run <code>npm run build -w app</code> (or <code>npm start</code>) and reload.</p></body></html>`

// Only our own scripts run here; pictures may come from wherever students' avatars live.
const CONSOLE_CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob: https: http:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "object-src 'none'",
].join('; ')

/**
 * The console's page: its hashed scripts and styles under /console/assets/, and one HTML file
 * for every other path under /console/ outside its API.
 */
export async function registerConsolePage(app: FastifyInstance, settings: Settings): Promise<void> {
  const dir = path.join(settings.appDistDir, 'console')
  const file = path.join(dir, 'index.html')
  if (fs.existsSync(path.join(dir, 'assets'))) {
    // A year of immutable caching works because the file names carry a hash, so changed content
    // gets a new name. With decorateReply off, this registration does not clash with another one
    // of the same plugin.
    await app.register(fastifyStatic, {
      root: path.join(dir, 'assets'),
      prefix: '/console/assets/',
      decorateReply: false,
      index: false,
      preCompressed: true,
      maxAge: '365d',
      immutable: true,
    })
  }
  const send = async (reply: FastifyReply) => {
    // no-cache makes the browser revalidate the page, so a new build's asset names are picked up
    // despite the long-lived assets.
    reply
      .header('content-security-policy', CONSOLE_CSP)
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'same-origin')
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
    try {
      return reply.send(await fs.promises.readFile(file))
    } catch {
      return reply.send(NOT_BUILT)
    }
  }
  app.get('/console', async (_request, reply) => reply.redirect('/console/'))
  app.get('/console/', async (_request, reply) => send(reply))
  app.get('/console/*', async (request, reply) => {
    // Without this, a mistyped API path such as /console/api/nope would answer 200 with HTML.
    if (/^\/console\/(api|assets)\//.test(request.url)) return reply.callNotFound()
    return send(reply)
  })
}
