/*
 * Tests the form where a user picks exam type, stage and region from wheel sheets and saves them.
 * Opening the page loads three option lists from two endpoints; each row then opens a sheet, and
 * only 确认 copies the wheel's entry into the row. Saving checks the rows in order, posts the
 * choices and relaunches at the home screen, while a refusal leaves the form as it was. The
 * helpers serve the lists and make one choice per call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/globalData'
import { getCurrentPages } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { launchAt, pageText } from '../../../harness'
import { api, apiFail, type CapturedRequest, useMsw } from '../../../msw'
import { clearFeedbackSpies, control, lastToast, logIn, sent, tap, toastTexts } from '../../actions'
import { sheetOpen, tapInSheet, tapOverlay, turnWheel, wheelTexts } from '../../sheets'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.profile))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

/**
 * Keys do not overlap between TYPES and STAGES, so a stored id shows which list it came from.
 */
const TYPES = [
  { key: '1', value: '专升本' },
  { key: '2', value: '成人高考' },
]
const STAGES = [
  { key: '3', value: '大二' },
  { key: '4', value: '大三' },
]
const REGIONS = [{ short: '山东' }, { short: '广东' }, { short: '河南' }]

/**
 * Both config lists share one endpoint and are told apart by the name in the query. With regions
 * set to false the city request fails, which leaves the third row without entries.
 */
function serveOptions(options: { regions?: boolean } = {}) {
  const config = api('/site/data/config', (request: CapturedRequest) =>
    request.query.name === 'exam_type' ? TYPES : STAGES,
  )
  const city =
    options.regions === false
      ? apiFail('/site/data/city', 500001, '地区加载失败')
      : api('/site/data/city', REGIONS)
  return { config, city }
}

/**
 * Without a text the wheel is not turned, so the entry it rests on is confirmed: the first one for
 * a row not chosen before.
 */
async function choose(row: number, text?: string) {
  await tap(`[data-test="row-${row}"]`)
  if (text) await turnWheel(text)
  await tapInSheet('确认')
}

const rowValue = (row: number) => control(`[data-test="row-${row}"] .van-cell__value`).textContent?.trim()

beforeEach(() => {
  clearFeedbackSpies()
  logIn('tok')
})

describe('exam choice screen', () => {
  it('asks for the three option lists at once and copies the stored city into the session', async () => {
    // Has to be stored before the launch, since the page copies it into globalData while opening.
    setStorageSync('city', '济南')
    const { config, city } = serveOptions()
    await launchAt('/pagehome/selectAddress/select')

    // Sorted because the two requests may arrive in either order.
    expect(config.requests.map((request) => request.query.name).sort()).toEqual(['exam_type', 'grade_type'])
    expect(city.requests).toHaveLength(1)
    expect(globalData.city).toBe('济南')
    expect(pageText()).toContain('考试类型')
    expect([0, 1, 2].map(rowValue)).toEqual(['请选择', '请选择', '请选择'])

    await tap('[data-test="row-2"]')
    expect(wheelTexts()).toEqual([['山东', '广东', '河南']])
  })

  // The rows are checked from top to bottom: with [0, 1] type and stage are filled, so the toast
  // names the region.
  it.each([
    { chosen: [], toast: '请选择考试类型' },
    { chosen: [0], toast: '请选择学段' },
    { chosen: [0, 1], toast: '请选择考试地区' },
  ])('stops at the first missing choice after rows $chosen with "$toast"', async ({ chosen, toast }) => {
    serveOptions()
    const store = api('/user/info/exam')
    await launchAt('/pagehome/selectAddress/select')
    for (const row of chosen) await choose(row)
    await tap('[data-test="commit"]')

    expect(lastToast()).toEqual({ title: toast, icon: 'none' })
    expect(store.requests).toHaveLength(0)
  })

  it('confirms the first entry when the wheel was not turned, and reopens at the confirmed one', async () => {
    serveOptions()
    await launchAt('/pagehome/selectAddress/select')
    await choose(0)
    expect(rowValue(0)).toBe('专升本')

    await choose(0, '成人高考')
    expect(rowValue(0)).toBe('成人高考')
    // Opened once more without confirming, to see where the wheel stands: at the second entry, not
    // back at the first.
    await tap('[data-test="row-0"]')
    const selected = document.querySelector('.van-popup .van-picker-column__item--selected')
    expect(selected?.textContent?.trim()).toBe('成人高考')
  })

  it('closes without confirming when the user taps outside the sheet', async () => {
    serveOptions()
    await launchAt('/pagehome/selectAddress/select')
    await tap('[data-test="row-1"]')
    await turnWheel('大三')
    await tapOverlay()

    expect(sheetOpen()).toBe(false)
    expect(rowValue(1)).toBe('请选择')
  })

  it('stores the five fields, says so and restarts at the home screen with nothing beneath', async () => {
    serveOptions()
    const store = api('/user/info/exam')
    await launchAt('/pagehome/selectAddress/select')
    await choose(0, '专升本')
    await choose(1, '大三')
    await choose(2, '广东')
    await tap('[data-test="commit"]')

    expect(store.requests).toHaveLength(1)
    // Type and stage are stored as text plus key, so 大三 also gives exam_stage_id '4'. A region has
    // no key, which makes five fields and not six.
    expect(sent(store.last?.body ?? undefined)).toEqual({
      exam_type: '专升本',
      exam_type_id: '1',
      exam_stage: '大三',
      exam_stage_id: '4',
      exam_province: '广东',
    })
    expect(lastToast()).toEqual({ title: '保存成功', icon: 'success' })
    // A single entry in the stack means the form is gone, so going back cannot reach it.
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
  })

  it('keeps the choices after a refused store so that "确认" can be tapped again', async () => {
    serveOptions()
    // The refusal is used up by the first commit; the second is answered by the mock registered
    // after it.
    apiFail('/user/info/exam', 400301, '考试地区不可用', { once: true })
    await launchAt('/pagehome/selectAddress/select')
    await choose(0)
    await choose(1)
    await choose(2, '河南')
    await tap('[data-test="commit"]')

    expect(toastTexts()).toContain('考试地区不可用')
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pagehome/selectAddress/select'])
    expect(rowValue(2)).toBe('河南')

    const retry = api('/user/info/exam')
    await tap('[data-test="commit"]')
    expect(sent(retry.last?.body ?? undefined)).toMatchObject({ exam_province: '河南' })
  })

  it('leaves a row unchosen when only its placeholder could be confirmed', async () => {
    serveOptions({ regions: false })
    const store = api('/user/info/exam')
    await launchAt('/pagehome/selectAddress/select')
    await choose(0)
    await choose(1)
    // The region list failed to load, so 确认 has only the placeholder to offer, and that must not
    // count as a choice.
    await choose(2)

    expect(rowValue(2)).toBe('请选择')
    await tap('[data-test="commit"]')
    expect(lastToast()).toEqual({ title: '请选择考试地区', icon: 'none' })
    expect(store.requests).toHaveLength(0)
  })
})
