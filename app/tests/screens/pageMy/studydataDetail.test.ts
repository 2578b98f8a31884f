/*
 * Checks the study history page: which range it requests, the texts it builds from the answer, and
 * the data it hands to the chart. The chart module is replaced by one that pushes each drawing
 * into a shared array, so tests read the latest entry after launching the page or choosing a
 * range.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChartsDataLine } from '@/features/question-bank/chartOptions'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import { logIn, sent, textsOf } from '../actions'
import { textOf } from '../questions'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))
/**
 * Hoisted so that the array already exists when the mocked chart module is set up.
 */
const drawn = vi.hoisted(() => [] as ChartsDataLine[])

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))
// happy-dom has no canvas: record what the chart is asked to draw.
vi.mock('@/features/question-bank/areaChart', () => ({
  mountAreaChart: () => ({ draw: (data: ChartsDataLine) => drawn.push(data), resize() {}, dispose() {} }),
}))

useMsw()

beforeEach(() => {
  // Emptied in place because the mocked `draw` holds this same array; leftovers would let
  // `drawn.at(-1)` read an earlier test's drawing.
  drawn.length = 0
  logIn('tok')
})

const DAYS = ['05-01', '05-02', '05-03', '05-04', '05-05', '05-06', '05-07']
/**
 * Expects seven values, one for each of `DAYS`. The first test's week sums to 82 with a maximum of
 * 30, the numbers its text checks look for.
 */
const week = (times: number[]) => ({
  total: times.reduce((a, b) => a + b, 0),
  max: Math.max(...times),
  data: DAYS.map((date, i) => ({ date, times: times[i] })),
})

async function tapRange(index: number) {
  topPageEl().querySelectorAll<HTMLElement>('[data-test="range"]')[index]!.click()
  await flush()
}

const chosen = () => textOf('[data-test="range"].is-chosen')

describe('study history', () => {
  it('asks for 7, 15 or 30 days and draws the days with the one series "目标值"', async () => {
    const chart = api('/educate/learn/chart', (request) =>
      request.query.days === '7'
        ? week([10, 0, 25, 5, 0, 30, 12])
        : { total: 3, max: 3, data: [{ date: '04-20', times: 3 }] },
    )
    await launchAt('/pageMy/studydataDetail')
    expect(textsOf('[data-test="range"]')).toEqual(['近7天', '近15天', '近30天'])
    expect(chosen()).toBe('近7天')
    expect(sent(chart.last?.fields)).toEqual({ days: '7' })
    expect(textOf('[data-test="date-range"]')).toBe('05-01~05-07 学习时长')
    expect(textOf('[data-test="total"]')).toBe('累计（分钟）：82')
    expect(textOf('[data-test="max"]')).toBe('目前最高记录（分钟）：30')
    expect(drawn.at(-1)).toEqual({
      categories: DAYS,
      series: [{ name: '目标值', data: [10, 0, 25, 5, 0, 30, 12] }],
    })
    expect(topPageEl().querySelector('#scrollcolumnid')).not.toBeNull()

    await tapRange(2)
    expect(chosen()).toBe('近30天')
    await tapRange(2)
    // Tapping the range that is already chosen sends a new request, hence 30 twice.
    expect(chart.requests.map((request) => request.query.days)).toEqual(['7', '30', '30'])
    expect(drawn.at(-1)?.categories).toEqual(['04-20'])
  })

  it('a range without study shows no chart but the date range and 累计 0', async () => {
    // Seven days still arrive, all with 0 minutes, so the date range can be shown although the
    // total is 0.
    api('/educate/learn/chart', week([0, 0, 0, 0, 0, 0, 0]))
    await launchAt('/pageMy/studydataDetail')
    expect(topPageEl().querySelector('[data-test="chart"]')).toBeNull()
    expect(textOf('[data-test="date-range"]')).toBe('05-01~05-07 学习时长')
    expect(textOf('[data-test="total"]')).toBe('累计（分钟）：0')
  })
})
