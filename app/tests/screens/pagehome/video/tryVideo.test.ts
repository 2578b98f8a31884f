/*
 * Checks the recorded lesson player on fake timers: where playback starts, and when the watched
 * position is reported to the server. Nothing plays for real, so the tests send the media events
 * by hand, and their order counts: the start position is applied on `loadedmetadata`, and a
 * position is reported once playback has begun after that. The player is opened above another
 * page, so it can be covered, uncovered and closed. One capture, made anew for each test, collects
 * the reports that the checks compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { flush, launchAt } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { logIn, sent, stackPaths } from '../../actions'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.players))
// Wraps just the two loading calls in spies, so the tests can see them being called.
vi.mock('@/platform/feedback', (importOriginal) =>
  spiedFeedback(importOriginal, ['showLoading', 'hideLoading']),
)

useMsw()

const PLAYER = 'pagehome/video/tryVideo'
const VIDEO = 'http://localhost:3000/media/video/lesson.mp4'

/**
 * Throws a readable error when the element is missing, so a player that failed to draw is not
 * reported as a null access somewhere later.
 */
function video(): HTMLVideoElement {
  const el = document.querySelector<HTMLVideoElement>(`[data-page="${PLAYER}"] video`)
  if (!el) throw new Error('no video on the player')
  return el
}

/** What the video view reports as it plays: its position and, once known, its length. */
async function playTo(currentTime: number, duration = 24): Promise<void> {
  const el = video()
  // Has to come before the position is set: the player answers this event by jumping to its start
  // position, which would overwrite `currentTime`.
  el.dispatchEvent(new Event('loadedmetadata'))
  el.currentTime = currentTime
  // `duration` is read-only on a media element, so an own property hides it; `configurable` lets a
  // later call define it again.
  Object.defineProperty(el, 'duration', { value: duration, configurable: true })
  el.dispatchEvent(new Event('playing'))
  el.dispatchEvent(new Event('timeupdate'))
  await flush()
}

/**
 * `duration` in the link is the position where the student stopped, not the length of the video.
 * An empty `extra` leaves out both that and the poster.
 */
function playerUrl(extra = '&duration=12&poster=http://localhost:3000/media/video/lesson-poster.jpg') {
  return `/${PLAYER}?id=7&title=${encodeURIComponent('第1讲 函数、极限与连续')}&url=${encodeURIComponent(VIDEO)}${extra}`
}

/** Opens the player above a page of its own, as a tap on a lesson would. */
async function openPlayer(url = playerUrl()): Promise<void> {
  await launchAt('/pagecourse/watchHistory')
  navigateTo(url)
  await flush()
}

let reports: ReturnType<typeof api>
/**
 * Reads the capture at each call, so it gives the reports sent up to that moment.
 */
const positions = () => reports.requests.map((r) => sent(r.fields))

beforeEach(() => {
  // Comes before the player opens, so that its report timer runs on the fake clock.
  vi.useFakeTimers()
  logIn('tok-student')
  reports = api('/educate/learn/video', null, { method: 'POST' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the recorded lesson player', () => {
  it('plays the lesson from where the student stopped, with its title and poster', async () => {
    await openPlayer()
    expect(document.title).toBe('第1讲 函数、极限与连续')
    expect(video().getAttribute('src')).toBe(VIDEO)
    expect(video().getAttribute('poster')).toBe('http://localhost:3000/media/video/lesson-poster.jpg')
    expect(video().controls).toBe(true)
    // The jump to 12 waits for this event, since a video can't be positioned reliably before its
    // metadata is known.
    video().dispatchEvent(new Event('loadedmetadata'))
    expect(video().currentTime).toBe(12)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('starts at the beginning, without a poster, when opened without a position (watch history)', async () => {
    await openPlayer(playerUrl(''))
    video().dispatchEvent(new Event('loadedmetadata'))
    expect(video().currentTime).toBe(0)
    expect(video().hasAttribute('poster')).toBe(false)
  })

  it('reports the position every 3000 ms, also while paused, and nothing before the first 3000 ms', async () => {
    await openPlayer()
    await playTo(5.5)
    await vi.advanceTimersByTimeAsync(2999)
    expect(reports.requests).toHaveLength(0)
    // 2999 and 6001 make 9000 ms, so exactly three intervals have passed, and the first of them
    // ended after the check above.
    await vi.advanceTimersByTimeAsync(6001)
    expect(positions()).toEqual([
      { id: '7', duration: 5.5 },
      { id: '7', duration: 5.5 },
      { id: '7', duration: 5.5 },
    ])
    expect(reports.requests.every((r) => r.headers.get('authorization') === 'Bearer tok-student')).toBe(true)
  })

  it('reports nothing while the video has not played from its start position (slow or failed loading)', async () => {
    await openPlayer()
    const el = video()
    // A slow source: time updates at 0 before the metadata, and no playback.
    el.dispatchEvent(new Event('timeupdate'))
    // Three intervals go by without a report. Sending 0 here would overwrite the stored position
    // of 12 on the server.
    await vi.advanceTimersByTimeAsync(9000)
    expect(reports.requests).toHaveLength(0)
    // Playing before the start position has been applied still is no reached position.
    el.dispatchEvent(new Event('playing'))
    el.dispatchEvent(new Event('timeupdate'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(reports.requests).toHaveLength(0)
    // Now the sequence is complete: the metadata moves the video to 12, playback starts, and the
    // next interval reports 12.
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(12)
    el.dispatchEvent(new Event('playing'))
    el.dispatchEvent(new Event('timeupdate'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(positions()).toEqual([{ id: '7', duration: 12 }])
  })

  it('stops at the end of the video, and reports the end again once shown anew, with one timer', async () => {
    await openPlayer()
    await playTo(20)
    await vi.advanceTimersByTimeAsync(3000)
    // Position equals length, which is how the end is recognised; the earlier call with 20 of 24
    // was still under way.
    await playTo(24, 24)
    await vi.advanceTimersByTimeAsync(9000)
    expect(positions()).toEqual([{ id: '7', duration: 20 }])

    navigateTo('/pagecourse/courseCalendar')
    await flush()
    navigateBack()
    await flush()
    // Being shown again starts the timer once more, and it reports the end position 24 after one
    // interval.
    await vi.advanceTimersByTimeAsync(3000)
    expect(positions().slice(1)).toEqual([{ id: '7', duration: 24 }])
    // Shown again while reporting: still one report every 3000 ms.
    navigateTo('/pagecourse/courseCalendar')
    await flush()
    navigateBack()
    await flush()
    await vi.advanceTimersByTimeAsync(3000)
    // 20, 24 and 24. A second timer started by this return would have made it four.
    expect(positions()).toHaveLength(3)
  })

  it('pauses and reports nothing while the app is in the background, and resumes when it comes back', async () => {
    await openPlayer()
    await playTo(3)
    // Pausing is replaced by a spy that does nothing, and `paused` is forced to false below,
    // because a video that never really plays would look paused already and give the player
    // nothing to pause.
    const pause = vi.spyOn(video(), 'pause').mockImplementation(() => undefined)
    Object.defineProperty(video(), 'paused', { value: false, configurable: true })
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(9000)
    expect(reports.requests).toHaveLength(0)
    expect(pause).toHaveBeenCalled()
    const play = vi.spyOn(video(), 'play').mockResolvedValue(undefined)
    // This own property stays on the document after the test, so ending with `visible` also keeps
    // the later tests in the foreground.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(positions()).toEqual([{ id: '7', duration: 3 }])
    expect(play).toHaveBeenCalled()
  })

  it('keeps reporting while hidden behind another page, and stops for good when closed', async () => {
    await openPlayer()
    await playTo(3)
    navigateTo('/pagecourse/courseCalendar')
    await flush()
    // A covered page differs from an app in the background: two intervals give two reports here.
    await vi.advanceTimersByTimeAsync(6000)
    expect(positions()).toEqual([
      { id: '7', duration: 3 },
      { id: '7', duration: 3 },
    ])
    navigateBack()
    await flush()
    // The first return uncovers the player, this one closes it; from then on its timer must be
    // gone, which the unchanged count of two shows.
    navigateBack()
    await flush()
    expect(stackPaths()).toEqual(['pagecourse/watchHistory'])
    await vi.advanceTimersByTimeAsync(9000)
    expect(positions()).toHaveLength(2)
  })
})
