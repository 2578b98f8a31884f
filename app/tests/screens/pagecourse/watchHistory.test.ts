/*
 * Tests the list of watched lessons and how a lesson is reopened from it. A record joins a lesson,
 * the dates of its course and the watch position; the list shows the first two, and the position
 * travels to the player in the query. Two records, one stopped midway and one at 0, cover both
 * ways of opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/runtime'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../harness'
import { useMsw } from '../../msw'
import { logIn, stackPaths, textsOf } from '../actions'
import { lesson, servePages } from '../courseFixtures'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))

useMsw()

/**
 * The dates belong to the course, and the row's time line shows them instead of the lesson's own
 * times.
 */
const record = (id: number, duration: number) => ({
  catalog: lesson(id),
  course: { start_at: '2026-03-01', end_at: '2026-06-30' },
  duration,
})

describe('watch history', () => {
  it('numbers the lessons watched and reopens each where it stopped, without a poster', async () => {
    logIn()
    servePages('/educate/learn/history', [[record(5, 300), record(6, 0)]])
    await launchAt('/pagecourse/watchHistory')
    // Numbers count positions from 1, whatever the lesson ids, here 5 and 6.
    expect(textsOf('[data-test="lesson-number"]')).toEqual(['1', '2'])
    expect(textsOf('[data-test="lesson-title"]')).toEqual(['第5讲', '第6讲'])
    expect(textsOf('[data-test="lesson-time"]')).toEqual(['2026-03-01~2026-06-30', '2026-03-01~2026-06-30'])

    const rows = () => topPageEl().querySelectorAll<HTMLElement>('[data-test="lesson-row"]')
    rows()[0]!.click()
    await flush()
    expect(stackPaths()).toEqual(['pagecourse/watchHistory', 'pagehome/video/tryVideo'])
    // The whole query is compared, so an additional key such as a poster would fail the test.
    expect(currentPage().query).toEqual({
      id: '5',
      title: '第5讲',
      url: 'http://localhost:3000/media/lesson5.mp4',
      duration: '300',
    })
    // rows() searches the top page, so the player has to be closed before the second lesson can be
    // found.
    navigateBack()
    await flush()
    rows()[1]!.click()
    await flush()
    // The record with position 0 must open without a duration key, not with a duration of 0.
    expect(currentPage().query).toEqual({
      id: '6',
      title: '第6讲',
      url: 'http://localhost:3000/media/lesson6.mp4',
    })
  })

  it('shows "这里什么都没有哦~" before anything was watched', async () => {
    logIn()
    servePages('/educate/learn/history', [[]])
    await launchAt('/pagecourse/watchHistory')
    expect(pageText()).toContain('这里什么都没有哦~')
  })
})
