import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as share from '@/platform/share'
import wechatIcon from '@/assets/my/share-wechat.svg'
import momentsIcon from '@/assets/my/share-moments.svg'
import { navigateBack } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt, topPageEl } from '../../harness'
import { api, apiFail, useMsw } from '../../msw'
import { logIn, stackPaths, tap, textsOf } from '../actions'
import { detail, lesson, serveConfig } from '../courseFixtures'

const { AREAS, stubbedPages, withSpies } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))
vi.mock('@/platform/share', async (importOriginal) =>
  withSpies(await importOriginal<typeof import('@/platform/share')>(), ['shareWebPage']),
)

useMsw()

beforeEach(() => {
  logIn()
  vi.mocked(share.shareWebPage).mockReset().mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

const text = (selector: string) => topPageEl().querySelector(selector)?.textContent?.trim() ?? null
const mainButton = () => text('[data-test="main-button"]')
const starOn = () => control('[data-test="favorite"]').getAttribute('aria-pressed') === 'true'
const control = (selector: string) => topPageEl().querySelector<HTMLElement>(selector)!

describe('course detail', () => {
  it('shows the name, dates, number of lessons, validity and the introduction', async () => {
    serveConfig(0)
    api('/educate/course/show', detail(3, { content: '<p>认真学习<img src="x.png" width="600"></p>' }), {
      method: 'GET',
    })
    await launchAt('/pagelesson/lessonDetail?id=3')
    expect(text('[data-test="title"]')).toBe('课程3')
    expect(text('[data-test="dates"]')).toBe('开课时间：2026-03-01-2026-06-30')
    expect(text('[data-test="lesson-count"]')).toBe('2课时')
    expect(text('[data-test="valid-until"]')).toBe('课程有效截止时间：2026-06-30')
    expect(text('[data-test="introduction"]')).toBe('认真学习')
    expect(control('[data-test="introduction"] img').getAttribute('width')).toBeNull()
  })

  it.each([
    { status: 0, buyed: 0, button: '购买', opens: 'pagelesson/commitOrder', priceLine: true },
    { status: 0, buyed: 1, button: '查看课程', opens: 'pagecourse/classschedule', priceLine: true },
    { status: 1, buyed: 0, button: '查看课程', opens: 'pagecourse/classschedule', priceLine: false },
  ])(
    'switch $status, bought $buyed: "$button" opens $opens',
    async ({ status, buyed, button, opens, priceLine }) => {
      serveConfig(status)
      api('/educate/course/show', detail(3, { buyed }), { method: 'GET' })
      api('/user/address/index', { data: [] }, { method: 'GET' })
      api('/user/info/basic', {}, { method: 'GET' })
      await launchAt('/pagelesson/lessonDetail?id=3')
      expect(!!topPageEl().querySelector('[data-test="price-line"]')).toBe(priceLine)
      expect(mainButton()).toBe(button)
      await tap('[data-test="main-button"]')
      expect(stackPaths()).toEqual(['pagelesson/lessonDetail', opens])
      expect(currentPage().query).toEqual({ id: '3' })
    },
  )

  it.each([
    { who: 'a non-member', buyed: 0, button: '开通会员', opens: 'pageMy/vipCenter', query: {} },
    { who: 'a member', buyed: 1, button: '查看课程', opens: 'pagecourse/classschedule', query: { id: '3' } },
  ])('a member course shows $who "$button" and no price', async ({ buyed, button, opens, query }) => {
    serveConfig(0)
    api('/educate/course/show', detail(3, { vip_course: 1, buyed, price: '0.00' }), { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    expect(text('[data-test="member-line"]')).toBe('会员专享')
    expect(topPageEl().querySelector('[data-test="price-line"]')).toBeNull()
    expect(topPageEl().textContent).not.toContain('￥')
    expect(mainButton()).toBe(button)
    await tap('[data-test="main-button"]')
    expect(stackPaths()).toEqual(['pagelesson/lessonDetail', opens])
    expect(currentPage().query).toEqual(query)
  })

  it('reads the course again on every show: a course paid for comes back as "查看课程"', async () => {
    serveConfig(0)
    let buyed = 0
    const show = api('/educate/course/show', () => detail(3, { buyed }), { method: 'GET' })
    api('/user/address/index', { data: [] }, { method: 'GET' })
    api('/user/info/basic', {}, { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    expect(mainButton()).toBe('购买')
    await tap('[data-test="main-button"]')
    buyed = 1
    navigateBack()
    await flush()
    expect(show.requests.map((request) => request.fields.id)).toEqual(['3', '3', '3'])
    expect(mainButton()).toBe('查看课程')
  })

  it.each([
    { stopAt: '2026-03-13', shows: '距停售：2天', button: '购买' },
    { stopAt: '2026-03-11', shows: '距停售：0天', button: '购买' },
    { stopAt: '2026-03-10', shows: '已停售', button: '已停售' },
    { stopAt: '2025-12-31', shows: '已停售', button: '已停售' },
  ])(
    'seen on 2026-03-10 at 10:00, a stop_at of $stopAt shows "$shows"',
    async ({ stopAt, shows, button }) => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 10, 0, 0) })
      serveConfig(0)
      api('/educate/course/show', detail(3, { stop_at: stopAt, price: '199.00' }), { method: 'GET' })
      api('/user/address/index', { data: [] }, { method: 'GET' })
      api('/user/info/basic', {}, { method: 'GET' })
      await launchAt('/pagelesson/lessonDetail?id=3')
      expect(text('[data-test="price-line"]')?.replace(/\s+/g, '')).toBe(`价格：￥199.00${shows}`)
      expect(mainButton()).toBe(button)
      await tap('[data-test="main-button"]')
      expect(stackPaths()).toEqual(
        button === '购买'
          ? ['pagelesson/lessonDetail', 'pagelesson/commitOrder']
          : ['pagelesson/lessonDetail'],
      )
    },
  )

  it('a free course offers "免费领取", which opens the order page', async () => {
    serveConfig(0)
    api('/educate/course/show', detail(3, { price: '0.00' }), { method: 'GET' })
    api('/user/address/index', { data: [] }, { method: 'GET' })
    api('/user/info/basic', {}, { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    expect(mainButton()).toBe('免费领取')
    await tap('[data-test="main-button"]')
    expect(stackPaths()).toEqual(['pagelesson/lessonDetail', 'pagelesson/commitOrder'])
  })

  it('a stopped course already bought still opens its schedule', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 10, 0, 0) })
    serveConfig(0)
    api('/educate/course/show', detail(3, { stop_at: '2026-03-01', buyed: 1 }), { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    expect(mainButton()).toBe('查看课程')
    await tap('[data-test="main-button"]')
    expect(stackPaths()).toEqual(['pagelesson/lessonDetail', 'pagecourse/classschedule'])
  })

  it.each([
    { control: 'favorite', course: {} },
    { control: 'main-button', course: {} },
    { control: 'main-button', course: { vip_course: 1 } },
  ])(
    'logged out, "$control" opens the login page first and sends nothing ($course)',
    async ({ control: name, course }) => {
      setStorageSync('isLogin', false)
      serveConfig(0)
      api('/educate/course/show', detail(3, course), { method: 'GET' })
      const toggle = api('/educate/course.favorite/store', null, { method: 'POST' })
      await launchAt('/pagelesson/lessonDetail?id=3')
      await tap(`[data-test="${name}"]`)
      expect(stackPaths()).toEqual(['pagelesson/lessonDetail', 'pages/login/login'])
      expect(toggle.requests).toHaveLength(0)
    },
  )

  it('a course without a stop-sale date shows the price alone', async () => {
    serveConfig(0)
    api('/educate/course/show', detail(3, { stop_at: null }), { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    expect(text('[data-test="price-line"]')).toBe('价格：￥199.00')
  })

  it('the star sends one toggle per tap and follows it; a refused toggle leaves it', async () => {
    serveConfig(0)
    api('/educate/course/show', detail(3, { favorite: 0 }), { method: 'GET' })
    const toggle = api('/educate/course.favorite/store', null, { method: 'POST' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    expect(starOn()).toBe(false)
    await tap('[data-test="favorite"]')
    expect(starOn()).toBe(true)
    await tap('[data-test="favorite"]')
    expect(starOn()).toBe(false)
    expect(toggle.requests.map((request) => request.body?.id)).toEqual(['3', '3'])

    apiFail('/educate/course.favorite/store', 400001, '操作太频繁')
    await tap('[data-test="favorite"]')
    expect(starOn()).toBe(false)
  })

  it('says on each lesson row what the lesson is and how far the student watched', async () => {
    serveConfig(0)
    const hour = 3_600_000
    const at = (offset: number) => new Date(Date.now() + offset).toISOString()
    const catalogs = [
      lesson(1, { trial: 1, playable: 1, duration: 720, video_length: 1200 }),
      lesson(2, { trial: 0, playable: 0 }),
      lesson(3, { live: 1, playable: 1, starts_at: at(-hour), ends_at: at(hour) }),
      lesson(4, { live: 1, playable: 1, starts_at: at(24 * hour), ends_at: at(26 * hour) }),
      lesson(5, { live: 1, playable: 1, starts_at: at(-26 * hour), ends_at: at(-24 * hour) }),
    ]
    api('/educate/course/show', detail(3, { catalogs }), { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    await tap('[data-test="section-1"]')
    expect(textsOf('[data-test="lesson-tag"]')).toEqual(['试看', '购买后观看', '直播中', '即将开始', '回放'])
    expect(textsOf('[data-test="lesson-progress"]')).toEqual(['已看 60%'])
  })

  it('lists the lessons numbered under "课程表"; a lesson opens the player where it stopped', async () => {
    serveConfig(0)
    api(
      '/educate/course/show',
      detail(3, { catalogs: [lesson(11, { duration: 0 }), lesson(12, { duration: 300 })] }),
      { method: 'GET' },
    )
    await launchAt('/pagelesson/lessonDetail?id=3')
    await tap('[data-test="section-1"]')
    expect(text('[data-test="lessons"] h3')).toBe('课程表')
    expect(textsOf('[data-test="lesson-number"]')).toEqual(['1', '2'])
    expect(textsOf('[data-test="lesson-time"]')).toEqual([
      '2026-03-02 19:00~2026-03-02 21:00',
      '2026-03-02 19:00~2026-03-02 21:00',
    ])

    topPageEl().querySelectorAll<HTMLElement>('[data-test="lesson-row"]')[0]!.click()
    await flush()
    expect(stackPaths().at(-1)).toBe('pagehome/video/tryVideo')
    expect(currentPage().query).toEqual({
      id: '11',
      title: '第11讲',
      url: 'http://localhost:3000/media/lesson11.mp4',
      poster: 'http://localhost:3000/media/cover11.png',
    })
    navigateBack()
    await flush()
    // The section chosen stays while the page lives, also when the course is read again.
    expect(text('[data-test="lessons"] h3')).toBe('课程表')
    topPageEl().querySelectorAll<HTMLElement>('[data-test="lesson-row"]')[1]!.click()
    await flush()
    expect(currentPage().query.duration).toBe('300')
  })

  it("groups a package's lessons under the titles of its courses, numbered within each course", async () => {
    serveConfig(0)
    const of = (id: number, courseId: number, courseTitle: string) =>
      lesson(id, { title: `第${id % 10}讲`, course_id: courseId, course_title: courseTitle })
    const catalogs = [of(11, 5, '基础班'), of(12, 5, '基础班'), of(21, 6, '真题班'), of(22, 6, '真题班')]
    api('/educate/course/show', detail(3, { is_pack: 1, catalogs }), { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    expect(text('[data-test="lesson-count"]')).toBe('4课时')
    await tap('[data-test="section-1"]')
    const lines = [
      ...topPageEl().querySelectorAll('[data-test="lesson-group"], [data-test="lesson-row"]'),
    ].map((el) =>
      el.matches('[data-test="lesson-group"]')
        ? el.textContent!.trim()
        : `${el.querySelector('[data-test="lesson-number"]')!.textContent} ${el.querySelector('[data-test="lesson-title"]')!.textContent}`,
    )
    expect(lines).toEqual(['基础班', '1 第1讲', '2 第2讲', '真题班', '1 第1讲', '2 第2讲'])

    topPageEl().querySelectorAll<HTMLElement>('[data-test="lesson-row"]')[2]!.click()
    await flush()
    expect(currentPage().query.id).toBe('21')
  })

  it('a course without lessons shows 0课时 and an empty schedule', async () => {
    serveConfig(0)
    api('/educate/course/show', detail(3, { catalogs: [] }), { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    expect(text('[data-test="lesson-count"]')).toBe('0课时')
    await tap('[data-test="section-1"]')
    expect(textsOf('[data-test="lesson-row"]')).toEqual([])
  })

  it('shows each lecturer with the text about them', async () => {
    serveConfig(0)
    api('/educate/course/show', detail(3), { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    await tap('[data-test="section-2"]')
    expect(text('[data-test="lecturers"]')?.replace(/\s+/g, '')).toBe('王老师王老师老师的简介')
  })

  it.each([
    { target: 0, scene: 'WXSceneSession' },
    { target: 1, scene: 'WXSceneTimeline' },
  ])('share target $target shares the course to $scene', async ({ target, scene }) => {
    serveConfig(0)
    api('/educate/course/show', detail(3, { title: '高数冲刺班' }), { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    await tap('[data-test="share"]')
    const sheet = document.querySelector<HTMLElement>('[data-test="share-sheet"]')!
    expect(sheet.querySelector('.share-sheet__heading')?.textContent).toBe('分享给好友')
    const icons = [...sheet.querySelectorAll<HTMLImageElement>('.share-sheet__icon')]
    expect(icons.map((icon) => icon.getAttribute('src'))).toEqual([wechatIcon, momentsIcon])
    sheet.querySelectorAll<HTMLElement>('.share-sheet__entry')[target]!.click()
    await flush()
    expect(sheet.style.display).toBe('none')
    expect(share.shareWebPage).toHaveBeenCalledWith(
      expect.objectContaining({ scene, summary: '高数冲刺班', href: expect.stringMatching(/^https?:/) }),
    )
  })

  it('"在线客服" opens the service chat', async () => {
    serveConfig(0)
    api('/educate/course/show', detail(3), { method: 'GET' })
    await launchAt('/pagelesson/lessonDetail?id=3')
    await tap('[data-test="service"]')
    expect(stackPaths()).toEqual(['pagelesson/lessonDetail', 'pageMy/service'])
  })
})
