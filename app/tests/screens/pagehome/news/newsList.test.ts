/*
 * Drives the notice list and the notice detail page inside a launched app, with every HTTP answer
 * given by a handler that the test registers itself. The order within a test matters: login and
 * handlers come first, because the pages send their requests as soon as they are launched. After
 * that a test taps or navigates, and reads three things: the DOM of the top page, the page stack,
 * and the requests captured by the handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { logIn, stackPaths, tap, textsOf } from '../../actions'

/**
 * Vitest moves `vi.mock` calls above the imports, so the factory below may use only values that
 * exist by then. Loading the stubs inside `vi.hoisted` provides them in time; an ordinary import
 * would come too late.
 */
const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.reading))

useMsw()

/**
 * The two rows differ on purpose: 9 is unread and carries a `msg`, 8 is read and has none, so one
 * list covers both the normal line and its fallback.
 */
const NOTICES = [
  {
    id: 9,
    title: '您的提问已有回答',
    msg: { content: '您的提问“求极限…”已有老师回答。' },
    created_at: '2026-12-23 11:34',
    is_read: 0,
  },
  { id: 8, title: '系统维护完成', created_at: '2026-12-20 08:00', is_read: 1 },
]

describe('system notices', () => {
  it('draws its own bar and lists the notices with their line, or 暂无消息, and an unread mark', async () => {
    logIn()
    const list = api('/user/notice/index', { data: NOTICES, unread: 1 }, { method: 'GET' })
    await launchAt('/pagehome/news/newsList')
    expect(list.last?.fields.page).toBe('1')
    expect(list.last?.headers.get('authorization')).toBe('Bearer tok-user')
    expect(topPageEl().querySelector('[data-test="bar-title"]')?.textContent).toBe('消息')
    const cards = textsOf('[data-test="notice"]')
    expect(cards[0]).toContain('您的提问“求极限…”已有老师回答。')
    // Notice 8 has no `msg`, so its line falls back to this text while title and date are still
    // drawn.
    expect(cards[1]).toContain('暂无消息')
    expect(cards[1]).toContain('2026-12-20 08:00')
    expect(cards[1]).toContain('查看详情>>')
    // One boolean per card, in list order, so the check also proves that the mark sits on the
    // right card: `is_read` 0 and 1 give true and false.
    const marks = [...topPageEl().querySelectorAll('[data-test="notice"]')].map(
      (card) => !!card.querySelector('[data-test="unread-mark"]'),
    )
    expect(marks).toEqual([true, false])
  })

  it('asks for nothing without a login and shows the empty note', async () => {
    const list = api('/user/notice/index', { data: NOTICES }, { method: 'GET' })
    await launchAt('/pagehome/news/newsList')
    // The refresh hook is run as well as the load, since each could send a request on its own.
    currentPage().run('onPullDownRefresh')
    await flush()
    expect(list.requests).toHaveLength(0)
    expect(pageText()).toContain('这里什么都没有哦~')
  })

  it('opens a notice and shows the list again from page 1 on return, its mark gone', async () => {
    logIn()
    // Plays the server's memory: opening notice 9 sets it, and the list answer is computed anew
    // for each request, so the second reading has `is_read` 1 for that row.
    let read = false
    const list = api(
      '/user/notice/index',
      () => ({ data: NOTICES.map((n) => (n.id === 9 && read ? { ...n, is_read: 1 } : n)) }),
      { method: 'GET' },
    )
    const show = api(
      '/user/notice/show',
      () => {
        read = true
        return { content: '<p>回答：<img src="a.png" width="900" style="width:900px"></p>' }
      },
      { method: 'GET' },
    )
    await launchAt('/pagehome/news/newsList')
    await tap('[data-test="notice"]')
    expect(stackPaths()).toEqual(['pagehome/news/newsList', 'pagehome/news/newsDetail'])
    expect(show.last?.fields.id).toBe('9')
    // The answer's picture is 900 px wide by attribute and by style; the page has to drop the
    // attribute and cap the width, or it would overflow a phone screen.
    const picture = topPageEl().querySelector('[data-test="notice-body"] img')!
    expect(picture.getAttribute('width')).toBeNull()
    expect(picture.getAttribute('style')).toContain('max-width:100%')

    navigateBack()
    await flush()
    // Two requests, both for page 1: the return starts the list over instead of asking for page 2.
    expect(list.requests.map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(topPageEl().querySelector('[data-test="unread-mark"]')).toBeNull()
  })

  it.each([
    { link: { page: 'pageMy/service', query: {} }, button: '查看对话', opens: 'pageMy/service', query: {} },
    {
      link: { page: 'pagelesson/lessonDetail', query: { id: '4' } },
      button: '查看课程',
      opens: 'pagelesson/lessonDetail',
      query: { id: '4' },
    },
  ])('a notice about something leads there: "$button"', async ({ link, button, opens, query }) => {
    logIn()
    api('/user/notice/show', { content: '<p>客服回复：您好</p>', link }, { method: 'GET' })
    await launchAt('/pagehome/news/newsDetail?id=9')
    expect(textsOf('[data-test="notice-link"]')).toEqual([button])
    await tap('[data-test="notice-link"]')
    expect(stackPaths()).toEqual(['pagehome/news/newsDetail', opens])
    // The query is compared as well as the path, so a link that loses its `id` on the way fails
    // here.
    expect(currentPage().query).toEqual(query)
  })

  it('a notice about nothing in particular offers no way on', async () => {
    logIn()
    api('/user/notice/show', { content: '<p>系统维护完成</p>', link: null }, { method: 'GET' })
    await launchAt('/pagehome/news/newsDetail?id=8')
    expect(topPageEl().querySelector('[data-test="notice-link"]')).toBeNull()
  })

  it('its bar leads to the service desk and back', async () => {
    logIn()
    api('/user/notice/index', { data: [] }, { method: 'GET' })
    api('/social/issue/index', { data: [] }, { method: 'GET' })
    // A page is opened beneath the list, so that the back control at the end has something to
    // return to.
    await launchAt('/pagezixun/wenda')
    navigateTo('/pagehome/news/newsList')
    await flush()
    await tap('[data-test="service"]')
    expect(stackPaths()).toEqual(['pagezixun/wenda', 'pagehome/news/newsList', 'pageMy/service'])
    navigateBack()
    await flush()
    await tap('[data-test="back"]')
    expect(stackPaths()).toEqual(['pagezixun/wenda'])
  })
})
