/*
 * Checks the course calendar: the lessons of the picked day, the marks and lunar labels on day
 * cells, and the way from a lesson to the player. Tests that depend on the date fix the clock
 * before launching, because the page opens on the current day. Lessons and marked days come from
 * two separate endpoints, one asked by date and the other by month. The helpers read the page on
 * top afresh at each call, so they follow month changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/runtime'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../harness'
import { api, apiRoute, useMsw } from '../../msw'
import { logIn, stackPaths, textsOf } from '../actions'
import { gate, heldAnswer } from '../gate'
import { lesson, pullDown } from '../courseFixtures'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))

useMsw()
// Some tests fake the clock; without this the fixed date would leak into the next test.
afterEach(() => vi.useRealTimers())

/** The days with lessons the server names, by month. */
function serveLessonDays(byMonth: Record<string, string[]> = {}) {
  return api('/educate/learn/days', (request) => byMonth[String(request.fields.month)] ?? [], {
    method: 'GET',
  })
}
beforeEach(() => {
  // Gives every test an answer without marked days; the test about marks registers its own months
  // over it.
  serveLessonDays()
})

const marked = () =>
  [...topPageEl().querySelectorAll<HTMLElement>('[data-lessons="1"]')].map((el) => el.dataset.date)

function row(id: number, duration = 0) {
  return { catalog: lesson(id), duration }
}

/** The calendar's day cells of the month shown, with their number and the texts above and below. */
function dayCells() {
  return [...topPageEl().querySelectorAll<HTMLElement>('.van-calendar__day[role="gridcell"]')].map((cell) => {
    const top = cell.querySelector('.van-calendar__top-info')?.textContent ?? ''
    const bottom = cell.querySelector('.van-calendar__bottom-info')?.textContent ?? ''
    // The cell's text runs the number and both labels together, so the labels are cut out first:
    // 冬至, 22 and 冬月十四 leave 22. Removing an empty label changes nothing.
    const day = (cell.textContent ?? '').replace(top, '').replace(bottom, '').trim()
    return { cell, day: Number(day), top, bottom }
  })
}

const day = (n: number) => dayCells().find((cell) => cell.day === n)!

async function pickDay(n: number) {
  day(n).cell.click()
  await flush()
}

async function nextMonth() {
  topPageEl().querySelectorAll<HTMLElement>('.van-calendar__header-action')[1]!.click()
  await flush()
}

describe('course calendar', () => {
  it("shows today's lessons under 当日课程, asking with a zero-padded date; an empty day shows the note", async () => {
    // Months count from 0, so 2 is March. Faking `Date` alone leaves real timers running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 8) })
    logIn()
    const lessons = api(
      '/educate/learn/calendar',
      (request) => (request.fields.date === '2026-03-05' ? [row(1), row(2)] : []),
      { method: 'GET' },
    )
    await launchAt('/pagecourse/courseCalendar')
    expect(lessons.last?.fields.date).toBe('2026-03-05')
    expect(pageText()).toContain('当日课程')
    expect(textsOf('[data-test="lesson-title"]')).toEqual(['第1讲', '第2讲'])
    expect(textsOf('[data-test="lesson-time"]')).toEqual([
      '2026-03-02 19:00~2026-03-02 21:00',
      '2026-03-02 19:00~2026-03-02 21:00',
    ])

    await pickDay(9)
    expect(lessons.last?.fields.date).toBe('2026-03-09')
    expect(pageText()).toContain('这里什么都没有哦~')

    // Refreshing asks again for the picked day, the 9th, and does not fall back to today.
    await pullDown()
    expect(lessons.requests.map((request) => request.fields.date)).toEqual([
      '2026-03-05',
      '2026-03-09',
      '2026-03-09',
    ])
  })

  it('days picked in quick succession end with the lessons of the last day picked', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 8) })
    api('/educate/learn/calendar', [], { method: 'GET' })
    await launchAt('/pagecourse/courseCalendar')

    // The answer for the 10th is held back while the 11th is picked and answered at once. Opening
    // the gate then delivers the older answer last, and it must not replace 第11讲.
    const slow = gate()
    apiRoute('/educate/learn/calendar', () => heldAnswer(slow, [row(10)]), { method: 'GET', once: true })
    await pickDay(10)
    api('/educate/learn/calendar', [row(11)], { method: 'GET', once: true })
    await pickDay(11)
    expect(textsOf('[data-test="lesson-title"]')).toEqual(['第11讲'])

    slow.open()
    await flush()
    expect(textsOf('[data-test="lesson-title"]')).toEqual(['第11讲'])
  })

  it('marks the days with lessons, month by month as the months are shown, asking each once', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 10, 12) })
    logIn()
    api('/educate/learn/calendar', [], { method: 'GET' })
    const days = serveLessonDays({ '2026-12': ['2026-12-08', '2026-12-22'], '2027-01': ['2027-01-05'] })
    await launchAt('/pagecourse/courseCalendar')
    expect(marked()).toEqual(['2026-12-08', '2026-12-22'])
    await nextMonth()
    expect(marked()).toEqual(['2027-01-05'])
    // The first header action goes back a month, the second forward.
    topPageEl().querySelectorAll<HTMLElement>('.van-calendar__header-action')[0]!.click()
    await flush()
    expect(marked()).toEqual(['2026-12-08', '2026-12-22'])
    // Three month views lead to two requests, because returning to December uses the days already
    // fetched.
    expect(days.requests.map((request) => request.fields.month)).toEqual(['2026-12', '2027-01'])
  })

  it('labels the days with their lunar date and solar term', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 10, 12) })
    api('/educate/learn/calendar', [], { method: 'GET' })
    await launchAt('/pagecourse/courseCalendar')
    expect(day(22)).toMatchObject({ top: '冬至', bottom: '冬月十四' })
    expect(day(21)).toMatchObject({ top: '', bottom: '冬月十三' })

    // Two steps lead from December 2026 to February 2027, where the lunar year changes between the
    // 5th and the 6th.
    await nextMonth()
    await nextMonth()
    expect(day(6)).toMatchObject({ bottom: '正月初一' })
    expect(day(5)).toMatchObject({ bottom: '腊月廿九' })
  })

  it('a lesson opens the player where the student stopped, from the start when never watched', async () => {
    api('/educate/learn/calendar', [row(1, 300), row(2, 0)], { method: 'GET' })
    await launchAt('/pagecourse/courseCalendar')
    // A function rather than a stored list, so the rows are looked up again after coming back from
    // the player.
    const rows = () => topPageEl().querySelectorAll<HTMLElement>('[data-test="lesson-row"]')

    rows()[0]!.click()
    await flush()
    expect(stackPaths()).toEqual(['pagecourse/courseCalendar', 'pagehome/video/tryVideo'])
    expect(currentPage().query).toEqual({
      id: '1',
      title: '第1讲',
      url: 'http://localhost:3000/media/lesson1.mp4',
      duration: '300',
    })
    navigateBack()
    await flush()
    rows()[1]!.click()
    await flush()
    // A stored position of 0 is left out of the query altogether, not passed as '0'.
    expect(currentPage().query).not.toHaveProperty('duration')
  })
})
