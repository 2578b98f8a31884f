/*
 * Drives the course tab from the outside: each test registers server answers, launches the page,
 * then reads the rendered cards, the recorded requests and the page stack. The answers have to be
 * in place before the launch, because the page asks for its configuration and catalogue as soon as
 * it shows. A configuration status of 0 shows buyers and prices and 1 hides them, independently of
 * the catalogue. Tests of unfinished loading hold one answer back behind a gate and open it
 * midway.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/globalData'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../../harness'
import { api, apiRoute, useMsw } from '../../../msw'
import { logIn, stackPaths, tap, textsOf } from '../../actions'
import { gate, heldAnswer } from '../../gate'
import {
  cardTitles,
  course,
  courseRows,
  loadMoreShown,
  pullDown,
  reachBottom,
  requestedPages,
  serveConfig,
  servePages,
} from '../../courseFixtures'

/**
 * Vitest moves vi.mock above the imports, so its factory can only use names that exist by then.
 * Loading the stubs inside vi.hoisted, and awaiting them, makes AREAS and stubbedPages ready in
 * time.
 */
const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))

useMsw()

/**
 * Each inner array is the answer for one page of the list, so [[course(1)]] is a single page
 * holding one row.
 */
const catalogue = (pages: unknown[][]) => servePages('/educate/course/index', pages)

/**
 * The comparison is for the whole trimmed title, so 课程1 cannot match 课程10. The closing "!" affects
 * types only: with no matching card the result is undefined and the test fails on first use.
 */
const cardByTitle = (title: string) =>
  [...topPageEl().querySelectorAll<HTMLElement>('[data-test="course-card"]')].find(
    (card) => card.querySelector('[data-test="course-title"]')?.textContent?.trim() === title,
  )!

describe('course tab', () => {
  it('shows each course with its dates, lecturers and picture, asking with an empty keyword', async () => {
    serveConfig(0)
    const list = catalogue([[course(1, { lectors: [{ avatar: '', name: '李华' }] })]])
    await launchAt('/pages/livelesson/livelesson')

    const card = cardByTitle('课程1')
    expect(card.querySelector('[data-test="course-dates"]')?.textContent).toBe('2026-03-01-2026-06-30')
    expect(textsOf('[data-test="lecturer-name"]')).toEqual(['李华'])
    expect(card.querySelector('img')?.getAttribute('src')).toBe('http://localhost:3000/media/poster1.png')
    expect(list.last?.fields).toMatchObject({ title: '', vip_course: '', page: '1' })
    // toMatchObject above ignores extra fields, so the absence of pid needs its own check.
    expect(list.last?.fields).not.toHaveProperty('pid')
  })

  it.each([
    { status: 1, shown: false },
    { status: 0, shown: true },
  ])('with the sales switch at $status, buyers and prices shown: $shown', async ({ status, shown }) => {
    serveConfig(status)
    // One priced and one free course cover both formats in a single launch: 99.00 becomes ￥99.00,
    // while 0.00 becomes 免费.
    catalogue([[course(1, { sales: 321, price: '99.00' }), course(2, { sales: 40, price: '0.00' })]])
    await launchAt('/pages/livelesson/livelesson')
    expect(textsOf('[data-test="course-sales"]')).toEqual(shown ? ['已有321人购买', '已有40人购买'] : [])
    expect(textsOf('[data-test="course-price"]')).toEqual(shown ? ['￥99.00', '免费'] : [])
  })

  it('keeps prices hidden until the configuration has arrived', async () => {
    // Only the configuration is held back. The catalogue answers at once, so the cards are on
    // screen while the switch is still unknown, which is the moment under test.
    const config = gate()
    apiRoute('/site/data/config', () => heldAnswer(config, { status: 0 }), { method: 'GET' })
    catalogue([[course(1)]])
    await launchAt('/pages/livelesson/livelesson')
    expect(cardTitles()).toEqual(['课程1'])
    expect(textsOf('[data-test="course-price"]')).toEqual([])

    config.open()
    await flush()
    // The row sets no price of its own, so 19.00 is the default of the course fixture.
    expect(textsOf('[data-test="course-price"]')).toEqual(['￥19.00'])
  })

  it('asks again from page 1 on every show and on pull-down refresh', async () => {
    serveConfig(0)
    const list = catalogue([[course(1)]])
    await launchAt('/pages/livelesson/livelesson')
    navigateTo('/pagelesson/searchlesson')
    await flush()
    navigateBack()
    await flush()
    await pullDown()
    // One request each for the launch, the return from the search and the pull-down. A page that
    // continued its paging on return would send 2 here.
    expect(requestedPages(list)).toEqual(['1', '1', '1'])
  })

  // Ten rows count as a full page, so a second is asked for and 10 + 3 = 13 cards show. Nine rows
  // already mean the end, and page 2 is never requested although it is served.
  it.each([
    { rows: 10, asked: ['1', '2'], shown: 13 },
    { rows: 9, asked: ['1'], shown: 9 },
  ])('with $rows rows on the first page, reaching the bottom asks $asked', async ({ rows, asked, shown }) => {
    serveConfig(0)
    const list = catalogue([courseRows(1, rows), courseRows(11, 3)])
    await launchAt('/pages/livelesson/livelesson')
    expect(loadMoreShown()).toBe(rows === 10)
    await reachBottom(2)
    expect(requestedPages(list)).toEqual(asked)
    expect(cardTitles()).toHaveLength(shown)
    // The 3 rows of page 2 fall short of ten, which ends the list in the first case as well.
    expect(loadMoreShown()).toBe(false)
  })

  it('shows that it is loading until the catalogue comes back, then "这里什么都没有哦~" when empty', async () => {
    serveConfig(0)
    const held = gate()
    apiRoute('/educate/course/index', () => heldAnswer(held, { data: [] }), { method: 'GET' })
    await launchAt('/pages/livelesson/livelesson')
    // Before the answer arrives the list is as empty as it is after an empty answer, so the page
    // has to tell the two apart and must not show the empty text early.
    expect(pageText()).toContain('正在加载...')
    expect(pageText()).not.toContain('这里什么都没有哦~')
    held.open()
    await flush()
    expect(pageText()).toContain('这里什么都没有哦~')
    expect(pageText()).not.toContain('正在加载...')
  })

  it('a package opens its courses titled with its name; the search icon opens the search', async () => {
    serveConfig(0)
    // is_pack is what sends this card to the list of its courses; a card without it opens the
    // course detail or the login page.
    catalogue([[course(7, { title: '英语全程班', is_pack: 1 })]])
    await launchAt('/pages/livelesson/livelesson')
    cardByTitle('英语全程班').click()
    await flush()
    expect(stackPaths()).toEqual(['pages/livelesson/livelesson', 'pages/livelesson/livelessonNext'])
    expect(currentPage().query).toEqual({ id: '7', title: '英语全程班' })

    navigateBack()
    await flush()
    await tap('[data-test="to-search"]')
    expect(stackPaths()).toEqual(['pages/livelesson/livelesson', 'pagelesson/searchlesson'])
  })

  it.each([
    { loggedIn: true, opens: 'pagelesson/lessonDetail', query: { id: '3' } },
    { loggedIn: false, opens: 'pages/login/login', query: {} },
  ])('a single course opens $opens (logged in: $loggedIn)', async ({ loggedIn, opens, query }) => {
    if (loggedIn) logIn()
    serveConfig(0)
    catalogue([[course(3)]])
    // Needed for the logged-in case, where the detail page asks for its course. The content does
    // not matter, since only the stack and the query are checked.
    api('/educate/course/show', null, { method: 'GET' })
    await launchAt('/pages/livelesson/livelesson')
    cardByTitle('课程3').click()
    await flush()
    expect(stackPaths()).toEqual(['pages/livelesson/livelesson', opens])
    expect(currentPage().query).toEqual(query)
    // Being sent to the login page also leaves the flag false in both storage and globalData;
    // checking both catches one going stale.
    if (!loggedIn) {
      expect(getStorageSync('isLogin')).toBe(false)
      expect(globalData.isLogin).toBe(false)
    }
  })
})
