/*
 * Checks the lesson list of one course: numbering, opening the player, and reloading when the page
 * shows again. The course answer is built anew for each request in the first test, so a changed
 * watch position becomes visible only if the page really asks again after the player closes.
 * Loading on show depends on the login, a pull-down refresh does not.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/runtime'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import { logIn, stackPaths, textsOf } from '../actions'
import { detail, lesson, pullDown } from '../courseFixtures'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))

useMsw()

const rows = () => topPageEl().querySelectorAll<HTMLElement>('[data-test="lesson-row"]')

describe('class schedule', () => {
  it('numbers the lessons in order and reads the course again on every show', async () => {
    logIn()
    // The answer function reads this variable on each request, so a later assignment changes the
    // next answer without registering it again.
    let watched = 0
    const show = api(
      '/educate/course/show',
      () => detail(8, { catalogs: [lesson(3), lesson(1, { duration: watched }), lesson(2)] }),
      { method: 'GET' },
    )
    await launchAt('/pagecourse/classschedule?id=8')
    // Numbers follow the position in the answer, not the id: lessons 3, 1, 2 are numbered 1, 2, 3
    // and are not sorted.
    expect(textsOf('[data-test="lesson-number"]')).toEqual(['1', '2', '3'])
    expect(textsOf('[data-test="lesson-title"]')).toEqual(['第3讲', '第1讲', '第2讲'])
    expect(show.last?.fields.id).toBe('8')

    rows()[1]!.click()
    await flush()
    expect(stackPaths()).toEqual(['pagecourse/classschedule', 'pagehome/video/tryVideo'])
    // An exact match, so a watch position of 0 must leave duration out of the query altogether.
    expect(currentPage().query).toEqual({
      id: '1',
      title: '第1讲',
      url: 'http://localhost:3000/media/lesson1.mp4',
    })

    // Has to be set before going back, because returning shows the page and that triggers the
    // second request.
    watched = 300
    navigateBack()
    await flush()
    rows()[1]!.click()
    await flush()
    expect(currentPage().query.duration).toBe('300')
    expect(show.requests).toHaveLength(2)
  })

  it('a course without lessons shows "这里什么都没有哦~"', async () => {
    logIn()
    api('/educate/course/show', detail(8, { catalogs: [] }), { method: 'GET' })
    await launchAt('/pagecourse/classschedule?id=8')
    expect(pageText()).toContain('这里什么都没有哦~')
  })

  it('asks nothing on show while logged out; a pull-down refresh asks', async () => {
    const show = api('/educate/course/show', detail(8), { method: 'GET' })
    await launchAt('/pagecourse/classschedule?id=8')
    expect(show.requests).toHaveLength(0)
    await pullDown()
    expect(show.requests).toHaveLength(1)
    expect(textsOf('[data-test="lesson-title"]')).toEqual(['第1讲', '第2讲'])
  })
})
