import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStyles } from './scripts/vantStyles.js'
import { pdfjsAssets, pdfWorkerPreload } from './scripts/pdfjsAssets.js'
import { consoleBuild } from './scripts/consoleBuild.js'
import { installableApp } from './scripts/appShell.js'
import { precompress } from './scripts/precompress.js'

// Development signing keys; production builds pass their own through the environment.
const DEV_SIGN_PREFIX_KEY = 'Mv7Qd2LxR9pT4sWk8ZbN3cYh6JfG5aEu'
const DEV_SIGN_SUFFIX_KEY = 'Hs3Kp8VwN2qR7tXc5LmB9dFj4GzY6aUe'

// Few, larger chunks: on a phone network every request costs a round trip, and HTTP/1.1 opens only
// six at a time. Vue, the widgets and the app's shared layers come as one file each; what only a
// few screens need (charts, regions, the lunar calendar, players) stays with them.
const LAYERS =
  /[\\/]app[\\/]src[\\/](core|api|features|components|platform|assets)[\\/]|[\\/]node_modules[\\/](@noble|dompurify)[\\/]|^\0/
const KEPT_APART = /[\\/](regions|areaChart|chartOptions|lunar)\.ts$/
const chunkGroups = {
  includeDependenciesRecursively: false,
  groups: [
    { name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/, priority: 3 },
    {
      name: 'widgets',
      test: /node_modules[\\/](vant|@vant[\\/](use|popperjs))[\\/]/,
      priority: 2,
      minShareCount: 4,
    },
    {
      name: 'shared',
      test: (id: string) => LAYERS.test(id) && !KEPT_APART.test(id),
      priority: 1,
      minShareCount: 3,
    },
  ],
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env }
  const setting = (name: string, fallback: string) =>
    JSON.stringify(env[`VITE_${name}`] ?? env[name] ?? fallback)
  return {
    // The staff console is built apart, after the app (scripts/consoleBuild.ts).
    // Precompression comes last: it stores .br and .gz copies of everything the others wrote.
    plugins: [
      vue(),
      vantStyles(),
      pdfjsAssets(),
      pdfWorkerPreload(),
      consoleBuild(),
      ...installableApp(),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      // Empty base URLs mean "the origin that served the app" (live API: same host, LIVE_PORT).
      'import.meta.env.VITE_API_BASE_URL': setting('API_BASE_URL', ''),
      'import.meta.env.VITE_LIVE_API_BASE_URL': setting('LIVE_API_BASE_URL', ''),
      'import.meta.env.VITE_LIVE_PORT': setting('LIVE_PORT', '8081'),
      'import.meta.env.VITE_SIGN_PREFIX_KEY': setting('SIGN_PREFIX_KEY', DEV_SIGN_PREFIX_KEY),
      'import.meta.env.VITE_SIGN_SUFFIX_KEY': setting('SIGN_SUFFIX_KEY', DEV_SIGN_SUFFIX_KEY),
      'import.meta.env.VITE_SHARE_URL': setting('SHARE_URL', 'https://morvela.example/download'),
      'import.meta.env.VITE_PACKAGE_ID': setting('PACKAGE_ID', 'com.morvela.app'),
    },
    server: {
      port: 5173,
      proxy: {
        // In development the API answers on the reference server; the app calls its own origin.
        '^/(user|site|educate|social|market|uploads|media|__dev|__sandbox|sandbox|api|console/api)/': `http://localhost:${env.PORT ?? 8080}`,
      },
    },
    // The manifest lets scripts/size.mjs tell the first screen's files from the lazily loaded ones.
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      manifest: true,
      // The app, and the PDF viewer page that the reader's web view shows.
      rollupOptions: {
        output: { codeSplitting: chunkGroups },
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          viewer: fileURLToPath(new URL('./hybrid/html/web/viewer.html', import.meta.url)),
        },
      },
    },
  }
})
