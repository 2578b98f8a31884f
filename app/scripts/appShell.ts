/**
 * The installable app: its web app manifest and its service worker (Workbox, through
 * vite-plugin-pwa). The worker keeps the shell and the first screen ready offline from the moment
 * it installs; every other screen, the PDF viewer, pdf.js's worker, character maps and fonts are
 * kept as they are first used. API answers and media never pass through its caches: they carry
 * the student's token and data. A new release waits until the student agrees to reload.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import type { ManifestTransform } from 'workbox-build'

const THEME = '#54C33E'

/** The screens a start shows first: the start-up screen, the guide and the home tab. */
const FIRST_SCREENS = [
  'src/pages/index/startup.vue',
  'src/pages/index/guide.vue',
  'src/pages/index/index.vue',
]

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

/** Files a chunk of the Vite manifest needs before it runs: itself, its CSS, its static imports. */
export function staticClosure(
  manifest: Record<string, ManifestChunk>,
  key: string,
  files: Set<string>,
): void {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, files)
}

/** Keeps in the precache only what the first screen needs; the rest is cached as it is used. */
function firstScreenOnly(build: { outDir: string }) {
  const transform: ManifestTransform = (entries) => {
    const manifest = JSON.parse(readFileSync(join(build.outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >
    const needed = new Set<string>()
    for (const key of ['index.html', ...FIRST_SCREENS]) staticClosure(manifest, key, needed)
    const kept = entries.filter((entry) => !entry.url.startsWith('assets/') || needed.has(entry.url))
    return { manifest: kept, warnings: [] }
  }
  return transform
}

export function installableApp(): Plugin[] {
  // Where this build writes (a command line may name another folder than dist/).
  const build = { outDir: '' }
  const outDirOf: Plugin = {
    name: 'morvela-build-folder',
    apply: 'build',
    configResolved(config) {
      build.outDir = resolve(config.root, config.build.outDir)
    },
  }
  return [
    outDirOf,
    ...VitePWA({
      registerType: 'prompt',
      // main.ts registers the worker itself, to announce a new version in the app.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Morvela 专升本',
        short_name: 'Morvela',
        description: '专升本备考：课程、题库、资料、资讯与问答',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css}', 'favicon.svg', 'icons/*.png'],
        globIgnores: ['console/**', 'hybrid/**', 'pdfjs/**'],
        manifestTransforms: [firstScreenOnly(build)],
        // Every page path opens the shell, online or not; the screens then load what they need.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/(?:console|media|uploads|hybrid|__dev|__sandbox|sandbox|healthz)(?:\/|$)/,
        ],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Hashed files never change: the copy kept is always right.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'morvela-assets',
              expiration: { maxEntries: 300, purgeOnQuotaError: true },
            },
          },
          {
            // pdf.js's character maps, fonts and decoders, named by their pdf.js version.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pdfjs/'),
            handler: 'CacheFirst',
            options: { cacheName: 'morvela-pdfjs', expiration: { maxEntries: 200, purgeOnQuotaError: true } },
          },
          {
            // The viewer page: the newest when the network answers, the kept one offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/hybrid/'),
            handler: 'NetworkFirst',
            options: { cacheName: 'morvela-viewer', networkTimeoutSeconds: 4 },
          },
        ],
      },
    }),
  ]
}
