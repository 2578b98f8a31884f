/**
 * Stand-ins for the hoisted module mocks of the screen tests. Each area's tests run with only
 * their own screens real; every other page is a plain screen that shows its path, so only the
 * screens under test send requests, whether or not the neighbour exists yet. Test files load
 * this module through `vi.hoisted`, since their `vi.mock` factories run before static imports.
 */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Registry, ScreenLoader } from '@/platform/runtime'

type PagesModule = typeof import('@/pages')

/** The screens an area's tests exercise for real, and neighbours that must behave like the real one. */
export interface Area {
  screens: readonly string[]
  standIns?: Readonly<Record<string, ScreenLoader>>
}

export const AREAS = {
  start: { screens: ['pages/index/startup', 'pages/index/guide'] },
  home: { screens: ['pages/index/index'] },
  login: {
    screens: [
      'pages/login/login',
      'pages/regist/regist',
      'pageLogin/forgetPsw/forgetPsw',
      'pageLogin/protocol/protocol',
      'pageMy/updatePsw',
    ],
  },
  my: {
    screens: [
      'pages/my/my',
      'pageMy/setting',
      'pageMy/changePhone',
      'pageMy/changePhoneNext',
      'pageMy/zhuxiao',
      'pagehome/module/popup',
    ],
  },
  profile: {
    screens: [
      'pageMy/myInfo',
      'pageMy/addressManager',
      'pageMy/addAddress',
      'pageMy/feedback',
      'pageMy/contactUs',
      'pagehome/tuiguang/tuiguang',
      'pagehome/selectAddress/select',
    ],
    // Loaded lazily: the stand-in needs the runtime, which needs this registry.
    standIns: { 'pagelesson/commitOrder': () => import('./orderStub') },
  },
  reading: {
    screens: [
      'pagehome/module/data',
      'pagehome/module/openPdf',
      'pagehome/module/popup',
      'pages/zixun/zixun',
      'pagezixun/todayzixun',
      'pagezixun/zixunDetail',
      'pagezixun/wenda',
      'pagezixun/fabu',
      'pagezixun/wendaDetail',
      'pagehome/news/newsList',
      'pagehome/news/newsDetail',
      'pagehome/bannerxq/bannerxq',
    ],
  },
  courses: {
    screens: [
      'pages/livelesson/livelesson',
      'pages/livelesson/livelessonNext',
      'pagelesson/searchlesson',
      'pagelesson/lessonDetail',
      'pagelesson/commitOrder',
      'pages/order/order',
      'pagecourse/courseCollect',
      'pagecourse/watchHistory',
      'pagecourse/courseCalendar',
      'pagecourse/classschedule',
      'pagecourse/allcourse',
      // The order page picks its address in the real address manager.
      'pageMy/addressManager',
    ],
  },
  players: { screens: ['pagehome/video/tryVideo', 'pagehome/video/playVideo'] },
  questionBank: {
    screens: [
      'pagehome/module/practicetest',
      'pagehome/module/pastexampaper',
      'pagehome/module/chapterList',
      'pagehome/module/wrongRecord',
      'pagehome/answers/answers',
      'pagehome/answers/answersCard',
      'pagehome/answers/answersReport',
      'pagehome/answers/answersJiexi',
      'pageMy/historyExercises',
      'pageMy/studydata',
      'pageMy/studydataDetail',
    ],
  },
  membership: {
    screens: ['pageMy/vipCenter', 'pageMy/vipcourse', 'pageMy/vipZixun', 'pageMy/vipPay', 'pageMy/service'],
  },
} as const satisfies Record<string, Area>

export function plainScreen(path: string): ScreenLoader {
  const screen = defineComponent({ setup: () => () => h('div', { class: 'neighbour' }, `screen ${path}`) })
  return () => Promise.resolve({ default: screen })
}

/**
 * The registry with every screen outside `ownPaths` replaced: by its entry in `standIns` where a
 * test needs a neighbour that behaves, else by a plain screen.
 */
export function stubScreensExcept(
  registry: Registry,
  ownPaths: readonly string[],
  standIns: Readonly<Record<string, ScreenLoader>> = {},
): Registry {
  return {
    ...registry,
    screenLoader: (path) =>
      ownPaths.includes(path) ? registry.screenLoader(path) : (standIns[path] ?? plainScreen(path)),
  }
}

/** The `@/pages` module for `vi.mock`, its registry stubbed outside the area's screens. */
export async function stubbedPages(
  importOriginal: () => Promise<PagesModule>,
  area: Area,
): Promise<PagesModule> {
  const real = await importOriginal()
  return { ...real, appRegistry: stubScreensExcept(real.appRegistry, area.screens, area.standIns) }
}

/** A module for `vi.mock` whose `names` exports are spies that still do the real work. */
export function withSpies<M extends object>(real: M, names: readonly (keyof M)[]): M {
  const spies = Object.fromEntries(
    names.map((name) => [name, vi.fn(real[name] as (...args: never[]) => unknown)]),
  )
  return { ...real, ...spies }
}

type FeedbackModule = typeof import('@/platform/feedback')

/** The `@/platform/feedback` module for `vi.mock`, its `names` functions spies that still show. */
export async function spiedFeedback(
  importOriginal: () => Promise<FeedbackModule>,
  names: readonly (keyof FeedbackModule)[],
): Promise<FeedbackModule> {
  return withSpies(await importOriginal(), names)
}
