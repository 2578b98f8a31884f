/*
 * Runs the news tab in the test harness against faked endpoints and compares the list requests it
 * sends with the cards and tabs it then shows. Each test registers its answers first, launches the
 * page, and reads the captured requests beside the rendered text. In the first test a gate holds
 * back the category answer, so that the states before and after its arrival can be checked apart.
 * The later tests cover paging, an empty category, an empty set of categories and the ways out of
 * the tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { switchTab } from '@/platform/runtime'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../../harness'
import { api, apiRoute, useMsw } from '../../../msw'
import { clearFeedbackSpies, stackPaths } from '../../actions'
import { gate, heldAnswer } from '../../gate'
import { answerLists, CATEGORIES, cardTitles, rows, tabTexts, tapTab } from '../../articleLists'

/**
 * Vitest hoists `vi.mock` above the imports, so helpers used by the mock factories have to be
 * loaded inside `vi.hoisted`; an ordinary import might not be initialised when a factory runs.
 */
const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.reading))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showLoading']))

useMsw()
beforeEach(() => {
  clearFeedbackSpies()
})

describe('news tab', () => {
  it('asks for categories, the mixed list and the digest at once, then the first category', async () => {
    // Only the category answer waits on this gate; the mixed list and the digest answer straight
    // away.
    const held = gate()
    const categories = apiRoute('/site/article/category', () => heldAnswer(held, CATEGORIES), {
      method: 'GET',
    })
    const lists = answerLists()
    api(
      '/site/article/news',
      { article: '题库更新：新增专项练习', issue: '求极限时怎么用洛必达？' },
      { method: 'GET' },
    )
    await launchAt('/pages/zixun/zixun')

    expect(categories.last?.fields.pid).toBe('2')
    // No category has arrived yet, so these three names come from the page itself.
    expect(tabTexts()).toEqual(['考试动态', '备考指南', '经验分享'])
    // An empty `cate_id` asks for the mixed list, whose card titles read 全部 in place of a category
    // id.
    expect(lists.requests.map((r) => [r.fields.cate_id, r.fields.page])).toEqual([['', '1']])
    // Titles end in page and row index, with rows counted from 0: `1-0` is the first row of page
    // 1.
    expect(cardTitles()[0]).toBe('文章 全部 1-0')
    expect(topPageEl().querySelector('[data-test="digest-article"]')?.textContent).toBe(
      '题库更新：新增专项练习',
    )
    expect(topPageEl().querySelector('[data-test="digest-issue"]')?.textContent).toBe(
      '求极限时怎么用洛必达？',
    )
    expect(feedback.showLoading).not.toHaveBeenCalled()

    // A default tab before the categories arrive does nothing.
    await tapTab(1)
    expect(lists.requests).toHaveLength(1)

    held.open()
    await flush()
    expect(tabTexts()).toEqual(['政策解读', '复习方法'])
    // Nothing was tapped after the gate opened: the arrival of the categories alone sends the
    // request for the first one, 31.
    expect(lists.requests.map((r) => [r.fields.cate_id, r.fields.page])).toEqual([
      ['', '1'],
      ['31', '1'],
    ])
    expect(cardTitles()[0]).toBe('文章 31 1-0')
  })

  it('pages a category at the bottom and starts again at page 1 on another tab', async () => {
    api('/site/article/category', CATEGORIES, { method: 'GET' })
    api('/site/article/news', { article: '', issue: '' }, { method: 'GET' })
    const lists = answerLists()
    await launchAt('/pages/zixun/zixun')
    currentPage().run('onReachBottom')
    await flush()
    // Page 2 is added below page 1: two pages of 10 rows make 20 cards, and index 10 is row 0 of
    // page 2.
    expect(cardTitles()).toHaveLength(20)
    expect(cardTitles()[10]).toBe('文章 31 2-0')

    await tapTab(1)
    expect(lists.last?.fields).toMatchObject({ cate_id: '32', page: '1' })
    // Comparing the whole list, not just its first card, proves that none of the 20 cards of
    // category 31 are left.
    expect(cardTitles()).toEqual(rows('32', '1').map((row) => row.title))
    currentPage().run('onReachBottom')
    await flush()
    // Category 31 had already reached page 2, so a page counter carried over to this tab would not
    // ask for page 2 here.
    expect(lists.last?.fields).toMatchObject({ cate_id: '32', page: '2' })
  })

  it('shows create_at as sent and the empty note under the strip; showing the tab again asks nothing', async () => {
    api('/site/article/category', CATEGORIES, { method: 'GET' })
    api('/site/article/news', { article: '', issue: '' }, { method: 'GET' })
    // Only category 31 is made empty, so the missing cards below also show that the mixed list was
    // cleared when 31 took over.
    const lists = answerLists((cate, page) => (cate === '31' ? [] : rows(cate, page, 1)))
    await launchAt('/pages/zixun/zixun')
    expect(pageText()).toContain('这里什么也没有哦~')
    expect(cardTitles()).toEqual([])

    await tapTab(1)
    expect(topPageEl().querySelector('[data-test="article-time"]')?.textContent).toBe('2026-12-20 08:30')
    // Counted after the tab tap, so that only requests caused by leaving and coming back could
    // change it.
    const asked = lists.requests.length
    switchTab('/pages/index/index')
    await flush()
    switchTab('/pages/zixun/zixun')
    await flush()
    expect(lists.requests).toHaveLength(asked)
  })

  it('without categories the strip is emptied and the mixed list stays', async () => {
    api('/site/article/category', [], { method: 'GET' })
    api('/site/article/news', { article: '', issue: '' }, { method: 'GET' })
    const lists = answerLists()
    await launchAt('/pages/zixun/zixun')
    expect(tabTexts()).toEqual([])
    // The one request is for the mixed list; with no first category there is nothing to ask for
    // next, and its 10 cards stay.
    expect(lists.requests).toHaveLength(1)
    expect(cardTitles()).toHaveLength(10)
  })

  it('leads to the daily updates, the questions and an article', async () => {
    api('/site/article/category', CATEGORIES, { method: 'GET' })
    api('/site/article/news', { article: '', issue: '' }, { method: 'GET' })
    answerLists()
    // The pages opened ask for their own content.
    api('/site/article/detail', { content: '' }, { method: 'GET' })
    api('/social/issue/index', { data: [] }, { method: 'GET' })
    await launchAt('/pages/zixun/zixun')
    // Index 2 is the third card. Its id `31-1-2` stands for category 31, page 1, row 2, so the
    // category's list had already replaced the mixed one.
    topPageEl().querySelectorAll<HTMLElement>('[data-test="article-card"]')[2]!.click()
    await flush()
    expect(stackPaths()).toEqual(['pages/zixun/zixun', 'pagezixun/zixunDetail'])
    expect(currentPage().query).toEqual({ id: '31-1-2' })
    for (const [entry, path] of [
      ['today-entry', 'pagezixun/todayzixun'],
      ['wenda-entry', 'pagezixun/wenda'],
    ]) {
      // Going back to the tab drops the page opened before, which is why the stack is two deep
      // again on each round.
      switchTab('/pages/zixun/zixun')
      await flush()
      topPageEl().querySelector<HTMLElement>(`[data-test="${entry}"]`)!.click()
      await flush()
      expect(stackPaths()).toEqual(['pages/zixun/zixun', path])
    }
  })
})
