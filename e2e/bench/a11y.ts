/**
 * The accessibility audit: builds the app, starts the reference server with a fresh database and
 * runs Lighthouse's accessibility category (mobile) in Debian's Chromium over the home tab and a
 * course's detail page, logged in as the demo account with its real data. Lighthouse's score moves
 * a little from run to run, so the median of RUNS runs is printed, with each failing audit.
 *
 * `npm run audit:a11y -w e2e` (settings: A11Y_RUNS [5], A11Y_SCREENS: a comma-separated subset).
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContextOptions } from 'playwright-core'
import { chromiumLaunchOptions } from '../fixtures/browser'
import { repoRoot } from '../fixtures/paths'
import { freePort, startServer } from '../fixtures/server'
import { median } from './report'
import { prepareScreens } from './screens'

const RUNS = Number(process.env.A11Y_RUNS ?? 5)
const ONLY = (process.env.A11Y_SCREENS ?? 'home,detail').split(',').filter(Boolean)

const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>

interface Audit {
  score: number | null
  title: string
  scoreDisplayMode: string
  details?: { items?: { node?: { snippet?: string } }[] }
}

async function audit(url: string, port: number): Promise<{ score: number; failed: string[] }> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    // The student's login lives in local storage; clearing it would audit the login page instead.
    disableStorageReset: true,
  })
  if (!result) throw new Error(`Lighthouse returned no result for ${url}`)
  const { categories, audits } = result.lhr
  const score = Math.round((categories.accessibility?.score ?? 0) * 100)
  const failed = Object.entries(audits as Record<string, Audit>)
    .filter(([, item]) => item.scoreDisplayMode === 'binary' && item.score === 0)
    .map(([id, item]) => {
      const nodes = (item.details?.items ?? []).flatMap((row) =>
        row.node?.snippet ? [row.node.snippet] : [],
      )
      return [`${id}: ${item.title}`, ...nodes].join('\n      ')
    })
  return { score, failed }
}

/** Puts the student's local storage into the profile Lighthouse opens its tabs in. */
async function restoreStorage(
  context: Awaited<ReturnType<typeof chromium.launchPersistentContext>>,
  baseURL: string,
  state: StorageState,
): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${baseURL}/healthz`)
  const entries = state.origins.find((origin) => origin.origin === baseURL)?.localStorage ?? []
  await page.evaluate((items) => {
    for (const { name, value } of items) localStorage.setItem(name, value)
  }, entries)
  await page.close()
}

async function main(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-audit-a11y-'))
  const appDistDir = path.join(workDir, 'app')
  const port = await freePort()
  let livePort = await freePort()
  while (livePort === port) livePort = await freePort()
  let debugPort = await freePort()
  while (debugPort === port || debugPort === livePort) debugPort = await freePort()
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', appDistDir, '--emptyOutDir'], {
    cwd: repoRoot,
    env: { ...process.env, VITE_API_BASE_URL: '', VITE_LIVE_API_BASE_URL: `http://127.0.0.1:${livePort}` },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const server = await startServer({ port, livePort, appDistDir, workDir })
  const launch = chromiumLaunchOptions()
  const context = await chromium.launchPersistentContext(path.join(workDir, 'profile'), {
    ...launch,
    ...PHONE,
    args: [...(launch.args ?? []), `--remote-debugging-port=${debugPort}`],
  })
  try {
    const screens = await findScreens(server.url)
    const chosen = screens.filter((screen) => ONLY.includes(screen.key))
    console.log(`\nLighthouse ${RUNS} runs each, accessibility (mobile), median [min–max]\n`)
    for (const screen of chosen) {
      await restoreStorage(context, server.url, screen.storageState)
      const scores: number[] = []
      const failed = new Set<string>()
      for (let run = 0; run < RUNS; run++) {
        const result = await audit(`${server.url}${screen.url}`, debugPort)
        scores.push(result.score)
        for (const item of result.failed) failed.add(item)
      }
      console.log(
        `${screen.name}: ${median(scores)} [${Math.min(...scores)}–${Math.max(...scores)}]` +
          [...failed].map((item) => `\n  ✗ ${item}`).join(''),
      )
    }
  } finally {
    await context.close()
    await server.stop()
  }
}

/** The links of the screens, found by a browser of their own (the audited profile stays clean). */
async function findScreens(baseURL: string) {
  const browser = await chromium.launch(chromiumLaunchOptions())
  try {
    return await prepareScreens(browser, baseURL, PHONE)
  } finally {
    await browser.close()
  }
}

await main()
