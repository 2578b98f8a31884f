/*
 * Drives the member course list and the member article list in a launched app against a mocked
 * API, and checks the requests sent, the cards drawn and the page a tapped card opens. A test
 * registers its answers first and launches afterwards, because the first request goes out during
 * the launch. The object returned by api() records the requests, so paging is judged by what was
 * asked as well as by what is on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import { logIn, stackPaths, textsOf } from '../actions'
import { course, courseRows, lecturer } from '../courseFixtures'
import { installedRuntime } from '@/platform/runtime'

/**
 * vi.mock is lifted above the imports, so the values its factory uses must exist by then. Loading
 * them inside vi.hoisted runs early enough; an ordinary import would not be initialised yet.
 */
const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.membership))

useMsw()

async function reachBottom() {
  // Runs the hook of the top page directly, since no real scrolling takes place. With no runtime
  // or an empty stack the optional chaining makes this a silent no-op, which then shows up as a
  // missing request.
  installedRuntime()?.stack.at(-1)?.run('onReachBottom')
  await flush()
}

beforeEach(() => logIn())

describe('member course list', () => {
  it('takes its title and kind from the query and shows every lecturer', async () => {
    const courses = api(
      '/educate/course/index',
      { data: [course(1, { lectors: [lecturer('王'), lecturer('李'), lecturer('赵')] })] },
      { method: 'GET' },
    )
    await launchAt('/pageMy/vipcourse?title=模考解析课')
    expect(document.title).toContain('模考解析课')
    // The title picks the kind: 模考解析课 asks for vip_course 2, while the title x in the next test
    // asks for 1. The title itself goes to the document and is sent empty.
    expect(courses.last?.fields).toMatchObject({ title: '', vip_course: '2', page: '1' })
    expect(textsOf('[data-test="lecturer-name"]')).toEqual(['王', '李', '赵'])
    topPageEl().querySelector<HTMLElement>('[data-test="course-card"]')!.click()
    await flush()
    expect(stackPaths()).toEqual(['pageMy/vipcourse', 'pagelesson/lessonDetail'])
  })

  it('asks for no further page while it holds fewer than 10 × page rows', async () => {
    const courses = api(
      '/educate/course/index',
      ({ fields }) => ({ data: fields.page === '1' ? courseRows(1, 10) : courseRows(11, 3) }),
      { method: 'GET' },
    )
    await launchAt('/pageMy/vipcourse?title=x')
    expect(courses.last?.fields.vip_course).toBe('1')
    expect(topPageEl().querySelector('[data-test="load-more"]')).not.toBeNull()
    // Ten rows fill page 1 (10 × 1), so page 2 is asked for and brings rows 11 to 13. Thirteen is
    // below 10 × 2 = 20, so the next reach of the bottom must send nothing.
    await reachBottom()
    expect(courses.requests.map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(topPageEl().querySelectorAll('[data-test="course-card"]')).toHaveLength(13)
    expect(topPageEl().querySelector('[data-test="load-more"]')).toBeNull()
    await reachBottom()
    expect(courses.requests).toHaveLength(2)
  })

  it('shows its note when empty, and asks for nothing while logged out', async () => {
    const courses = api('/educate/course/index', { data: [] }, { method: 'GET' })
    await launchAt('/pageMy/vipcourse?title=x')
    expect(topPageEl().querySelector('[data-test="empty-note"]')?.textContent).toBe('这里什么都没有哦~')
    localStorage.clear()
    // The launch above has already asked once, so the logged-out launch is measured against this
    // count and not against zero.
    const before = courses.requests.length
    await launchAt('/pageMy/vipcourse?title=x')
    expect(courses.requests).toHaveLength(before)
  })
})

describe('member article list', () => {
  it('lists the member articles as article cards and opens one', async () => {
    const articles = api(
      '/site/article/vip',
      { data: [{ id: 4, title: '冲刺期复习安排', desc: '最后六十天', image: '', create_at: '2027-01-04' }] },
      { method: 'GET' },
    )
    await launchAt('/pageMy/vipZixun')
    expect(articles.last?.fields.page).toBe('1')
    expect(textsOf('[data-test="article-card"]')[0]).toContain('冲刺期复习安排')
    expect(textsOf('[data-test="article-card"]')[0]).toContain('查看详情')
    topPageEl().querySelector<HTMLElement>('[data-test="article-card"]')!.click()
    await flush()
    expect(stackPaths()).toEqual(['pageMy/vipZixun', 'pagezixun/zixunDetail'])
  })

  it('shows its note when empty', async () => {
    api('/site/article/vip', { data: [] }, { method: 'GET' })
    await launchAt('/pageMy/vipZixun')
    // This note has 也 where the course list's has 都, so one text shared by both pages would fail a
    // test.
    expect(topPageEl().querySelector('[data-test="empty-note"]')?.textContent).toBe('这里什么也没有哦~')
  })
})
