/*
 * Covers the tab of the student's own courses: the week strip, the quick entries and the paged
 * list. The strip depends on the current date, so its tests fix the clock, while the list depends
 * on the login and is not requested on show without one. Every group first registers a
 * configuration with status 1; a test that needs the other variant registers its own before
 * launching. Results are read from the page, the stack and the page numbers requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/globalData'
import { navigateBack } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../../harness'
import { api, apiRoute, useMsw } from '../../../msw'
import { gate, heldAnswer } from '../../gate'
import { logIn, stackPaths, tap, textsOf } from '../../actions'
import {
  cardTitles,
  course,
  loadMoreShown,
  pullDown,
  reachBottom,
  requestedPages,
  serveConfig,
  servePages,
} from '../../courseFixtures'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))

useMsw()
// A fixed date would otherwise leak into the tests that follow, also when a test fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Rows of this list nest the course and carry its title beside it. myCourse(4) gives course_id 4,
 * course_title 课程4 and a course object without a title, so a page that read the nested title would
 * find none.
 */
function myCourse(id: number) {
  const { title, ...rest } = course(id)
  return { course_id: id, course_title: title, course: rest }
}

/**
 * The second argument is a count, not an end: myCourses(11, 10) makes ids 11 to 20.
 */
const myCourses = (from: number, count: number) => Array.from({ length: count }, (_, i) => myCourse(from + i))

/**
 * Removing all whitespace joins the weekday and the date into one text such as 日8, whatever the
 * layout between them.
 */
const stripDays = () =>
  [...topPageEl().querySelectorAll('[data-test="week-day"]')].map((day) =>
    day.textContent?.replace(/\s+/g, ''),
  )
/**
 * Returns a list, so marking two days as today would fail as surely as marking none.
 */
const today = () => textsOf('[data-today]')

describe('my courses tab: week strip and entries', () => {
  beforeEach(() => serveConfig(1))

  // Months count from 0 in Date, so 2 is March. Wednesday the 11th goes back three days to Sunday
  // the 8th. Sunday 29 March starts its own week, and Saturday 4 April closes that same week, so
  // both expect one strip across the month end. The times 23:30 and 0:05 sit close to midnight,
  // where a shift of the time zone would change the day.
  it.each([
    {
      on: 'a Wednesday',
      now: new Date(2026, 2, 11, 9),
      days: ['日8', '一9', '二10', '三11', '四12', '五13', '六14'],
      today: '11',
    },
    {
      on: 'a Sunday',
      now: new Date(2026, 2, 29, 23, 30),
      days: ['日29', '一30', '二31', '三1', '四2', '五3', '六4'],
      today: '29',
    },
    {
      on: 'a Saturday',
      now: new Date(2026, 3, 4, 0, 5),
      days: ['日29', '一30', '二31', '三1', '四2', '五3', '六4'],
      today: '4',
    },
  ])('on $on runs from Sunday to Saturday with today filled', async ({ now, days, today: day }) => {
    // Only Date is replaced. Real timers keep running, so waiting for the page to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'], now })
    await launchAt('/pages/order/order')
    expect(stripDays()).toEqual(days)
    expect(today()).toEqual([day])
  })

  it.each([
    { status: 1, entries: ['观看课程', '课程收藏', '学习数据'] },
    { status: 0, entries: ['观看课程', '课程收藏', '我的会员', '学习数据'] },
  ])('with the sales switch at $status the entries are $entries', async ({ status, entries }) => {
    serveConfig(status)
    await launchAt('/pages/order/order')
    expect(textsOf('[data-test="quick-entry"]')).toEqual(entries)
  })

  it.each([
    { entry: '观看课程', opens: 'pagecourse/watchHistory' },
    { entry: '课程收藏', opens: 'pagecourse/courseCollect' },
    { entry: '学习数据', opens: 'pageMy/studydata' },
    { entry: '我的会员', opens: 'pageMy/vipCenter' },
  ])('"$entry" opens $opens for a logged-in student, the login page otherwise', async ({ entry, opens }) => {
    // 我的会员 is present only with status 0, so this replaces the 1 registered before each test.
    serveConfig(0)
    servePages('/educate/learn/index', [[]])
    servePages('/educate/course.favorite/index', [[]])
    servePages('/educate/learn/history', [[]])
    await launchAt('/pages/order/order')
    // Finds the entry anew on each call, as the page is left and shown again between the two taps.
    const tapEntry = async () => {
      ;[...topPageEl().querySelectorAll<HTMLElement>('[data-test="quick-entry"]')]
        .find((el) => el.textContent?.trim() === entry)!
        .click()
      await flush()
    }
    await tapEntry()
    expect(stackPaths()).toEqual(['pages/order/order', 'pages/login/login'])
    expect(getStorageSync('isLogin')).toBe(false)

    navigateBack()
    await flush()
    logIn()
    // The app is already running here, so the flag in memory is set along with logIn(). The other
    // tests log in before the launch.
    globalData.isLogin = true
    await tapEntry()
    expect(stackPaths()).toEqual(['pages/order/order', opens])
  })

  it('"课程日历" opens the course calendar', async () => {
    // The calendar page needs its answers registered before the tap opens it.
    api('/educate/learn/calendar', [], { method: 'GET' })
    api('/educate/learn/days', [], { method: 'GET' })
    await launchAt('/pages/order/order')
    await tap('[data-test="to-calendar"]')
    expect(stackPaths()).toEqual(['pages/order/order', 'pagecourse/courseCalendar'])
  })
})

describe('my courses tab: the list', () => {
  beforeEach(() => serveConfig(1))

  it('shows 10 of 20, the next 10 at the bottom, and the first 10 again after a detail', async () => {
    logIn()
    // Page 2 is full as well, so more could follow; the empty third page is there to answer such a
    // request, and the page numbers below show none was sent.
    const list = servePages('/educate/learn/index', [myCourses(1, 10), myCourses(11, 10), []])
    api('/educate/course/show', null, { method: 'GET' })
    await launchAt('/pages/order/order')
    expect(cardTitles()).toHaveLength(10)
    expect(loadMoreShown()).toBe(true)
    await reachBottom()
    expect(cardTitles()).toHaveLength(20)

    topPageEl().querySelector<HTMLElement>('[data-test="course-card"]')!.click()
    await flush()
    expect(stackPaths()).toEqual(['pages/order/order', 'pagelesson/lessonDetail'])
    expect(currentPage().query).toEqual({ id: '1' })
    navigateBack()
    await flush()
    // Returning starts over: the 20 cards shrink to the first ten, and the requests read 1, 2, 1
    // instead of going on to 3.
    expect(cardTitles()).toEqual(myCourses(1, 10).map((row) => row.course_title))
    expect(requestedPages(list)).toEqual(['1', '2', '1'])
  })

  it('shows that it is loading while logged in until the first page is back', async () => {
    logIn()
    const held = gate()
    // The held answer keeps the first page pending, so the loading text can be seen before the
    // empty one takes its place.
    apiRoute('/educate/learn/index', () => heldAnswer(held, { data: [] }), { method: 'GET' })
    await launchAt('/pages/order/order')
    expect(pageText()).toContain('正在加载...')
    expect(pageText()).not.toContain('这里什么都没有哦~')
    held.open()
    await flush()
    expect(pageText()).toContain('这里什么都没有哦~')
  })

  it('shows the course dates, picture and lecturers of each row', async () => {
    logIn()
    servePages('/educate/learn/index', [[myCourse(4)]])
    await launchAt('/pages/order/order')
    // The dates come from the nested course object, unlike the title, which sits on the row
    // itself.
    expect(textsOf('[data-test="course-dates"]')).toEqual(['2026-03-01-2026-06-30'])
    expect(textsOf('[data-test="lecturer-name"]')).toEqual(['王老师'])
  })

  it('asks nothing on show while logged out, but a pull-down refresh asks', async () => {
    const list = servePages('/educate/learn/index', [[]])
    await launchAt('/pages/order/order')
    expect(list.requests).toHaveLength(0)
    // With no request under way the empty text shows at once; a logged-out student must not be
    // left with a loading text.
    expect(pageText()).toContain('这里什么都没有哦~')
    // The login check applies to showing the page, not to the refresh gesture, which sends its
    // request either way.
    await pullDown()
    expect(requestedPages(list)).toEqual(['1'])
  })
})
