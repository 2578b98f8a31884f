/**
 * Every screen of the page registry and how a check opens it with the seeded data loaded.
 * Screens that a deep link cannot open with their data (the players) are reached the way a
 * student reaches them.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, openApp, skipFirstRun, topPage } from '../../fixtures/app'
import { startLoggedIn } from '../reading/steps'
import { openOwnCourseLessons } from '../players/steps'
import { demoToken } from './steps'

export interface Screen {
  /** The registry path, which names the test. */
  path: string
  /** The address opened; the path itself when absent. */
  url?: string
  /** Screens shown before a login. */
  loggedOut?: boolean
  /** The page on top once the screen has opened, when the screen leads on at once by itself. */
  leadsTo?: string
  /** How a student reaches the screen, when no deep link shows it with its data. */
  reach?: (page: Page) => Promise<unknown>
}

// Seeded records: course 1 is the demo account's live course, 3 a course it has not bought, 2 a
// package; sheet 12 the unfinished chapter it resumes and sheet 1 one it handed in.
export const SCREENS: Screen[] = [
  // The start page has nothing to read and leads on at once: a returning student lands on the home tab.
  { path: 'pages/index/startup', url: '/', loggedOut: true, leadsTo: 'pages/index/index' },
  { path: 'pages/index/guide', loggedOut: true },
  { path: 'pages/login/login', loggedOut: true },
  { path: 'pages/regist/regist', loggedOut: true },
  { path: 'pageLogin/forgetPsw/forgetPsw', loggedOut: true },
  {
    path: 'pageLogin/protocol/protocol',
    url: '/pageLogin/protocol/protocol?title=注册协议',
    loggedOut: true,
  },
  { path: 'pages/index/index' },
  { path: 'pages/order/order' },
  { path: 'pages/my/my' },
  { path: 'pages/zixun/zixun' },
  { path: 'pages/livelesson/livelesson' },
  {
    path: 'pages/livelesson/livelessonNext',
    url: '/pages/livelesson/livelessonNext?id=2&title=高等数学全程通关套餐',
  },
  { path: 'pagehome/bannerxq/bannerxq', url: '/pagehome/bannerxq/bannerxq?id=1' },
  { path: 'pagehome/selectAddress/select' },
  {
    path: 'pagehome/video/tryVideo',
    reach: async (page) => {
      const detail = await openOwnCourseLessons(page, '专升本高等数学精讲班')
      await detail.locator('[data-test="lesson-row"]').filter({ hasText: '第4讲 不定积分' }).click()
    },
  },
  {
    path: 'pagehome/video/playVideo',
    reach: async (page) => {
      const detail = await openOwnCourseLessons(page, '专升本高等数学精讲班')
      await detail.locator('[data-test="lesson-row"]').filter({ hasText: '直播答疑' }).click()
    },
  },
  { path: 'pagehome/tuiguang/tuiguang' },
  { path: 'pagehome/module/data' },
  {
    path: 'pagehome/module/openPdf',
    // The document's address is signed by the server when the material is opened.
    reach: async (page) => {
      await openApp(page, '/pagehome/module/data')
      await topPage(page)
        .locator('[data-test="material"]')
        .filter({ hasText: '高等数学 极限与连续 复习要点' })
        .click()
    },
  },
  { path: 'pagehome/module/practicetest' },
  { path: 'pagehome/module/pastexampaper', url: '/pagehome/module/pastexampaper?title=模拟练习' },
  { path: 'pagehome/module/chapterList', url: '/pagehome/module/chapterList?id=1' },
  { path: 'pagehome/module/wrongRecord' },
  {
    path: 'pagehome/answers/answers',
    url: '/pagehome/answers/answers?id=2&answer_id=12&type=0&last_topic_id=20',
  },
  {
    path: 'pagehome/answers/answersJiexi',
    url: '/pagehome/answers/answersJiexi?answer_id=1&exam_id=1&type=0',
  },
  {
    path: 'pagehome/answers/answersCard',
    url: '/pagehome/answers/answersCard?answer_id=12&exam_id=2&type=0',
  },
  {
    path: 'pagehome/answers/answersReport',
    url: '/pagehome/answers/answersReport?answer_id=1&exam_id=1&type=0',
  },
  { path: 'pagehome/news/newsDetail', url: '/pagehome/news/newsDetail?id=1' },
  { path: 'pagehome/news/newsList' },
  { path: 'pageMy/myInfo' },
  { path: 'pageMy/setting' },
  { path: 'pageMy/updatePsw' },
  { path: 'pageMy/feedback' },
  { path: 'pageMy/addAddress' },
  { path: 'pageMy/addressManager' },
  { path: 'pageMy/changePhone' },
  { path: 'pageMy/changePhoneNext' },
  { path: 'pageMy/contactUs' },
  { path: 'pageMy/zhuxiao' },
  { path: 'pageMy/historyExercises' },
  { path: 'pageMy/studydata' },
  { path: 'pageMy/studydataDetail' },
  { path: 'pageMy/vipCenter' },
  { path: 'pageMy/vipcourse', url: '/pageMy/vipcourse?title=会员专属课程' },
  { path: 'pageMy/vipZixun' },
  { path: 'pageMy/vipPay' },
  { path: 'pageMy/service' },
  { path: 'pagelesson/lessonDetail', url: '/pagelesson/lessonDetail?id=3' },
  { path: 'pagelesson/searchlesson' },
  { path: 'pagelesson/commitOrder', url: '/pagelesson/commitOrder?id=3' },
  { path: 'pagezixun/zixunDetail', url: '/pagezixun/zixunDetail?id=1' },
  { path: 'pagezixun/todayzixun' },
  { path: 'pagezixun/wenda' },
  { path: 'pagezixun/fabu' },
  { path: 'pagezixun/wendaDetail', url: '/pagezixun/wendaDetail?id=1' },
  { path: 'pagecourse/allcourse' },
  { path: 'pagecourse/courseCalendar' },
  { path: 'pagecourse/courseCollect' },
  { path: 'pagecourse/classschedule', url: '/pagecourse/classschedule?id=1' },
  { path: 'pagecourse/watchHistory' },
]

/** Waits for the screen's data: no request left in flight, and the page on top is the screen. */
export async function settled(page: Page, path: string): Promise<Locator> {
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-page', path)
  await page.waitForLoadState('networkidle')
  // Transitions (a toast fading in, a popup sliding up) have ended, so colours are final.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
  return top
}

/** Opens a screen as a student would and waits for its data; answers the page on top. */
export async function openScreen(page: Page, request: APIRequestContext, screen: Screen): Promise<Locator> {
  if (screen.loggedOut) await skipFirstRun(page)
  else await startLoggedIn(page, await demoToken(request))
  if (screen.reach) {
    await openApp(page, '/pages/index/index')
    await screen.reach(page)
  } else {
    await openApp(page, screen.url ?? `/${screen.path}`)
  }
  return settled(page, screen.leadsTo ?? screen.path)
}
