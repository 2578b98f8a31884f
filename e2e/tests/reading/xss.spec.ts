/*
 * Stores or serves markup that tries to run script, opens the pages that show it, and checks that
 * nothing ran. A run would show in one of three ways: a counter on the top window, a request to a
 * beacon address, or a dialog. The listeners go on before the content is opened, and expectInert
 * reads all three signs on each page. The first test sends the entries through the endpoints and
 * expects them back as literal text; the second answers two requests itself and expects the plain
 * content to appear as HTML while the rest does nothing.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, skipFirstRun, test, topPage } from '../../fixtures/app'
import { call, newStudentToken, onTop, startLoggedIn } from './steps'

/** Each entry tries to run `hit()` or to fetch a beacon address; none may. */
const HIT = 'window.top.__xss=(window.top.__xss||0)+1'
/**
 * The first test relies on positions here: the last entry is the question that gets answered, and
 * index 3, the svg with the nested script and link, is the one looked up as text.
 */
const CORPUS = [
  `<script>${HIT}</script>`,
  `<img src=x onerror="${HIT}">`,
  `<a href="javascript:${HIT}" data-xss-link>点我</a>`,
  `<svg onload="${HIT}"><script>${HIT}</script><a xlink:href="javascript:${HIT}"><text y="20">svg</text></a></svg>`,
  `<svg><animate onbegin="${HIT}" attributeName="x" dur="1s"/></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${HIT}"></style></mglyph></table></mtext></math>`,
  `<math href="javascript:${HIT}">数学</math>`,
  `<div style="background:url(/xss-beacon/style)">样式</div><style>@import url(/xss-beacon/import);body{background:url(/xss-beacon/sheet)}</style>`,
  `<iframe srcdoc="<script>${HIT}</script>"></iframe><details open ontoggle="${HIT}">详情</details>`,
]
/**
 * One string with all the entries, so that a single reply, article or banner carries every case at
 * once.
 */
const CORPUS_HTML = CORPUS.join('\n')

interface Watch {
  beacons: string[]
  dialogs: string[]
}

/**
 * The listeners keep filling the returned object, so the caller reads the same arrays later. Only
 * events after this call are recorded, and they add up over the whole test: a beacon requested on
 * the first page also fails the checks of the later ones.
 */
function watch(page: Page): Watch {
  const seen: Watch = { beacons: [], dialogs: [] }
  page.on('request', (request) => {
    if (request.url().includes('xss-beacon')) seen.beacons.push(request.url())
  })
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message())
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
    // one would block the page. The message is kept first, so the dialog still fails the test.
    void dialog.dismiss()
  })
  return seen
}

/** Lets the shown content load (pictures fail, handlers would fire), taps its links, and checks. */
async function expectInert(page: Page, seen: Watch): Promise<void> {
  // Without this wait the counter could be read before a picture has failed to load and its
  // onerror had a chance to fire.
  await page.waitForLoadState('networkidle')
  // The first selector finds the marked link even when its address was removed, the second finds
  // links that kept a javascript address. Where the content is shown as text there may be no
  // match, and the loop does nothing. A click that fails is ignored because the verdict comes from
  // the checks below.
  for (const link of await topPage(page).locator('[data-xss-link], a[href^="javascript"]').all()) {
    await link.click({ force: true }).catch(() => undefined)
  }
  // The counter does not exist until the first hit, so undefined counts as 0. The entries write to
  // window.top, so a hit from inside the srcdoc frame lands here too. A newly loaded document
  // starts with a fresh window, so this has to be read before the page is left.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss ?? 0)).toBe(0)
  expect(seen.beacons).toEqual([])
  expect(seen.dialogs).toEqual([])
}

test.describe('script-carrying content stays inert', () => {
  test('questions, answers and notices stored through the endpoints', async ({ page, request }) => {
    const token = await newStudentToken(request)
    // Each entry as a question of its own (questions are at most 300 characters).
    for (const entry of CORPUS) {
      const stored = await call(
        request,
        'POST',
        '/social/issue/store',
        { content: entry, tags: '["其他"]', images: '' },
        token,
      )
      expect(stored.code, stored.message).toBe(200)
    }
    const mine = await call<{ data: { id: number; content: string }[] }>(
      request,
      'GET',
      '/social/issue/index',
      { page: 1 },
    )
    const newest = CORPUS[CORPUS.length - 1]
    // The row is matched on its exact content, so the entry must come back from the list
    // unchanged. If it did not, find would give undefined and reading answered.id would end the
    // test.
    const answered = mine.data.data.find((row) => row.content === newest)!
    // The service desk's answer carries the whole corpus; the asker gets a notice with it.
    const reply = await request.post('/__dev/issue/reply', { data: { id: answered.id, reply: CORPUS_HTML } })
    expect(reply.ok()).toBe(true)

    const seen = watch(page)
    await startLoggedIn(page, token)
    await openApp(page, '/pagezixun/wenda')
    const list = topPage(page)
    // Shown as the text it is.
    await expect(list.locator('[data-test="question"]').filter({ hasText: CORPUS[3] })).toHaveCount(1)
    await expectInert(page, seen)

    await list.locator('[data-test="question"]').filter({ hasText: newest }).click()
    const detail = await onTop(page, 'pagezixun/wendaDetail')
    // The tag itself can be read here only if it was shown as characters; a parsed script element
    // has no tag in its text.
    await expect(detail.locator('[data-test="answer"]')).toContainText('<script>')
    await expectInert(page, seen)

    await openApp(page, '/pagehome/news/newsList')
    await topPage(page).locator('[data-test="notice"]').filter({ hasText: '您的提问已有回答' }).click()
    const notice = await onTop(page, 'pagehome/news/newsDetail')
    await expect(notice.locator('[data-test="notice-body"]')).toContainText('<img src=x onerror=')
    await expectInert(page, seen)
  })

  test('server HTML of articles, notices and banner pages is sanitised on screen', async ({ page }) => {
    const seen = watch(page)
    const envelope = (data: unknown) => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: '', data }),
    })
    // The harmless paragraph in front is the control: finding it as a p element shows that the
    // HTML was rendered, so a blank page or plain text cannot pass as inert.
    const html = `<p>正文</p>${CORPUS_HTML}`
    // Both routes are set before any page is opened, so the page's request gets this content
    // instead of the server's. The banner answer is built by hand because it reports success as
    // error '0' rather than code 200.
    await page.route('**/site/article/detail?*', (route) => route.fulfill(envelope({ content: html })))
    await page.route('**/api/index/getbanner', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ error: '0', data: [{ content: html }] }),
      }),
    )
    await skipFirstRun(page)
    for (const [path, body] of [
      ['/pagezixun/zixunDetail?id=9', 'article-body'],
      ['/pagehome/bannerxq/bannerxq?id=1', 'banner-body'],
    ]) {
      await openApp(page, path)
      await expect(topPage(page).locator(`[data-test="${body}"] p`).first()).toHaveText('正文')
      await expect(topPage(page).locator(`[data-test="${body}"]`)).toContainText('样式')
      await expectInert(page, seen)
    }
  })
})
