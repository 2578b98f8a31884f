/*
 * Checks the home tab: what it shows from its five requests, how it repeats them on each show,
 * when the device identifier is read, and where its controls lead. `answerHome` registers all five
 * answers, and a test then overrides single ones by registering the same path again. The subjects
 * are asked for as soon as the page shows, with 山东 as the starting province, and once more when
 * the user record names a province. `text`, `subjectRows` and `askedProvinces` reduce page and
 * requests to plain values for comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/globalData'
import { switchTab } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt, topPageEl } from '../../../harness'
import { api, apiFail, apiRoute, useMsw, type Capture } from '../../../msw'
import { stackPaths, tap } from '../../actions'
import { gate, heldAnswer } from '../../gate'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.home))

useMsw()
afterEach(() => vi.useRealTimers())

/**
 * Keyed by the province the page sends. A province not listed here, such as 西藏, is answered with
 * an empty list.
 */
const SUBJECTS: Record<string, { id: number; title: string; done: number; total: number }[]> = {
  山东: [
    { id: 11, title: '高等数学', done: 3, total: 1260 },
    { id: 12, title: '英语', done: 0, total: 1540 },
  ],
  广东: [
    { id: 21, title: '政治理论', done: 8, total: 640 },
    { id: 22, title: '管理学', done: 0, total: 720 },
  ],
}

interface HomeAnswers {
  /** The user record; absent means a logged-out fetch (the login-ending code). */
  user?: Record<string, unknown>
  /**
   * Sent as the configuration status: with 0 the page reads the device identifier, with 1 it does
   * not.
   */
  status?: number
}

/**
 * Returns only the captures of the subject and banner requests; a test that needs to count the
 * others registers its own answers for them.
 */
function answerHome({ user, status = 0 }: HomeAnswers = {}) {
  // The answer is computed per request because one show can ask for two different provinces.
  const subjects = api(
    '/educate/subject/index',
    (request) => SUBJECTS[String(request.fields.province)] ?? [],
    {
      method: 'GET',
    },
  )
  const banners = api(
    '/site/data/banner',
    [
      { id: 4, image: 'http://localhost:3000/media/b1.png' },
      { id: 7, image: 'http://localhost:3000/media/b2.png' },
    ],
    { method: 'GET' },
  )
  api('/site/data/countdown', { times: 128 }, { method: 'GET' })
  api('/site/data/config', { status }, { method: 'GET' })
  if (user) api('/user/info/basic', user, { method: 'GET' })
  else apiFail('/user/info/basic', 200102, '请先登录', { method: 'GET' })
  return { subjects, banners }
}

/**
 * A missing element gives null and an empty one gives an empty string, so a test can tell a blank
 * region from one that is not rendered.
 */
const text = (selector: string) => topPageEl().querySelector(selector)?.textContent?.trim() ?? null
/**
 * All whitespace is removed so that markup layout does not matter; a row reads `高等数学3/1260章节列表`,
 * which is title, done/total and the link text.
 */
const subjectRows = () =>
  [...topPageEl().querySelectorAll('[data-test="subject"]')].map((row) =>
    row.textContent?.replace(/\s+/g, ''),
  )
const askedProvinces = (capture: Capture) => capture.requests.map((request) => request.fields.province)

describe('home screen: content', () => {
  it('logged out: empty region, the server countdown, the banners and the subjects of 山东', async () => {
    const { subjects, banners } = answerHome()
    await launchAt('/pages/index/index')

    expect(text('[data-test="region"]')).toBe('')
    expect(text('[data-test="countdown"]')?.replace(/\s+/g, '')).toBe('128倒计时')
    expect(subjectRows()).toEqual(['高等数学3/1260章节列表', '英语0/1540章节列表'])
    expect(askedProvinces(subjects)).toEqual(['山东'])
    expect(banners.last?.fields.type).toBe('1')
    const images = [...topPageEl().querySelectorAll<HTMLImageElement>('[data-test="banner"]')].map(
      (img) => img.src,
    )
    expect(images).toEqual(['http://localhost:3000/media/b1.png', 'http://localhost:3000/media/b2.png'])
    expect(text('h2')).toBe('智能题库')
  })

  it('a 广东 / 专升本 profile shows 广东-专升本 and the subjects of 广东', async () => {
    const { subjects } = answerHome({
      user: { uid: 5, profile: { exam_province: '广东', exam_type: '专升本' } },
    })
    await launchAt('/pages/index/index')

    expect(text('[data-test="region"]')).toBe('广东-专升本')
    expect(subjectRows()).toEqual(['政治理论8/640章节列表', '管理学0/720章节列表'])
    // 山东 is asked for before the user record is known, 广东 after it arrives.
    expect(askedProvinces(subjects)).toEqual(['山东', '广东'])
  })

  it('a profile without a province keeps the region empty and asks for 山东 only', async () => {
    const { subjects } = answerHome({ user: { uid: 5, profile: { exam_province: '', exam_type: '专升本' } } })
    await launchAt('/pages/index/index')
    expect(text('[data-test="region"]')).toBe('')
    // An empty province causes no second request, and the exam type alone does not fill the
    // region.
    expect(askedProvinces(subjects)).toEqual(['山东'])
    expect(subjectRows()).toHaveLength(2)
  })

  it('the 山东 answer arriving after the 广东 one does not replace the list', async () => {
    answerHome({ user: { uid: 5, profile: { exam_province: '广东', exam_type: '专升本' } } })
    const late = gate()
    // Registered after `answerHome` and valid once, this route catches the first subject request,
    // the one for 山东, and holds it. The second request, for 广东, falls through to the ordinary
    // answer.
    const shandong = apiRoute('/educate/subject/index', () => heldAnswer(late, SUBJECTS['山东']), {
      method: 'GET',
      once: true,
    })
    await launchAt('/pages/index/index')
    expect(askedProvinces(shandong)).toEqual(['山东'])
    expect(subjectRows()).toEqual(['政治理论8/640章节列表', '管理学0/720章节列表'])

    // The older answer arrives last here. The page has to drop it, or the rows of the wrong
    // province would replace those of the current one.
    late.open()
    await flush()
    expect(subjectRows()).toEqual(['政治理论8/640章节列表', '管理学0/720章节列表'])
  })

  it('an empty subject list shows the heading with no rows under it', async () => {
    // 西藏 has no entry in `SUBJECTS`, so the rows asked for first, those of 山东, have to give way to
    // an empty list.
    answerHome({ user: { uid: 5, profile: { exam_province: '西藏', exam_type: '专升本' } } })
    await launchAt('/pages/index/index')
    expect(text('h2')).toBe('智能题库')
    expect(subjectRows()).toEqual([])
  })

  it('a failed request keeps what was shown before on the next show', async () => {
    answerHome({ user: { uid: 5, profile: { exam_province: '广东', exam_type: '专升本' } } })
    await launchAt('/pages/index/index')
    // Switching tabs away and back shows the same page again without a launch, so it still holds
    // the values of its first show.
    switchTab('/pages/my/my')
    await flush()

    // These later registrations take over from those of `answerHome`, so three of the five
    // requests fail on the second show.
    apiFail('/educate/subject/index', 500001, '服务器繁忙', { method: 'GET' })
    apiFail('/site/data/countdown', 500001, '服务器繁忙', { method: 'GET' })
    apiFail('/user/info/basic', 200112, '登录已过期', { method: 'GET' })
    switchTab('/pages/index/index')
    await flush()
    expect(text('[data-test="region"]')).toBe('广东-专升本')
    expect(text('[data-test="countdown"]')?.replace(/\s+/g, '')).toBe('128倒计时')
    expect(subjectRows()).toEqual(['政治理论8/640章节列表', '管理学0/720章节列表'])
  })
})

describe('home screen: each show', () => {
  it('sends the five requests again and shows their new answers', async () => {
    const user = { uid: 5, profile: { exam_province: '广东', exam_type: '专升本' } }
    const { subjects, banners } = answerHome({ user })
    // A function, because the captures keep growing and the counts are needed after each show.
    const counts = () => ({ subjects: subjects.requests.length, banners: banners.requests.length })
    await launchAt('/pages/index/index')
    // Two subject requests in one show: 山东 first, then the province of the record.
    expect(counts()).toEqual({ subjects: 2, banners: 1 })

    switchTab('/pages/my/my')
    await flush()
    // Registered while another tab is showing, so these captures see the second show only and must
    // hold exactly one request each.
    const config = api('/site/data/config', { status: 1 }, { method: 'GET' })
    const info = api(
      '/user/info/basic',
      { ...user, profile: { exam_province: '山东', exam_type: '专升本' } },
      {
        method: 'GET',
      },
    )
    const countdown = api('/site/data/countdown', { times: 97 }, { method: 'GET' })
    switchTab('/pages/index/index')
    await flush()

    expect(config.requests).toHaveLength(1)
    expect(info.requests).toHaveLength(1)
    expect(countdown.requests).toHaveLength(1)
    // The second show starts from the province it already has, then follows the new record.
    expect(askedProvinces(subjects)).toEqual(['山东', '广东', '广东', '山东'])
    // Two subject requests and one banner request per show, doubled after two shows.
    expect(counts()).toEqual({ subjects: 4, banners: 2 })
    expect(text('[data-test="countdown"]')?.replace(/\s+/g, '')).toBe('97倒计时')
    expect(text('[data-test="region"]')).toBe('山东-专升本')
    expect(subjectRows()).toEqual(['高等数学3/1260章节列表', '英语0/1540章节列表'])
  })
})

describe('home screen: device identifier', () => {
  it.each([
    { status: 1, read: false },
    { status: 0, read: true },
  ])('a configuration status of $status has it read on every show: $read', async ({ status, read }) => {
    answerHome({ status })
    await launchAt('/pages/index/index')
    // A stored string means the identifier was read; otherwise the key holds no string.
    expect(typeof getStorageSync('device_uuid') === 'string').toBe(read)

    // Without this removal the value left by the first show would satisfy the last check even if
    // the second show read nothing.
    removeStorageSync('device_uuid')
    switchTab('/pages/my/my')
    await flush()
    switchTab('/pages/index/index')
    await flush()
    expect(typeof getStorageSync('device_uuid') === 'string').toBe(read)
  })
})

describe('home screen: navigation', () => {
  // Tiles 1 and 3 open the same path and differ only in the title, so the query has to be compared
  // as well.
  it.each([
    { tile: 0, path: 'pagehome/module/data', query: {} },
    { tile: 1, path: 'pagehome/module/pastexampaper', query: { title: '题库练习' } },
    { tile: 2, path: 'pagehome/module/practicetest', query: {} },
    { tile: 3, path: 'pagehome/module/pastexampaper', query: { title: '模拟考试' } },
  ])('tile $tile pushes $path with $query', async ({ tile, path, query }) => {
    answerHome()
    await launchAt('/pages/index/index')
    await tap(`[data-test="tile-${tile}"]`)
    expect(stackPaths()).toEqual(['pages/index/index', path])
    expect(currentPage().query).toEqual(query)
  })

  it('a subject row pushes its chapter list, the notice icon the system notices', async () => {
    answerHome()
    await launchAt('/pages/index/index')
    // The second row of the logged-out list is 英语 of 山东, whose id 12 becomes the text `12` in the
    // query.
    topPageEl().querySelectorAll<HTMLElement>('[data-test="subject"]')[1].click()
    await flush()
    expect(stackPaths()).toEqual(['pages/index/index', 'pagehome/module/chapterList'])
    expect(currentPage().query).toEqual({ id: '12' })

    // Going back through the tab drops the chapter list from the stack, so the notices page sits
    // directly on the home page.
    switchTab('/pages/index/index')
    await flush()
    await tap('[data-test="notice"]')
    expect(stackPaths()).toEqual(['pages/index/index', 'pagehome/news/newsList'])
  })

  it('tapping a banner opens its page', async () => {
    answerHome()
    await launchAt('/pages/index/index')
    // The second banner has id 7.
    topPageEl().querySelectorAll<HTMLElement>('[data-test="banner"]')[1]!.click()
    await flush()
    expect(stackPaths()).toEqual(['pages/index/index', 'pagehome/bannerxq/bannerxq'])
    expect(currentPage().query).toEqual({ id: '7' })
  })

  it.each([
    { isLogin: undefined, opens: 'pages/login/login' },
    { isLogin: false, opens: 'pages/login/login' },
    { isLogin: true, opens: 'pagehome/module/wrongRecord' },
  ])('the floating button with storage isLogin $isLogin opens $opens', async ({ isLogin, opens }) => {
    // For undefined the key is left unwritten, which tests a missing value separately from a
    // stored false.
    if (isLogin !== undefined) setStorageSync('isLogin', isLogin)
    answerHome(isLogin ? { user: { uid: 5, profile: { exam_province: '山东' } } } : {})
    await launchAt('/pages/index/index')
    // The guard reads storage at the tap, not the copy taken when the page loaded.
    globalData.isLogin = true
    await tap('[data-test="wrong-record"]')
    expect(stackPaths()).toEqual(['pages/index/index', opens])
    // A refused tap writes false to storage and to `globalData`, undoing the true set just before
    // it.
    if (isLogin !== true) {
      expect(getStorageSync('isLogin')).toBe(false)
      expect(globalData.isLogin).toBe(false)
    }
  })
})
