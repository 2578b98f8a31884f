/** The app as an installed web app: its manifest, its service worker, offline opens and new releases. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { expect, loginAsDemo, openApp, skipFirstRun, test, topPage } from '../fixtures/app'
import { chromiumLaunchOptions } from '../fixtures/browser'
import { freePort, startServer } from '../fixtures/server'

/** Waits until the service worker is active and controls the page (after one reload at most). */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

test('the manifest is valid, its icons are real, and Chromium finds the app installable', async ({
  baseURL,
}) => {
  // Chromium offers no installation in a private window: this browser has a profile of its own.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    baseURL,
    viewport: { width: 390, height: 844 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await skipFirstRun(page)
    await openApp(page, '/pages/index/index')
    await underServiceWorker(page)

    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string
      errors: { message: string }[]
    }
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
    expect(manifest.errors).toEqual([])
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors).toEqual([])
    await checkManifestFields(page)
  } finally {
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
})

async function checkManifestFields(page: Page): Promise<void> {
  const fields = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    name: string
    short_name: string
    lang: string
    display: string
    start_url: string
    theme_color: string
    background_color: string
    icons: { src: string; sizes: string; purpose: string }[]
  }
  expect(fields).toMatchObject({
    name: 'Morvela 专升本',
    short_name: 'Morvela',
    lang: 'zh-CN',
    display: 'standalone',
    start_url: '/',
    theme_color: '#54C33E',
    background_color: '#ffffff',
  })
  expect(fields.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ])
  // Every icon is a picture of the size it claims.
  for (const icon of fields.icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image()
      image.src = src
      await image.decode()
      return `${image.naturalWidth}x${image.naturalHeight}`
    }, icon.src)
    expect(size).toBe(icon.sizes)
  }
}

test('offline, a reload and a deep link open the shell and say the network is missing', async ({
  page,
  context,
}) => {
  await skipFirstRun(page)
  await openApp(page, '/pages/index/index')
  await underServiceWorker(page)
  await expect(page.locator('[data-test="offline-notice"]')).toHaveCount(0)

  await context.setOffline(true)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(topPage(page).locator('[data-test="tile-0"]')).toBeVisible()
  await expect(page.locator('[data-test="offline-notice"]')).toHaveText(/网络不可用/)
  await expect(page.locator('.van-toast').filter({ hasText: '网络不可用' }).first()).toBeVisible()

  // A page never opened before: the shell still opens, its data is said to be missing.
  await page.goto('/pagezixun/todayzixun')
  await expect(page.locator('section.mv-page').first()).toBeAttached()
  await expect(page.locator('[data-test="offline-notice"]')).toBeVisible()

  await context.setOffline(false)
  await expect(page.locator('[data-test="offline-notice"]')).toHaveCount(0)
})

test('answers with a token never enter the service worker caches', async ({ page }) => {
  await loginAsDemo(page)
  await underServiceWorker(page)
  await page.reload()
  await expect(topPage(page).locator('[data-test="subject"]')).not.toHaveCount(0)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
  expect(cached.length).toBeGreaterThan(0)
  expect(
    cached.filter(
      (path) =>
        !/^\/(assets|icons|pdfjs|hybrid)\/|^\/(index\.html|favicon\.svg|manifest\.webmanifest)$/.test(path),
    ),
  ).toEqual([])
})

test('a new release is announced with "发现新版本", and its reload brings it in', async ({ browser }) => {
  // A server of this test's own, on a copy of the build, so that a new release reaches no other test.
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-release-'))
  const appDistDir = path.join(workDir, 'app')
  fs.cpSync(process.env.MORVELA_E2E_APP_DIR ?? '', appDistDir, { recursive: true })
  const server = await startServer({
    port: await freePort(),
    livePort: await freePort(),
    appDistDir,
    workDir,
  })
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    await skipFirstRun(page)
    await openApp(page, '/pages/index/index')
    await underServiceWorker(page)
    await page.evaluate(() => {
      ;(window as unknown as { beforeUpdate: boolean }).beforeUpdate = true
    })

    // The next release: a worker of other content, as a new build writes it.
    const worker = path.join(appDistDir, 'sw.js')
    fs.appendFileSync(worker, '\n// the next release\n')
    for (const copy of ['.br', '.gz']) fs.rmSync(worker + copy, { force: true })
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())

    const prompt = page.locator('.mv-modal').filter({ visible: true })
    await expect(prompt).toContainText('发现新版本')
    // Until the student agrees, the running release stays in charge of the page.
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate)).toBe(
      true,
    )
    // The page reloads under the new worker, none left waiting.
    const reloaded = page.waitForEvent('load')
    await prompt.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    expect(
      await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate),
    ).toBeUndefined()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(false)
  } finally {
    await context.close()
    await server.stop()
  }
})
