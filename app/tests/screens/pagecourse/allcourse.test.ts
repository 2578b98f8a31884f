/*
 * Checks the list of owned courses, which has single courses on the first tab and packages on the
 * second, each with its own POST endpoint. Rows are built by owned, served page by page, and the
 * tests compare the request bodies with the cards shown. Tapping a package must open the lesson
 * detail with the course's id.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import { logIn, sent, stackPaths } from '../actions'
import { cardTitles, course, reachBottom, serveConfig, servePages } from '../courseFixtures'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))

useMsw()

/**
 * Id and title appear both on the row and in the nested course, and both are built from the same
 * arguments so they cannot disagree.
 */
const owned = (id: number, title = `课程${id}`) => ({
  course_id: id,
  course_title: title,
  course: course(id, { title }),
})
const ownedRows = (from: number, count: number) => Array.from({ length: count }, (_, i) => owned(from + i))

async function openKind(index: number) {
  topPageEl().querySelectorAll<HTMLElement>('.van-tab')[index]!.click()
  await flush()
}

describe('all my courses', () => {
  it('lists the single courses owned, ten to a page, and the packages on the second tab', async () => {
    logIn()
    // The first page is full with ten rows and the second holds only course 11, so reaching the
    // bottom has to bring the total to 11.
    const base = servePages('/user/course/base', [ownedRows(1, 10), ownedRows(11, 1)], 'POST')
    const packs = servePages('/user/course/pclass', [[owned(50, '英语全程班')]], 'POST')
    serveConfig(0)
    api('/educate/course/show', null, { method: 'GET' })
    await launchAt('/pagecourse/allcourse')
    expect(base.requests.map((request) => sent(request.body ?? {}))).toEqual([{ page: 1, limit: 10 }])
    expect(cardTitles()).toHaveLength(10)
    await reachBottom(2)
    expect(base.requests.map((request) => request.body?.page)).toEqual([1, 2])
    expect(cardTitles()).toHaveLength(11)

    // Tabs count from 0, so 1 is the packages tab.
    await openKind(1)
    expect(packs.requests.map((request) => sent(request.body ?? {}))).toEqual([{ page: 1, limit: 10 }])
    expect(pageText()).toContain('英语全程班')
    // Limited to the second tab's panel, because an unscoped query could return the single courses
    // first and index 0 would then be the wrong card.
    const packCard = [
      ...topPageEl().querySelectorAll<HTMLElement>('[data-test="kind-1"] [data-test="course-card"]'),
    ]
    packCard[0]!.click()
    await flush()
    expect(stackPaths()).toEqual(['pagecourse/allcourse', 'pagelesson/lessonDetail'])
    expect(currentPage().query).toEqual({ id: '50' })
  })

  it('asks nothing while logged out and shows the empty note', async () => {
    const base = servePages('/user/course/base', [[]], 'POST')
    api('/user/course/pclass', { data: [] }, { method: 'POST' })
    await launchAt('/pagecourse/allcourse')
    // This test does not log in, so even the first page must not be requested.
    expect(base.requests).toHaveLength(0)
    expect(pageText()).toContain('这里什么都没有哦~')
  })
})
