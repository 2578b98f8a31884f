import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { codes } from '../errors/codes'
import { failure } from './envelope'
import { mergeStaticVary, staticHeaders } from './static-headers'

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
    app.addHook('onSend', async (_request, reply) => mergeStaticVary(reply))
    await app.register(fastifyStatic, {
      root: distDir,
      index: 'index.html',
      wildcard: true,
      // The build stores .br and .gz beside each file; the smallest the browser accepts is sent.
      preCompressed: true,
      // Cache-Control by file kind (setHeaders): the plugin's own would overwrite it.
      cacheControl: false,
      setHeaders: staticHeaders(distDir),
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
    // index.html names the hashed assets of one release: it is revalidated on every open.
    return reply.sendFile('index.html', distDir)
  })
}
