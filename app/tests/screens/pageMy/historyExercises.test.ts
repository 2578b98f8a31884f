/*
 * Drives the exercise history page against mocked endpoints. The tests register the list and
 * delete answers, launch the page, then compare the drawn rows and recorded requests with what the
 * user did. One test keeps a server-side list that deletion really shortens, so the paging after
 * it can be followed from page to page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { currentPage, flush, launchAt } from '../../harness'
import { api, apiFail, type CapturedRequest, useMsw } from '../../msw'
import { clearFeedbackSpies, expectToast, logIn, sent, tap, textsOf } from '../actions'

/**
 * Vitest moves the mock calls below above the imports, so their factories can't use ordinary
 * imports; the hoisted, awaited import has these helpers ready in time.
 */
const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  logIn('tok')
})

const row = (id: number, title: string) => ({
  id,
  exam_title: title,
  start_at: '2026-05-01 09:00:00',
  finish_at: '2026-05-01 09:20:00',
})

/**
 * Dropping all whitespace frees the comparison from the row's layout; it also removes the space
 * inside a title such as 第一章 函数与极限.
 */
const rows = () => textsOf('[data-test="history-row"]').map((t) => t.replace(/\s+/g, ''))

describe('exercise history', () => {
  it('lists the handed-in sheets and deletes one at once, without asking', async () => {
    const list = api('/educate/answer/index', {
      data: [row(5, '第一章 函数与极限'), row(6, '2024年英语真题')],
    })
    const destroy = api('/educate/answer/destroy', null, { method: 'POST' })
    await launchAt('/pageMy/historyExercises')
    expect(sent(list.last?.fields)).toEqual({ page: '1', is_true: '1' })
    expect(rows()).toEqual([
      '第一章函数与极限2026-05-0109:00:00-2026-05-0109:20:00',
      '2024年英语真题2026-05-0109:00:00-2026-05-0109:20:00',
    ])

    await tap('[data-test="delete"]')
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(sent(destroy.last?.fields)).toEqual({ answer_id: 5 })
    expectToast('删除成功')
    expect(rows()).toEqual(['2024年英语真题2026-05-0109:00:00-2026-05-0109:20:00'])
    // The list handler still answers with both sheets, so a second fetch would bring the deleted
    // row back; the row has to leave on the page's side.
    expect(list.requests).toHaveLength(1)

    await tap('[data-test="delete"]')
    expect(textsOf('[data-test="empty-note"]')).toEqual(['这里什么都没有哦~'])
  })

  it('keeps paging after a deletion: the row that moved up fills the page, the next pages follow', async () => {
    // The server's own list, 25 sheets, 10 to a page, that a deletion shortens.
    let held = Array.from({ length: 25 }, (_, i) => row(i + 1, `第${i + 1}套`))
    const list = api('/educate/answer/index', (request: CapturedRequest) => {
      const page = Number(request.query.page)
      return {
        data: held.slice((page - 1) * 10, page * 10),
        current_page: page,
        last_page: Math.ceil(held.length / 10),
        per_page: 10,
      }
    })
    api('/educate/answer/destroy', (request: CapturedRequest) => {
      const id = Number((request.fields as { answer_id: number }).answer_id)
      // Shortening the list shifts the page borders: sheet 11 moves from page 2 to page 1.
      // Fetching only page 2 next would start at sheet 12 and lose it.
      held = held.filter((sheet) => sheet.id !== id)
      return null
    })
    const titles = () => rows().map((text) => text.replace(/2026.*$/, ''))
    await launchAt('/pageMy/historyExercises')
    await tap('[data-test="delete"]')
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 2}套`))
    expect(textsOf('[data-test="load-more"]')).toEqual(['上拉显示更多'])

    currentPage().run('onReachBottom')
    await flush()
    currentPage().run('onReachBottom')
    await flush()
    // Page 1 is asked for at launch and again after the deletion. With 24 sheets left, the pages
    // then hold sheets 2 to 11, 12 to 21 and 22 to 25.
    expect(list.requests.map((request) => request.query.page)).toEqual(['1', '1', '2', '3'])
    expect(titles()).toEqual(Array.from({ length: 24 }, (_, i) => `第${i + 2}套`))
  })

  it('keeps the row when the server refuses the deletion', async () => {
    api('/educate/answer/index', { data: [row(5, '第一章 函数与极限')] })
    apiFail('/educate/answer/destroy', 400303, '答卷不存在')
    await launchAt('/pageMy/historyExercises')
    await tap('[data-test="delete"]')
    expect(rows()).toHaveLength(1)
    expectToast('答卷不存在')
  })
})
