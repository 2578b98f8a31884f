import path from 'node:path'
import type { FastifyReply } from 'fastify'

/** Hashed build output: a new release gets new names, so a copy never goes stale. */
const HASHED_FOLDER = 'assets/'
/** The service worker's runtime, named by its content's hash. */
const HASHED_WORKBOX = /^workbox-[0-9a-f]{8,}\.js$/
/** Files whose names stay the same from release to release but whose contents change with it. */
const RELEASE_FILES = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest'])

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** Unhashed public files (icons, the PDF reader's character maps and fonts). */
export const PUBLIC_DAY = 'public, max-age=86400'

/** Kinds of file the build stores compressed beside the original (`.br`, `.gz`). */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|map|bcmap|pfb|ttf|wasm)$/

/** The file of the build a path on disk names, without the compressed variant's suffix. */
function originalOf(relativePath: string): string {
  return relativePath.replace(/\.(?:br|gz)$/, '')
}

/** The Cache-Control of a file of the build, by its path relative to the build folder. */
export function cacheControlFor(relativePath: string): string {
  const file = originalOf(relativePath.split(path.sep).join('/'))
  if (file.startsWith(HASHED_FOLDER) || HASHED_WORKBOX.test(file)) return IMMUTABLE
  if (file.endsWith('.html') || RELEASE_FILES.has(file)) return REVALIDATE
  return PUBLIC_DAY
}

/** Sets the caching headers of a file of `root` that @fastify/static is about to send. */
export function staticHeaders(root: string) {
  return (res: { setHeader(name: string, value: string): unknown }, filePath: string): void => {
    const relative = path.relative(root, filePath)
    res.setHeader('cache-control', cacheControlFor(relative))
    // The same address answers brotli, gzip or plain by Accept-Encoding: caches must keep them apart.
    if (COMPRESSIBLE.test(originalOf(relative))) res.setHeader(VARY_MARK, 'accept-encoding')
  }
}

/** Set on the raw answer by staticHeaders, moved into Vary beside what other plugins put there. */
const VARY_MARK = 'x-vary-encoding'

export function mergeStaticVary(reply: FastifyReply): void {
  const wanted = reply.raw.getHeader(VARY_MARK)
  if (wanted === undefined) return
  reply.raw.removeHeader(VARY_MARK)
  const present = reply.getHeader('vary')
  reply.header('vary', present ? `${String(present)}, ${String(wanted)}` : String(wanted))
}
