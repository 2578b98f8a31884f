/*
 * Checks which player a tapped lesson opens, from the course detail and from the class schedule. A
 * live lesson still running goes to the live player with a record in the query, one that has ended
 * goes to the recording player, and one not bought only raises a toast. All cases share one mocked
 * course holding these three lessons.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { currentPage, flush, launchAt, topPageEl } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { clearFeedbackSpies, logIn, stackPaths, tap } from '../../actions'
import { detail, lesson, serveConfig } from '../../courseFixtures'

const { stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) =>
  stubbedPages(importOriginal, { screens: ['pagelesson/lessonDetail', 'pagecourse/classschedule'] }),
)
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

const HOUR = 3600_000
/**
 * Times are relative to now, so the lesson began an hour ago and ends in an hour whenever the
 * tests run. start_date is the same start in whole seconds, while Date.now() and HOUR are in
 * milliseconds.
 */
const onAir = lesson(66, {
  title: '直播答疑',
  course_id: 1,
  live: 1,
  playable: 1,
  starts_at: new Date(Date.now() - HOUR).toISOString(),
  ends_at: new Date(Date.now() + HOUR).toISOString(),
  start_date: Math.floor((Date.now() - HOUR) / 1000),
  learn_status: 2,
  is_sign: 1,
  video_id: '',
})
/**
 * Still has live and playable set to 1 like the running lesson, so the live flag alone cannot
 * decide; this one ended two hours ago.
 */
const over = lesson(65, {
  live: 1,
  playable: 1,
  starts_at: new Date(Date.now() - 3 * HOUR).toISOString(),
  ends_at: new Date(Date.now() - 2 * HOUR).toISOString(),
  learn_status: 3,
})
const locked = lesson(67, { playable: 0, video_url: '' })

async function tapLesson(index: number) {
  topPageEl().querySelectorAll<HTMLElement>('[data-test="lesson-row"]')[index]!.click()
  await flush()
}

beforeEach(() => {
  logIn()
  clearFeedbackSpies()
  serveConfig(0)
  // The order of catalogs fixes the indexes for tapLesson: 0 is running, 1 is over, 2 is locked.
  api('/educate/course/show', detail(1, { buyed: 1, catalogs: [onAir, over, locked] }), { method: 'GET' })
})

describe('opening a lesson', () => {
  it.each([
    ['the course detail', '/pagelesson/lessonDetail?id=1', true],
    ['the class schedule', '/pagecourse/classschedule?id=1', false],
  ])('from %s: a live lesson not over opens the live player with its record', async (_, url, tabs) => {
    await launchAt(url)
    // The course detail keeps its lessons under a section tab; the schedule shows them at once.
    if (tabs) await tap('[data-test="section-1"]')
    await tapLesson(0)
    expect(stackPaths().at(-1)).toBe('pagehome/video/playVideo')
    // The record travels as JSON in the query, with the lesson's own id 66 as catalog_id.
    expect(JSON.parse(currentPage().query.videoinfo!)).toEqual({
      title: '直播答疑',
      playurl: '',
      is_sign: 1,
      start_date: onAir.start_date,
      learn_status: 2,
      course_id: 1,
      catalog_id: 66,
      video_id: '',
    })
  })

  it('plays a live lesson that is over as a recording, and only tells about a lesson not bought', async () => {
    await launchAt('/pagecourse/classschedule?id=1')
    await tapLesson(1)
    expect(stackPaths().at(-1)).toBe('pagehome/video/tryVideo')
    expect(currentPage().query.url).toBe('http://localhost:3000/media/lesson65.mp4')
    navigateBack()
    await flush()
    await tapLesson(2)
    expect(stackPaths()).toEqual(['pagecourse/classschedule'])
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '购买后即可观看', icon: 'none' })
  })
})
