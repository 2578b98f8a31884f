/**
 * Copies pdf.js's data files (character maps, standard fonts, image decoders) into the app's
 * public folder, where the PDF viewer finds them under /pdfjs/. PDFs with Chinese fonts that are
 * not embedded cannot be drawn without the character maps. Copied once per pdf.js version.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const FOLDERS = ['cmaps', 'standard_fonts', 'wasm']

export function copyPdfjsAssets(publicDir: string): void {
  const packageFile = createRequire(import.meta.url).resolve('pdfjs-dist/package.json')
  const version = (JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string }).version
  const target = join(publicDir, 'pdfjs')
  const stamp = join(target, 'VERSION')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === version) return
  rmSync(target, { recursive: true, force: true })
  mkdirSync(target, { recursive: true })
  for (const folder of FOLDERS)
    cpSync(join(dirname(packageFile), folder), join(target, folder), { recursive: true })
  writeFileSync(stamp, version)
}

export function pdfjsAssets(): Plugin {
  const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
  return {
    name: 'morvela-pdfjs-assets',
    config() {
      copyPdfjsAssets(join(appDir, 'public'))
    },
  }
}

/**
 * The viewer page asks for pdf.js's worker (its largest file) at once, beside its own script,
 * instead of when its script has run and opens the document. The worker's request then finds
 * the file in the HTTP cache, where the preload left it (hashed, cached for a year).
 */
export function pdfWorkerPreload(): Plugin {
  return {
    name: 'morvela-pdf-worker-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle || !context.path.endsWith('/viewer.html')) return
        const worker = Object.values(context.bundle).find((file) =>
          /pdf\.worker\.min-[\w-]+\.mjs$/.test(file.fileName),
        )
        if (!worker) throw new Error('the build has no pdf.js worker to preload')
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${worker.fileName}`, as: 'fetch', crossorigin: 'anonymous' },
            injectTo: 'head-prepend',
          },
        ]
      },
    },
  }
}
