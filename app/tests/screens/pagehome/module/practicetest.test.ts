/*
 * Tests the past-paper list and the way from a paper to its answer sheet. The first block feeds
 * the list page by page and checks when another page is asked for, be it by scrolling, by refresh
 * or because the list is too short to scroll. The second block taps a paper: check tells whether
 * an unfinished sheet exists, a dialog offers to resume it, and start supplies a new one. The
 * resulting address shows which way was taken.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { currentPage, flush, launchAt } from '../../../harness'
import { api, apiFail, type CapturedRequest, useMsw } from '../../../msw'
import { clearFeedbackSpies, lastDialog, logIn, sent, stackPaths, tapDialog, textsOf } from '../../actions'
import { serveTopics, single } from '../../questions'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  logIn('tok')
})

const paper = (id: number, year: number, done: boolean) => ({
  id,
  title: `高等数学真题${id}`,
  year,
  is_done: done,
})

/**
 * Pages count from 1, so page=2 returns pages[1]. A page past the end gives an empty list, and
 * last_page is the number of arrays passed in.
 */
function servePapers(pages: ReturnType<typeof paper>[][]) {
  return api('/educate/exam/paper', (request: CapturedRequest) => {
    const page = Number(request.query.page)
    return { data: pages[page - 1] ?? [], current_page: page, last_page: pages.length, per_page: 10 }
  })
}

/**
 * Ids run upwards from the given number while years fall from 2024 to 2015; papers at even
 * positions are done. tenPapers(11) gives ids 11 to 20.
 */
const tenPapers = (from: number) =>
  Array.from({ length: 10 }, (_, i) => paper(from + i, 2024 - i, i % 2 === 0))
/**
 * Strips all whitespace so that a row's year, title and state compare as one string, however the
 * markup is spaced.
 */
const rows = () => textsOf('[data-test="paper"]').map((text) => text.replace(/\s+/g, ''))

async function tapPaper(index: number) {
  document
    .querySelectorAll<HTMLElement>('[data-page="pagehome/module/practicetest"] [data-test="paper"]')
    [index]!.click()
  await flush()
}

/** The page laid out at phone height with rows that do not fill it: nothing to scroll. */
function layOutShortPages() {
  // Client and scroll height both come out as 798 for the scroll area, which leaves nothing to
  // scroll; other elements report 0. It must be a plain function because it reads the element from
  // this.
  const height = function (this: HTMLElement) {
    return this.classList.contains('mv-page__scroll') ? 798 : 0
  }
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(height)
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(height)
  // Runs even when the test fails, so the faked heights cannot leak into later tests.
  onTestFinished(() => {
    vi.restoreAllMocks()
  })
}

/**
 * Each loaded page triggers the next request only after it has been drawn, so one flush is not
 * enough. Ten turns of 20 ms give the chain at least 200 ms to run out.
 */
async function settle() {
  for (let turn = 0; turn < 10; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flush()
  }
}

describe('past papers', () => {
  it('asks for the next page by itself while the end of a list that does not fill the page is in view', async () => {
    layOutShortPages()
    // Three full pages and one of two papers make 32 rows, and no fifth request may follow the
    // last page.
    const papers = servePapers([
      tenPapers(1),
      tenPapers(11),
      tenPapers(21),
      [paper(31, 2014, false), paper(32, 2013, false)],
    ])
    await launchAt('/pagehome/module/practicetest')
    await settle()
    expect(papers.requests.map((request) => request.query.page)).toEqual(['1', '2', '3', '4'])
    expect(rows()).toHaveLength(32)
  })

  it('lists each paper with its own year and whether it was done, page after page', async () => {
    const papers = servePapers([tenPapers(1), [paper(11, 2014, false)]])
    await launchAt('/pagehome/module/practicetest')
    expect(sent(papers.last?.fields)).toEqual({ page: '1', is_true: '1' })
    expect(rows().slice(0, 2)).toEqual(['2024年高等数学真题1已练习', '2023年高等数学真题2未练习'])

    currentPage().run('onReachBottom')
    await flush()
    // The second call comes when page 2 of 2 is already loaded, so it must not send a request; the
    // list stays at 10 + 1 = 11 rows.
    currentPage().run('onReachBottom')
    await flush()
    expect(papers.requests.map((request) => request.query.page)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(11)

    currentPage().run('onPullDownRefresh')
    await flush()
    // Back to 10 rows: a refresh replaces the list with the first page and does not append to it.
    expect(rows()).toHaveLength(10)
  })

  it('shows "这里什么都没有哦~" without papers', async () => {
    servePapers([[]])
    await launchAt('/pagehome/module/practicetest')
    expect(textsOf('[data-test="empty-note"]')).toEqual(['这里什么都没有哦~'])
  })
})

describe('start or resume', () => {
  // start always answers 88, so 88 in the address means a new sheet, while the 41 used by the
  // tests below means the resumed one. The topics and the exam details are served for the answer
  // page that opens next.
  function serveSheets(check: Record<string, unknown>) {
    serveTopics(1, [single(1), single(2)])
    api('/educate/exam/show', { times: 60 }, { method: 'GET' })
    return {
      check: api('/educate/answer/check', check, { method: 'GET' }),
      start: api('/educate/answer/start', { id: 88 }, { method: 'POST' }),
    }
  }

  it('starts a new sheet when none is unfinished', async () => {
    servePapers([[paper(7, 2023, false)]])
    // The empty id means there is nothing to resume, so the page starts a sheet without showing
    // the dialog.
    const { check, start } = serveSheets({ id: '', last_topic_id: '' })
    await launchAt('/pagehome/module/practicetest')
    await tapPaper(0)
    expect(sent(check.last?.fields)).toEqual({ id: '7' })
    expect(sent(start.last?.fields)).toEqual({ id: 7 })
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(stackPaths().at(-1)).toBe('pagehome/answers/answers')
    expect(location.search).toBe('?answer_id=88&id=7&type=1')
  })

  // With an empty last question, last_topic_id is left out of the address altogether and not sent
  // blank.
  it.each([
    { last: 2, search: '?answer_id=41&id=7&type=1&last_topic_id=2' },
    { last: '', search: '?answer_id=41&id=7&type=1' },
  ])('"继续做题" resumes the unfinished sheet (last question $last)', async ({ last, search }) => {
    servePapers([[paper(7, 2023, false)]])
    const { start } = serveSheets({ id: 41, last_topic_id: last })
    await launchAt('/pagehome/module/practicetest')
    await tapPaper(0)
    expect(lastDialog()).toEqual({
      title: '温馨提示',
      message: '检测到你上次还未提交答卷，是否继续做题',
      buttons: ['重新开始', '继续做题'],
    })
    await tapDialog('继续做题')
    expect(start.requests).toHaveLength(0)
    expect(location.search).toBe(search)
  })

  it('"重新开始" starts a new sheet and sends nothing about the old one', async () => {
    servePapers([[paper(7, 2023, false)]])
    const { start } = serveSheets({ id: 41, last_topic_id: 2 })
    await launchAt('/pagehome/module/practicetest')
    await tapPaper(0)
    await tapDialog('重新开始')
    // One start request, and the address carries neither 41 nor last_topic_id, although check had
    // reported both a sheet and a question.
    expect(start.requests).toHaveLength(1)
    expect(location.search).toBe('?answer_id=88&id=7&type=1')
  })

  it('stops where the server refuses', async () => {
    servePapers([[paper(7, 2023, false)]])
    // The refusal comes at the first step, so the list must remain the only page on the stack.
    apiFail('/educate/answer/check', 400201, '试卷不存在', { method: 'GET' })
    await launchAt('/pagehome/module/practicetest')
    await tapPaper(0)
    expect(stackPaths()).toEqual(['pagehome/module/practicetest'])
  })
})
