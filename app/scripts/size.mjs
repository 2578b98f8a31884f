// Prints the gzip size of what the first screen needs (entry chunk, its static imports and CSS,
// plus the startup screen) and the largest screen chunk. Builds first when there is no build.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = join(appDir, 'dist')
const manifestPath = join(distDir, '.vite', 'manifest.json')
const STARTUP_SCREEN = 'src/pages/index/startup.vue'

if (!existsSync(manifestPath)) {
  const build = spawnSync('npx', ['vite', 'build'], { cwd: appDir, stdio: 'inherit' })
  if (build.status !== 0 || !existsSync(manifestPath)) {
    console.error('vite build failed; no manifest to measure')
    process.exit(1)
  }
}

const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gzipSize = (file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`

/** Files a chunk needs before it can run: itself, its CSS and its static imports, recursively. */
function staticClosure(key, files = new Set(), seen = new Set()) {
  if (seen.has(key)) return files
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) staticClosure(imported, files, seen)
  return files
}

// The app's own page; the PDF viewer page is an entry of its own, measured apart below.
const entryKey = manifest['index.html']
  ? 'index.html'
  : Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) {
  console.error('the manifest names no entry chunk')
  process.exit(1)
}
const firstScreen = staticClosure(entryKey)
if (manifest[STARTUP_SCREEN]) staticClosure(STARTUP_SCREEN, firstScreen)
else console.log(`note: ${STARTUP_SCREEN} is not built yet; it is not counted`)

let firstTotal = 0
for (const file of firstScreen) firstTotal += gzipSize(file)
console.log(`first screen: ${kB(firstTotal)} gzip in ${firstScreen.size} files`)

// Screens are the registry's paths (plus the share sheet), not the widgets beside them.
const registrySource = readFileSync(join(appDir, 'src', 'pages.ts'), 'utf8')
const screenPaths = new Set(
  [...registrySource.matchAll(/page\('([^']+)'/g)].map((match) => `src/${match[1]}.vue`),
)
screenPaths.add('src/pagehome/module/popup.vue')

const VIEWER_PAGE = 'hybrid/html/web/viewer.html'
if (manifest[VIEWER_PAGE]) {
  const viewer = staticClosure(VIEWER_PAGE)
  const shared = [...viewer].filter((file) => firstScreen.has(file))
  let viewerTotal = 0
  for (const file of viewer) viewerTotal += gzipSize(file)
  const worker = Object.values(manifest).find((chunk) => /pdf\.worker/.test(chunk.file))
  const workerText = worker ? ` + worker ${kB(gzipSize(worker.file))}` : ''
  console.log(
    `PDF viewer page: ${kB(viewerTotal)} gzip${workerText}; files shared with the first screen: ${shared.length}`,
  )
}

// The staff console is a build of its own under dist/console: everything it loads is its own.
const consoleAssets = join(distDir, 'console', 'assets')
if (existsSync(consoleAssets)) {
  let deskTotal = 0
  const files = readdirSync(consoleAssets).filter((name) => /\.(js|css)$/.test(name))
  for (const name of files) deskTotal += gzipSize(join('console', 'assets', name))
  console.log(`staff console page: ${kB(deskTotal)} gzip in ${files.length} files of its own`)
}

let largest = null
for (const [key, chunk] of Object.entries(manifest)) {
  if (!screenPaths.has(key)) continue
  const size = gzipSize(chunk.file)
  if (!largest || size > largest.size)
    largest = { name: key.replace(/^src\//, '').replace(/\.vue$/, ''), size }
}
if (largest) console.log(`largest screen chunk: ${largest.name} ${kB(largest.size)} gzip`)
else console.log('largest screen chunk: no screens built yet')
