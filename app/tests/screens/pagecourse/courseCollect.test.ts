/*
 * Tests the favourites list: paging at the bottom, the dates on a card, the way to the course
 * detail and the note for an empty list. Rows come from favourites, which wraps numbered courses,
 * so titles and ids can be predicted from the position in the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import { logIn, stackPaths, textsOf } from '../actions'
import { cardTitles, course, reachBottom, requestedPages, serveConfig, servePages } from '../courseFixtures'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))

useMsw()

const favourite = (id: number) => ({ course_id: id, course: course(id) })
const favourites = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => favourite(from + i))

describe('favourite courses', () => {
  it('shows each course and opens its detail; a full page brings the next at the bottom', async () => {
    logIn()
    // Ten rows make a full page, which allows a second request; that one brings courses 11 and 12.
    const list = servePages('/educate/course.favorite/index', [favourites(1, 10), favourites(11, 2)])
    api('/educate/course/show', null, { method: 'GET' })
    serveConfig(0)
    await launchAt('/pagecourse/courseCollect')
    expect(cardTitles()[0]).toBe('课程1')
    expect(textsOf('[data-test="course-dates"]')[0]).toBe('2026-03-01-2026-06-30')
    await reachBottom(2)
    // The pages are strings here because they are read from a GET query.
    expect(requestedPages(list)).toEqual(['1', '2'])
    expect(cardTitles()).toHaveLength(12)

    // Index 11 is the twelfth card, which came with page 2, so its id of 12 also shows that
    // appended rows open their own course.
    topPageEl().querySelectorAll<HTMLElement>('[data-test="course-card"]')[11]!.click()
    await flush()
    expect(stackPaths()).toEqual(['pagecourse/courseCollect', 'pagelesson/lessonDetail'])
    expect(currentPage().query).toEqual({ id: '12' })
  })

  it('shows "这里什么都没有哦~" without favourites', async () => {
    logIn()
    servePages('/educate/course.favorite/index', [[]])
    await launchAt('/pagecourse/courseCollect')
    expect(pageText()).toContain('这里什么都没有哦~')
  })
})
