/**
 * The screens the web benchmark opens, each by its link, and when each counts as showing its
 * content. Links that carry records (a course, a paper, a document, a lesson) are found once by
 * walking the app as a student would, at full speed, logged in as the demo account.
 */
import type { Browser, BrowserContextOptions, Frame, Page } from 'playwright-core'

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>

export interface Screen {
  /**
   * The name a run is selected by when only a subset of screens is wanted.
   */
  key: string
  name: string
  /**
   * Path and query without the origin, to be opened against the server's base URL.
   */
  url: string
  storageState: StorageState
  /** Resolves once the screen shows what a student opened it for. */
  ready: (page: Page) => Promise<void>
}

const DEMO = { mobile: '13800138000', password: 'morvela123' }
const LIVE_COURSE = '专升本高等数学精讲班'
const RECORDED_LESSON = '第4讲 不定积分'
const TIMEOUT = 90_000

/**
 * A locator is looked up again at each use, so this one follows whichever page is visible at that
 * moment and is not tied to the page it was made on.
 */
const top = (page: Page) => page.locator('section.mv-page:not(.mv-page--hidden)')

/**
 * Waits for the address first and then for the visible section of that page, since the address can
 * change before the page is shown. The trailing * lets a query string follow the path. What it
 * returns is the general `top` locator, so it points elsewhere once another page opens.
 */
async function onTop(page: Page, path: string) {
  await page.waitForURL(`**/${path}*`, { timeout: TIMEOUT })
  await page
    .locator(`section.mv-page[data-page="${path}"]:not(.mv-page--hidden)`)
    .waitFor({ timeout: TIMEOUT })
  return top(page)
}

/**
 * `complete` is also true for a picture that failed to load, so the natural width must be above
 * zero as well. Only the first match of the selector is looked at, every 50 ms.
 */
async function pictureLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (css) => {
      const image = document.querySelector<HTMLImageElement>(css)
      return !!image && image.complete && image.naturalWidth > 0
    },
    selector,
    { timeout: TIMEOUT, polling: 50 },
  )
}

/**
 * The reader draws inside a frame, which page locators don't enter. contentFrame gives null for an
 * element that is not a frame, and that becomes an error here.
 */
async function viewerFrame(page: Page): Promise<Frame> {
  const handle = await top(page).locator('[data-test="web-view"]').elementHandle({ timeout: TIMEOUT })
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('the reader shows no web view')
  return frame
}

/** Logs in as the demo account and answers the browser storage a returning student has. */
async function demoStorage(page: Page): Promise<StorageState> {
  // Init scripts run before the page's own scripts on each navigation, so the app finds the flag
  // at its very first start.
  await page.addInitScript(() => localStorage.setItem('morvela:launchFlag', 'true'))
  await page.goto('/pages/login/login')
  const login = await onTop(page, 'pages/login/login')
  await login.getByPlaceholder('输入手机号码').fill(DEMO.mobile)
  await login.getByPlaceholder('输入登录密码').fill(DEMO.password)
  // Clicks 8 px in from the top left corner of the checkbox element, not at its centre as
  // Playwright does by default.
  await login.getByRole('checkbox').click({ position: { x: 8, y: 8 } })
  await login.locator('[data-test="submit"]').click()
  // The storage is read only after the home page's address is reached, so that it holds the
  // finished login.
  await page.waitForURL('**/pages/index/index', { timeout: TIMEOUT })
  return page.context().storageState()
}

/**
 * Logs in once, then walks the app in one shared context to collect links; the steps depend on
 * each other's order. The `ready` functions run later, on pages the caller opens, so they use
 * their own `p` and never the `page` of this walk.
 */
export async function prepareScreens(
  browser: Browser,
  baseURL: string,
  phone: BrowserContextOptions,
): Promise<Screen[]> {
  const context = await browser.newContext({ ...phone, baseURL })
  const page = await context.newPage()
  try {
    const student = await demoStorage(page)
    // Cuts the origin off the current address, so base URL + /pagelesson/lessonDetail?id=13
    // becomes /pagelesson/lessonDetail?id=13. Call it only after onTop has seen the wanted page,
    // or it returns the previous page's link.
    const linkTo = (path: string) => page.url().slice(baseURL.length) || path

    const courses = await onTop(page, 'pages/index/index').then(async () => {
      await page.goto('/pages/livelesson/livelesson')
      return onTop(page, 'pages/livelesson/livelesson')
    })
    await courses.locator('[data-test="course-card"]').first().click()
    await onTop(page, 'pagelesson/lessonDetail')
    const detailUrl = linkTo('/pagelesson/lessonDetail')

    await page.goto('/pagehome/module/practicetest')
    const papers = await onTop(page, 'pagehome/module/practicetest')
    await papers.locator('[data-test="paper"]').first().click()
    const resume = page
      .locator('.mv-modal')
      .filter({ visible: true })
      .getByRole('button', { name: '继续做题' })
    // The question to resume may or may not appear, so whichever comes first ends the wait: the
    // click on its button or the answering page's address. The catch turns a missing button into a
    // normal end after 5 s, and onTop below still waits for the page itself.
    await Promise.race([
      resume.click({ timeout: 5000 }).catch(() => undefined),
      page.waitForURL('**/answers/answers*'),
    ])
    await onTop(page, 'pagehome/answers/answers')
    const answersUrl = linkTo('/pagehome/answers/answers')

    await page.goto('/pagehome/module/data')
    const materials = await onTop(page, 'pagehome/module/data')
    await materials.locator('[data-test="material"]').first().click()
    await onTop(page, 'pagehome/module/openPdf')
    const readerUrl = linkTo('/pagehome/module/openPdf')

    await page.goto('/pages/order/order')
    const mine = await onTop(page, 'pages/order/order')
    await mine.locator('[data-test="course-card"]').filter({ hasText: LIVE_COURSE }).click()
    const detail = await onTop(page, 'pagelesson/lessonDetail')
    await detail.locator('[data-test="section-1"]').click()
    await detail.locator('[data-test="lesson-row"]').filter({ hasText: '直播答疑' }).click()
    await onTop(page, 'pagehome/video/playVideo')
    const liveUrl = linkTo('/pagehome/video/playVideo')

    await page.goBack()
    await onTop(page, 'pagelesson/lessonDetail')
    // `detail` finds the course page again after going back. The section tab is not clicked a
    // second time, so this relies on the page still showing its lesson list.
    await detail.locator('[data-test="lesson-row"]').filter({ hasText: RECORDED_LESSON }).click()
    await onTop(page, 'pagehome/video/tryVideo')
    const videoUrl = linkTo('/pagehome/video/tryVideo')

    // Without the launch flag and login that `student` carries, the root address leads to the
    // guide.
    const firstRun: StorageState = { cookies: [], origins: [] }
    return [
      {
        key: 'start',
        name: 'first start (guide)',
        url: '/',
        storageState: firstRun,
        // The selector is limited to the visible page, so a slide in a hidden one can't count.
        ready: async (p) => {
          await onTop(p, 'pages/index/guide')
          await pictureLoaded(p, 'section.mv-page:not(.mv-page--hidden) [data-test="slide"]')
        },
      },
      {
        key: 'home',
        name: 'home',
        url: '/pages/index/index',
        storageState: student,
        // Home needs both its first tile and a loaded banner picture; either alone is not enough.
        ready: async (p) => {
          const home = await onTop(p, 'pages/index/index')
          await home.locator('[data-test="tile-0"]').waitFor({ timeout: TIMEOUT })
          await pictureLoaded(p, '[data-test="banner"]')
        },
      },
      {
        key: 'courses',
        name: 'course tab',
        url: '/pages/livelesson/livelesson',
        storageState: student,
        ready: async (p) => {
          const tab = await onTop(p, 'pages/livelesson/livelesson')
          await tab.locator('[data-test="course-card"]').first().waitFor({ timeout: TIMEOUT })
        },
      },
      {
        key: 'detail',
        name: 'course detail',
        url: detailUrl,
        storageState: student,
        // The title element may be there before its text, so an empty one doesn't count as
        // content.
        ready: async (p) => {
          const screen = await onTop(p, 'pagelesson/lessonDetail')
          await screen.locator('[data-test="title"]:not(:empty)').waitFor({ timeout: TIMEOUT })
        },
      },
      {
        key: 'answers',
        name: 'answering',
        url: answersUrl,
        storageState: student,
        ready: async (p) => {
          const screen = await onTop(p, 'pagehome/answers/answers')
          await screen.locator('[data-test="question"]').waitFor({ timeout: TIMEOUT })
        },
      },
      {
        key: 'pdf',
        name: 'PDF first page',
        url: readerUrl,
        storageState: student,
        // Counts the canvas of page 1 inside the viewer's frame; the outer page alone says nothing
        // about the document.
        ready: async (p) => {
          await onTop(p, 'pagehome/module/openPdf')
          const frame = await viewerFrame(p)
          await frame.locator('[data-test="pdf-canvas"][data-page="1"]').waitFor({ timeout: TIMEOUT })
        },
      },
      {
        key: 'live',
        name: 'live player',
        url: liveUrl,
        storageState: student,
        // A lesson that hasn't started shows a countdown and a running one a video, and either
        // will do. `first()` is needed because waitFor throws when a locator matches several
        // elements.
        ready: async (p) => {
          const player = await onTop(p, 'pagehome/video/playVideo')
          await player
            .locator('[data-test="countdown"]:not(:empty), video')
            .first()
            .waitFor({ timeout: TIMEOUT })
        },
      },
      {
        key: 'video',
        name: 'recorded lesson playing',
        url: videoUrl,
        storageState: student,
        // A video element can exist long before it plays, so the screen is ready only when the
        // playing position has moved past 0.
        ready: async (p) => {
          const player = await onTop(p, 'pagehome/video/tryVideo')
          await player.locator('video').waitFor({ timeout: TIMEOUT })
          await p.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, undefined, {
            timeout: TIMEOUT,
            polling: 50,
          })
        },
      },
    ]
  } finally {
    // Closes the context even when a step fails. The browser belongs to the caller and stays open.
    await context.close()
  }
}
