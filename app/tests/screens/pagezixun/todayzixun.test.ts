/*
 * Checks the start of the daily updates page while its category answer is held back by a gate, and
 * again once the gate opens. Before the answer there is one built-in tab, the empty note and no
 * list request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, launchAt, pageText } from '../../harness'
import { apiRoute, useMsw } from '../../msw'
import { clearFeedbackSpies } from '../actions'
import { gate, heldAnswer } from '../gate'
import { answerLists, CATEGORIES, tabTexts } from '../articleLists'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.reading))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showLoading']))

useMsw()
beforeEach(() => {
  clearFeedbackSpies()
})

describe('daily updates', () => {
  it('shows 公告 until its categories arrive and asks for no list before them', async () => {
    const held = gate()
    const categories = apiRoute('/site/article/category', () => heldAnswer(held, CATEGORIES), {
      method: 'GET',
    })
    const lists = answerLists()
    await launchAt('/pagezixun/todayzixun')
    expect(categories.last?.fields.pid).toBe('3')
    expect(tabTexts()).toEqual(['公告'])
    expect(lists.requests).toHaveLength(0)
    expect(pageText()).toContain('这里什么也没有哦~')
    held.open()
    await flush()
    // Exactly one request in total, for the first category: unlike the news tab, this page does
    // not begin with a mixed list.
    expect(lists.requests.map((r) => [r.fields.cate_id, r.fields.page])).toEqual([['31', '1']])
    expect(tabTexts()).toEqual(['政策解读', '复习方法'])
  })
})
