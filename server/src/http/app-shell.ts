import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { codes } from '../errors/codes'
import { failure } from './envelope'

const MISSING_APP_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Morvela</title>
<body style="font-family:sans-serif;padding:2em"><h1>The app has not been built</h1>
<p>No app/dist folder was found. Run <code>npm run build -w app</code> (or <code>npm start</code>) and reload.</p>
<p>The API is running; see <a href="/healthz">/healthz</a>.</p></body></html>`

/**
 * Serves the built app and answers every page path (deep links such as /pagelesson/lessonDetail?id=3)
 * with its index.html. Paths under an API group or with a file extension get a real 404.
 */
export async function registerAppShell(
  app: FastifyInstance,
  distDir: string,
  apiPrefixes: ReadonlySet<string>,
): Promise<void> {
  const indexFile = path.join(distDir, 'index.html')
  const built = fs.existsSync(indexFile)
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: 'index.html',
      wildcard: true,
      maxAge: '1h',
      // index.html names the hashed assets, so it must not be cached past a release.
      setHeaders: (res, filePath) => {
        if (path.basename(filePath) === 'index.html') res.setHeader('cache-control', 'no-cache')
      },
    })
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0]
    const firstSegment = pathname.split('/')[1] ?? ''
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !apiPrefixes.has(firstSegment) &&
      !path.posix.basename(pathname).includes('.')
    if (!isPage) {
      return reply.code(404).send(failure(codes.notFound.code, codes.notFound.message))
    }
    if (!built) return reply.type('text/html; charset=utf-8').send(MISSING_APP_PAGE)
    return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir)
  })
}
