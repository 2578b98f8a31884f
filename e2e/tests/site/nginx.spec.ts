/*
 * Runs one student's path through the proxied site, from login and purchase to a live class, then
 * checks the traffic it caused. The site is started once for the file and shared through `site`,
 * which the test may assert because beforeAll has filled it. Order counts: the request listener is
 * attached before the login, and the log checks at the end need the line which that login left
 * behind.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { Browser } from '@playwright/test'
import { startProxiedSite, type ProxiedSite } from '../../fixtures/nginx'
import { expect, loginAsDemo, test } from '../../fixtures/app'
import { expectOnTop, modal, switchTab } from '../account/steps'
import { openCourseNotBought } from '../courses/steps'
import { joinLiveLesson, watchChannel } from '../players/steps'

let site: ProxiedSite | undefined

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit to three minutes.
  test.setTimeout(180_000)
  site = await startProxiedSite()
})

test.afterAll(async () => {
  // If the start failed, `site` is still undefined and there is nothing to stop.
  await site?.stop()
})

/** A GET whose body is kept as it came, compressed or not. */
function rawGet(url: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's http client does not unpack a gzip body, as fetch would, so the bytes can be compared
  // with a file.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }))
      })
      .on('error', reject)
  })
}

function phoneContext(browser: Browser, baseURL: string) {
  // The base address is known only once the site runs, so the context is made by hand and the test
  // has to close it.
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
  })
}

test('behind nginx: a student logs in, buys a course and talks in a live class, all on one origin', async ({
  browser,
}) => {
  const proxied = site!
  const context = await phoneContext(browser, proxied.url)
  try {
    const page = await context.newPage()
    const elsewhere: string[] = []
    page.on('request', (request) => {
      if (!request.url().startsWith(proxied.url) && !/^(blob|data):/.test(request.url())) {
        elsewhere.push(request.url())
      }
    })
    await loginAsDemo(page)

    const tab = await switchTab(page, 'pages/livelesson/livelesson')
    const { detail } = await openCourseNotBought(page, tab)
    await detail.locator('[data-test="main-button"]').click()
    const order = await expectOnTop(page, 'pagelesson/commitOrder')
    await order.locator('[data-test="pay"]').click()
    const cashier = page.locator('[data-test="sandbox-cashier"]').filter({ visible: true })
    await cashier.locator('[data-test="cashier-confirm"]').click()
    await expect(modal(page)).toContainText('支付成功')
    await modal(page).locator('.van-dialog__confirm').click()
    await expectOnTop(page, 'pagelesson/lessonDetail')
    await expect(detail.locator('[data-test="main-button"]')).toHaveText('查看课程')
    await detail.locator('[data-test="back"]').click()
    await expectOnTop(page, 'pages/livelesson/livelesson')

    // The class socket is upgraded through the proxy and carries the student's own answer back.
    const channel = watchChannel(page)
    // The channel is already being watched here, so a socket opened by joining is not missed.
    const player = await joinLiveLesson(page)
    await channel.ready()
    await player.locator('[data-test="answer-B"]').click()
    await channel.arrived('"content":"B"')

    // Comparing with an empty list makes a failure print the foreign addresses.
    expect(elsewhere).toEqual([])
    // A hashed script comes from disk as the build's own .gz copy, byte for byte.
    const script = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[src*="/assets/"]')!.src,
    )
    const asset = new URL(script).pathname
    const answer = await rawGet(`${proxied.url}${asset}`)
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(answer.headers['cache-control']).toContain('immutable')
    expect(answer.body.equals(fs.readFileSync(path.join(proxied.appDistDir, `${asset}.gz`)))).toBe(true)
    // The server names each request as nginx does, so that the two logs can be read side by side.
    const [nginxId] = proxied.accessLog().match(/^[0-9a-f]{32}(?= 200 \/user\/login\/password)/m) ?? []
    // Without a matching log line the id is undefined, and the test stops here with this message
    // instead of searching the server's log for "undefined".
    expect(nginxId, 'nginx logged the login').toBeDefined()
    expect(fs.readFileSync(proxied.server.logFile, 'utf8')).toContain(`"reqId":"${nginxId}"`)
  } finally {
    await context.close()
  }
})
