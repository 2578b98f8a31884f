/**
 * The page registry: every page of the app with its title and window settings, the tab bar,
 * the share sheet sub-window and the entry page. A screen lives at src/<path>.vue and is
 * loaded as its own chunk the first time it opens.
 */
import type {
  BarKind,
  PageConfig,
  Registry,
  ScreenLoader,
  ScreenModule,
  SubWindowConfig,
  TabConfig,
} from '@/platform/runtime/types'
import indexOff from '@/assets/tabbar/index-off.svg'
import indexOn from '@/assets/tabbar/index-on.svg'
import liveOff from '@/assets/tabbar/live-off.svg'
import liveOn from '@/assets/tabbar/live-on.svg'
import newsOff from '@/assets/tabbar/news-off.svg'
import newsOn from '@/assets/tabbar/news-on.svg'
import courseOff from '@/assets/tabbar/course-off.svg'
import courseOn from '@/assets/tabbar/course-on.svg'
import mineOff from '@/assets/tabbar/mine-off.svg'
import mineOn from '@/assets/tabbar/mine-on.svg'

/**
 * Each name here is also a boolean field that `page` fills in; a new flag has no effect until
 * `page` reads it too.
 */
type Flag = 'refresh' | 'tab' | 'quit' | 'native' | 'shareSheet'

/**
 * The return type adds `{ path: P }` so that the literal path survives in the type; `PagePath` is
 * built from those literals, and that is how a mistyped path is caught at compile time.
 */
function page<const P extends string>(
  path: P,
  title: string,
  bar: BarKind,
  flags: Flag[] = [],
  barButton?: string,
): PageConfig & { path: P } {
  // Flags not passed become an explicit false, while a `barButton` not passed leaves no key at
  // all. The startup entry with `['quit']` thus gets `quit: true`, four false flags and no
  // `barButton`.
  return {
    path,
    title,
    bar,
    refresh: flags.includes('refresh'),
    tab: flags.includes('tab'),
    quit: flags.includes('quit'),
    native: flags.includes('native'),
    shareSheet: flags.includes('shareSheet'),
    ...(barButton === undefined ? {} : { barButton }),
  }
}

/**
 * Paths are written without a leading "/" and without ".vue", the form that both `findPage` and
 * `screenLoader` build on. The order carries no meaning for lookups, but a path must be listed
 * once: with a duplicate, the later entry would win in `byPath`.
 */
export const pages = [
  page('pages/index/startup', '启动页', 'none', ['quit']),
  page('pages/index/guide', '引导页', 'none'),
  page('pages/login/login', '', 'custom'),
  page('pages/regist/regist', '', 'custom'),
  page('pages/index/index', '首页', 'custom', ['tab', 'quit']),
  page('pages/order/order', '我的课程', 'custom', ['refresh', 'tab', 'quit']),
  page('pages/my/my', '', 'custom', ['tab', 'quit', 'shareSheet']),
  page('pages/zixun/zixun', '新闻资讯', 'system', ['tab', 'quit']),
  page('pages/livelesson/livelesson', '课程', 'custom', ['refresh', 'tab', 'quit']),
  page('pages/livelesson/livelessonNext', '课程', 'system', ['refresh']),
  page('pageLogin/forgetPsw/forgetPsw', '', 'custom'),
  page('pageLogin/protocol/protocol', '用户协议', 'system'),
  page('pagehome/bannerxq/bannerxq', '详情', 'system'),
  page('pagehome/selectAddress/select', '选择', 'system'),
  page('pagehome/video/tryVideo', '', 'system', ['native']),
  page('pagehome/video/playVideo', '', 'custom', ['native']),
  page('pagehome/tuiguang/tuiguang', '推广有礼', 'system'),
  page('pagehome/module/data', '免费领资料', 'system', ['refresh']),
  page('pagehome/module/openPdf', '资料详情', 'system', ['shareSheet'], '•••   '),
  page('pagehome/module/practicetest', '历年真题', 'system', ['refresh']),
  page('pagehome/module/pastexampaper', '模拟练习', 'system', ['refresh']),
  page('pagehome/module/chapterList', '章节列表', 'system', ['refresh']),
  page('pagehome/module/wrongRecord', '错题记录', 'system', ['refresh']),
  page('pagehome/answers/answers', '答题', 'custom'),
  page('pagehome/answers/answersJiexi', '答题解析', 'custom'),
  page('pagehome/answers/answersCard', '答题卡', 'system'),
  page('pagehome/answers/answersReport', '答题报告', 'system'),
  page('pagehome/news/newsDetail', '详情', 'system'),
  page('pagehome/news/newsList', '系统通知', 'custom', ['refresh']),
  page('pageMy/myInfo', '个人信息', 'system'),
  page('pageMy/setting', '设置', 'system'),
  page('pageMy/updatePsw', '修改密码', 'system'),
  page('pageMy/feedback', '意见反馈', 'system'),
  page('pageMy/addAddress', '新增地址', 'system'),
  page('pageMy/addressManager', '地址管理', 'system', ['refresh']),
  page('pageMy/changePhone', '更换手机号', 'system'),
  page('pageMy/changePhoneNext', '更换手机号', 'system'),
  page('pageMy/contactUs', '联系我们', 'system'),
  page('pageMy/zhuxiao', '注销账号', 'system'),
  page('pageMy/historyExercises', '历史习题', 'system', ['refresh']),
  page('pageMy/studydata', '学习数据', 'system'),
  page('pageMy/studydataDetail', '学习数据', 'system'),
  page('pageMy/vipCenter', '会员中心', 'system'),
  page('pageMy/vipcourse', '会员专属课程', 'system', ['refresh']),
  page('pageMy/vipZixun', '备考资讯', 'system', ['refresh']),
  page('pageMy/vipPay', '购买会员', 'system'),
  page('pageMy/service', '客服', 'custom'),
  page('pagelesson/lessonDetail', '课程详情', 'custom'),
  page('pagelesson/searchlesson', '搜索', 'system'),
  page('pagelesson/commitOrder', '确认订单', 'system'),
  page('pagezixun/zixunDetail', '详情', 'system'),
  page('pagezixun/todayzixun', '今日更新', 'system'),
  page('pagezixun/wenda', '问答', 'system', ['refresh']),
  page('pagezixun/fabu', '发布', 'system', ['refresh']),
  page('pagezixun/wendaDetail', '问答详情', 'system'),
  page('pagecourse/allcourse', '全部课程', 'system', ['refresh']),
  page('pagecourse/courseCalendar', '课程日历', 'system', ['refresh']),
  page('pagecourse/courseCollect', '课程收藏', 'system', ['refresh']),
  page('pagecourse/classschedule', '课程表', 'system', ['refresh']),
  page('pagecourse/watchHistory', '观看记录', 'system', ['refresh']),
] as const

/** A page of the registry, as `navTo` takes it. */
export type PagePath = (typeof pages)[number]['path']

/** A page of the registry as the page stack's navigation takes it: with "/", maybe a query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

/**
 * The strip's order is the order here, not that of `pages`. The type only proves that a path is
 * registered; `isTabPage` goes by the `tab` flag, so an entry here and the flag on its page have
 * to be changed together.
 */
export const tabBar: readonly (TabConfig & { pagePath: PagePath })[] = [
  { text: '首页', pagePath: 'pages/index/index', icon: indexOff, selectedIcon: indexOn },
  { text: '直播课', pagePath: 'pages/livelesson/livelesson', icon: liveOff, selectedIcon: liveOn },
  { text: '升本资讯', pagePath: 'pages/zixun/zixun', icon: newsOff, selectedIcon: newsOn },
  { text: '我的课程', pagePath: 'pages/order/order', icon: courseOff, selectedIcon: courseOn },
  { text: '个人中心', pagePath: 'pages/my/my', icon: mineOff, selectedIcon: mineOn },
]

/**
 * The owners follow from the `shareSheet` flag, at present `pages/my/my` and
 * `pagehome/module/openPdf`. The popup itself is not in `pages`, so `findPage` does not know it;
 * its component is reached through `screenLoader`.
 */
export const subWindows: readonly SubWindowConfig[] = [
  {
    id: 'popup',
    path: 'pagehome/module/popup',
    owners: pages.filter((entry) => entry.shareSheet).map((entry) => entry.path),
    height: '30%',
  },
]

/**
 * Typed as `PagePath`, so removing or renaming the startup entry in `pages` fails to compile here.
 */
export const entryPage: PagePath = 'pages/index/startup'

/**
 * Vite expands the pattern at build time into an object of import functions keyed like
 * `./pages/my/my.vue`; no screen loads until its function is called. The pattern must stay a
 * literal, and a screen in a new top-level folder is not found until that folder is added.
 */
const screens = import.meta.glob<ScreenModule>(
  './{pages,pageLogin,pagehome,pageMy,pagelesson,pagezixun,pagecourse}/**/*.vue',
)

/**
 * The key type is widened to `string` so that any text, such as a path from the address bar, can
 * be looked up.
 */
const byPath = new Map<string, PageConfig>(pages.map((entry) => [entry.path, entry]))

/**
 * Takes a path with or without its leading "/", of which one is removed. A query is not cut off:
 * "/pages/my/my" finds its page, "/pages/my/my?a=1" gives undefined.
 */
export function findPage(path: string): PageConfig | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/**
 * An unregistered path counts as no tab page instead of failing.
 */
export function isTabPage(path: string): boolean {
  return !!findPage(path)?.tab
}

/** The loader of a screen or sub-window file; undefined while the file does not exist. */
export function screenLoader(path: string): ScreenLoader | undefined {
  // The path goes into the key as it stands, so unlike in `findPage` a leading "/" finds nothing:
  // "/pages/my/my" would ask for ".//pages/my/my.vue".
  return screens[`./${path}.vue`]
}

/**
 * Stands after the constants it gathers, since they are read as soon as this line runs; `main.ts`
 * hands it to `createRuntime`.
 */
export const appRegistry: Registry = { pages, tabBar, subWindows, entryPage, screenLoader }
