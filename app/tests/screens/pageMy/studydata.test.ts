/*
 * Checks that the study data page turns the served seconds into minute texts and that tapping its
 * card puts the detail page on top of the stack. Every case serves its own figures, launches the
 * page and compares four texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { launchAt } from '../../harness'
import { api, useMsw } from '../../msw'
import { logIn, stackPaths, tap } from '../actions'
import { textOf } from '../questions'

/**
 * Vitest lifts `vi.mock` above ordinary imports, so the stubs its factory uses must be loaded
 * through `vi.hoisted`.
 */
const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))
vi.mock('@/features/question-bank/areaChart', () => ({
  mountAreaChart: () => ({ draw() {}, resize() {}, dispose() {} }),
}))

useMsw()

beforeEach(() => logIn('tok'))

const squeeze = (selector: string) => textOf(selector)?.replace(/\s+/g, '')

describe('study data', () => {
  it.each([
    {
      today: 90,
      times: 7530,
      days: 12,
      continuous: 3,
      shows: ['1.5分钟', '累计125.5分钟', '累计12天', '连续3天'],
    },
    { today: 0, times: 0, days: 0, continuous: 0, shows: ['0分钟', '累计0分钟', '累计0天', '连续0天'] },
    // A repeating quotient is rounded to two decimals.
    {
      today: 325,
      times: 100,
      days: 1,
      continuous: 1,
      shows: ['5.42分钟', '累计1.67分钟', '累计1天', '连续1天'],
    },
  ])('shows $today seconds today as $shows.0', async ({ shows, ...seconds }) => {
    // The rest pattern leaves `shows` out, so just the four figures are served. For example, 325 /
    // 60 = 5.416… is shown as 5.42.
    api('/educate/learn/today', seconds, { method: 'GET' })
    api('/educate/learn/chart', { total: 0, max: 0, data: [] }, { method: 'GET' })
    await launchAt('/pageMy/studydata')
    expect(['today', 'total', 'days', 'continuous'].map((name) => squeeze(`[data-test="${name}"]`))).toEqual(
      shows,
    )

    await tap('[data-test="study-card"]')
    expect(stackPaths()).toEqual(['pageMy/studydata', 'pageMy/studydataDetail'])
  })
})
