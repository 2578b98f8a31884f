/**
 * The web benchmark: builds the app, starts the reference server with a fresh database and opens
 * the main screens in Debian's Chromium as a student's phone on a slow mobile network would —
 * 390×844, CPU slowed 4×, latency 562.5 ms, 1,474.56 kbit/s down, 675 kbit/s up. Each screen is
 * opened by its link in a fresh context (cold: empty cache, no service worker), then again in the
 * same context (warm). Prints the median and range of RUNS runs, with the bytes that really crossed
 * the wire (as served, compressed or not), the script requests and the layout shift.
 *
 * `npm run bench:web` (settings: BENCH_WEB_RUNS [5], BENCH_WEB_SCREENS: a comma-separated subset).
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumLaunchOptions } from '../fixtures/browser'
import { repoRoot } from '../fixtures/paths'
import { freePort, startServer } from '../fixtures/server'
import { prepareScreens, type Screen } from './screens'
import { median, renderTable, type Sample } from './report'

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5)
const ONLY = (process.env.BENCH_WEB_SCREENS ?? '').split(',').filter(Boolean)

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1000) / 8,
  uploadThroughput: (675 * 1000) / 8,
}

/** Counts what a page fetched: bytes on the wire (headers and body as received) and scripts. */
async function throttledPage(context: BrowserContext) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const traffic = { bytes: 0, scripts: 0, css: 0, requests: 0, mediaBytes: 0 }
  const kinds = new Map<string, string>()
  cdp.on('Network.responseReceived', (event) => {
    kinds.set(event.requestId, event.type)
  })
  // Media streams in ranges that may still be open when playback starts: counted as they arrive.
  cdp.on('Network.dataReceived', (event) => {
    if (kinds.get(event.requestId) === 'Media') traffic.mediaBytes += event.encodedDataLength
  })
  cdp.on('Network.loadingFinished', (event) => {
    traffic.bytes += event.encodedDataLength
    traffic.requests++
    const kind = kinds.get(event.requestId)
    if (kind === 'Script') traffic.scripts++
    if (kind === 'Stylesheet') traffic.css++
  })
  const reset = () => Object.assign(traffic, { bytes: 0, scripts: 0, css: 0, requests: 0, mediaBytes: 0 })
  return { page, traffic, reset }
}

/** Layout shifts of the page and its frames, summed as the CLS of one session window would be. */
function watchLayoutShift(): void {
  const store = window as unknown as { __cls: number }
  store.__cls = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
    })[])
      if (!entry.hadRecentInput) store.__cls += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
}

async function measure(
  page: Page,
  screen: Screen,
  traffic: { bytes: number; scripts: number; css: number; mediaBytes: number },
) {
  const started = Date.now()
  await page.goto(screen.url, { waitUntil: 'commit' })
  await screen.ready(page)
  const contentMs = Date.now() - started
  const mediaBytes = traffic.mediaBytes
  // Let late pictures settle before reading the shift.
  await page.waitForTimeout(500)
  const { cls, fcp } = await page.evaluate(() => ({
    cls: (window as unknown as { __cls: number }).__cls,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }))
  return {
    contentMs,
    fcpMs: fcp,
    cls,
    bytes: traffic.bytes,
    scripts: traffic.scripts,
    css: traffic.css,
    mediaBytes,
  }
}

async function runScreen(
  browser: Browser,
  screen: Screen,
  baseURL: string,
): Promise<{ cold: Sample[]; warm: Sample[] }> {
  const cold: Sample[] = []
  const warm: Sample[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...PHONE, baseURL, storageState: screen.storageState })
    await context.addInitScript(watchLayoutShift)
    try {
      const { page, traffic, reset } = await throttledPage(context)
      cold.push(await measure(page, screen, traffic))
      // A repeat visit: a new page of the same browser profile, its caches (and service worker) kept.
      await page.close()
      const second = await throttledPage(context)
      await second.page.waitForTimeout(0)
      reset()
      warm.push(await measure(second.page, screen, second.traffic))
    } finally {
      await context.close()
    }
    process.stdout.write('.')
  }
  return { cold, warm }
}

async function main(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-web-'))
  const appDistDir = path.join(workDir, 'app')
  const port = await freePort()
  let livePort = await freePort()
  while (livePort === port) livePort = await freePort()
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', appDistDir, '--emptyOutDir'], {
    cwd: repoRoot,
    env: { ...process.env, VITE_API_BASE_URL: '', VITE_LIVE_API_BASE_URL: `http://127.0.0.1:${livePort}` },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const server = await startServer({ port, livePort, appDistDir, workDir })
  const browser = await chromium.launch(chromiumLaunchOptions())
  try {
    const screens = (await prepareScreens(browser, server.url, PHONE)).filter(
      (screen) => ONLY.length === 0 || ONLY.includes(screen.key),
    )
    const rows = []
    for (const screen of screens) {
      process.stdout.write(`${screen.name} `)
      const { cold, warm } = await runScreen(browser, screen, server.url)
      process.stdout.write('\n')
      rows.push({ name: screen.name, cold, warm })
    }
    console.log(`\n${RUNS} runs each, median [min–max]; Chromium, 390×844, 4× CPU, slow 4G\n`)
    console.log(renderTable(rows))
    for (const row of rows) {
      const media = median(row.cold.map((s) => s.mediaBytes))
      if (media > 0)
        console.log(`${row.name}: ${(media / 1000).toFixed(1)} kB of media received when it started`)
    }
    const first = rows.find((row) => row.name === screens.find((s) => s.key === 'home')?.name)
    if (first)
      console.log(
        `\nhome on the wire, cold: ${(median(first.cold.map((s) => s.bytes)) / 1000).toFixed(1)} kB`,
      )
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
