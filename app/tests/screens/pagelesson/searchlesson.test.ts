/*
 * Drives the course search screen in a launched app against mocked answers and checks the requests
 * sent, the keyword history and the cards shown. `serveSearch` registers the list answer and
 * returns a capture of its requests, `search` types a keyword and submits it, and `chips` reads
 * the history back from the page. The history is stored under `home_search`, so a test that seeds
 * it has to write there before `launchAt`.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import { stackPaths, tap, textsOf, type } from '../actions'
import {
  cardTitles,
  course,
  loadMoreShown,
  reachBottom,
  requestedPages,
  serveConfig,
} from '../courseFixtures'

/**
 * The mock factory below can run while the other imports are still loading, so its helpers have to
 * exist before them; `vi.hoisted` runs ahead of the imports and provides them.
 */
const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))

useMsw()

/** Answers every keyword with `perKeyword` rows on page 1 and 3 on page 2. */
function serveSearch(perKeyword = 2) {
  return api(
    '/educate/course/index',
    (request) => {
      // Request fields arrive as text, so the page has to become a number before the strict
      // comparisons below can match.
      const page = Number(request.fields.page)
      const keyword = String(request.fields.title)
      const count = page === 1 ? perKeyword : page === 2 ? 3 : 0
      // Ids are `page * 100 + i`: page 1 starts at 100 and page 2 at 200, so rows of the two pages
      // do not collide. The title holds keyword, page and row, as in `英语1-0`, which tells a test
      // which request produced a card.
      return {
        data: Array.from({ length: count }, (_, i) =>
          course(page * 100 + i, { title: `${keyword}${page}-${i}` }),
        ),
      }
    },
    { method: 'GET' },
  )
}

async function search(keyword: string) {
  await type('搜索', keyword)
  await tap('[data-test="search"]')
}

const chips = () => textsOf('[data-test="history-chip"]')

describe('course search', () => {
  it('keeps the keywords newest first without repeats, in home_search and after reopening', async () => {
    const list = serveSearch()
    await launchAt('/pagelesson/searchlesson')
    await search('英语')
    await search('数学')
    await search('英语')
    // After 数学 the history is 数学, 英语; searching 英语 again moves the old entry to the front instead
    // of adding a third one.
    expect(chips()).toEqual(['英语', '数学'])
    expect(getStorageSync('home_search')).toEqual(['英语', '数学'])
    // Only the history drops repeats; the repeated keyword still goes to the server.
    expect(list.requests.map((request) => request.fields.title)).toEqual(['英语', '数学', '英语'])
    expect(list.last?.fields).not.toHaveProperty('vip_course')

    // A second launch builds the page anew, so these chips have to come from storage.
    await launchAt('/pagelesson/searchlesson')
    expect(chips()).toEqual(['英语', '数学'])
  })

  it('sends and keeps a keyword with a trailing space as typed, apart from the one without', async () => {
    setStorageSync('home_search', ['英语'])
    const list = serveSearch()
    await launchAt('/pagelesson/searchlesson')
    await search('英语 ')
    expect(list.last?.fields.title).toBe('英语 ')
    // Keywords are compared exactly, so `英语 ` does not replace `英语` and both stay.
    expect(getStorageSync('home_search')).toEqual(['英语 ', '英语'])
  })

  it('ignores a blank keyword without a message', async () => {
    setStorageSync('home_search', ['英语'])
    const list = serveSearch()
    await launchAt('/pagelesson/searchlesson')
    await search('   ')
    expect(list.requests).toHaveLength(0)
    expect(getStorageSync('home_search')).toEqual(['英语'])
    expect(pageText()).toContain('什么都没有哦~')
  })

  it('a history chip searches its keyword again and moves it to the front', async () => {
    setStorageSync('home_search', ['数学', '英语'])
    const list = serveSearch()
    await launchAt('/pagelesson/searchlesson')
    // Index 1 is 英语, the older entry, so a move to the front is visible. The click is made
    // directly on the element and needs its own `flush` before the results can be read.
    topPageEl().querySelectorAll<HTMLElement>('[data-test="history-chip"]')[1]!.click()
    await flush()
    expect(list.last?.fields.title).toBe('英语')
    expect(chips()).toEqual(['英语', '数学'])
    expect(cardTitles()).toEqual(['英语1-0', '英语1-1'])
  })

  it('deleting empties the chips at once and stores an empty list', async () => {
    setStorageSync('home_search', ['数学', '英语'])
    await launchAt('/pagelesson/searchlesson')
    await tap('[data-test="delete-history"]')
    expect(chips()).toEqual([])
    // The key is left holding an empty list, not removed.
    expect(getStorageSync('home_search')).toEqual([])
  })

  it('a history that cannot be read stays empty', async () => {
    // Written straight to `localStorage` under the full prefixed key, to put text there that
    // cannot be parsed as JSON.
    localStorage.setItem('morvela:home_search', '{not json')
    await launchAt('/pagelesson/searchlesson')
    expect(chips()).toEqual([])
  })

  // Ten rows count as a full page and lead to page 2, whose 3 rows make 13 cards and end the list.
  // Nine rows are already a short page, so nothing more is asked.
  it.each([
    { rows: 10, asked: ['1', '2'], shown: 13 },
    { rows: 9, asked: ['1'], shown: 9 },
  ])(
    '$rows results: reaching the bottom asks pages $asked with the same keyword',
    async ({ rows, asked, shown }) => {
      const list = serveSearch(rows)
      await launchAt('/pagelesson/searchlesson')
      await search('英语')
      expect(loadMoreShown()).toBe(rows === 10)
      // The field changing afterwards does not change what further pages ask for.
      await type('搜索', '数学')
      await reachBottom(2)
      expect(requestedPages(list)).toEqual(asked)
      expect(list.requests.map((request) => request.fields.title)).toEqual(asked.map(() => '英语'))
      expect(cardTitles()).toHaveLength(shown)
    },
  )

  it('shows buyers and prices whatever the sales switch, and opens the detail without a login', async () => {
    api('/educate/course/index', { data: [course(5, { sales: 12, price: '59.00' })] }, { method: 'GET' })
    api('/educate/course/show', null, { method: 'GET' })
    // Status 1 hides buyers and prices on the course tab; here they are expected regardless.
    serveConfig(1)
    await launchAt('/pagelesson/searchlesson')
    // The empty text is already there before the first search.
    expect(pageText()).toContain('什么都没有哦~')
    await search('语文')
    expect(textsOf('[data-test="course-sales"]')).toEqual(['已有12人购买'])
    expect(textsOf('[data-test="course-price"]')).toEqual(['￥59.00'])

    // The test never logs in, so reaching the detail page shows that this route has no login
    // check.
    await tap('[data-test="course-card"]')
    expect(stackPaths()).toEqual(['pagelesson/searchlesson', 'pagelesson/lessonDetail'])
    expect(currentPage().query).toEqual({ id: '5' })
  })

  it('an empty result shows "什么都没有哦~"', async () => {
    api('/educate/course/index', { data: [] }, { method: 'GET' })
    await launchAt('/pagelesson/searchlesson')
    await search('没有的课')
    expect(pageText()).toContain('什么都没有哦~')
  })
})
