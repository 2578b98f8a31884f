/*
 * Opens the answer report with a canned set of topics, verdicts and summary, then checks which
 * requests it sends and what it draws. Each test registers its replies through serveReport before
 * launching, because the page asks for them as it opens. The grid is compared circle by circle,
 * colours included, while the last test follows the two buttons through the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { logIn, sent, stackPaths, tap, textsOf } from '../../actions'
import { serveTopics, single, textOf } from '../../questions'

/**
 * Loaded through vi.hoisted because vitest lifts vi.mock above the imports, and its factory needs
 * these names by then.
 */
const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))

useMsw()

beforeEach(() => logIn('tok'))

const REPORT = '/pagehome/answers/answersReport?answer_id=70&type=1&exam_id=40'
const SUMMARY = {
  exam_title: '2024年高等数学真题',
  finish_at: '2026-05-01 10:20:30',
  times: '12分30秒',
  exam_id: 40,
  error: 1,
  without: 1,
  rights: 2,
  unknown: 1,
}

/**
 * The topic set always holds six questions, whatever the number of verdicts, so a test can pass a
 * shorter list to leave positions without one. The returned handles let a test read the last
 * request of each endpoint.
 */
function serveReport(cards: { status: number | string }[], summary: Record<string, unknown> = SUMMARY) {
  const topics = serveTopics(
    1,
    [1, 2, 3, 4, 5, 6].map((id) => single(id)),
  )
  const verdicts = api('/educate/answer/cards', cards, { method: 'GET' })
  const show = api('/educate/answer/show', summary, { method: 'GET' })
  return { topics, verdicts, show }
}

/** Each grid circle as number, outline, fill and number colour. */
function gridCircles() {
  return [...topPageEl().querySelectorAll<HTMLElement>('[data-test="grid"] [data-test="circle"]')].map((el) =>
    [el.textContent, el.style.borderColor, el.style.background, el.style.color].join(' '),
  )
}

const THEME = 'var(--mv-theme-strong)'

describe('answer report', () => {
  // Verdict 1 occurs twice and matches rights: 2 in the summary, drawn in the theme colour at
  // positions 3 and 5. The fourth verdict is the string '2', so the page must cope with text as
  // well as numbers.
  it('shows the summary, the legend counts and each position in the colours of its verdict', async () => {
    const { topics, verdicts, show } = serveReport([
      { status: -1 },
      { status: 0 },
      { status: 1 },
      { status: '2' },
      { status: 1 },
    ])
    await launchAt(REPORT)
    expect(sent(topics.last?.fields)).toEqual({ id: '40' })
    expect(sent(verdicts.last?.fields)).toEqual({ answer_id: '70' })
    expect(sent(show.last?.fields)).toEqual({ answer_id: '70' })

    expect(textOf('[data-test="exam-title"]')).toBe('科目大纲：2024年高等数学真题')
    expect(textOf('[data-test="finish-at"]')).toBe('提交时间：2026-05-01 10:20:30')
    expect(textOf('[data-test="times"]')).toBe('用时：12分30秒')
    expect(textsOf('[data-test="count"]')).toEqual(['答错 1', '未答 1', '答对 2', '未知 1'])
    // Six questions, five verdicts: the sixth position has none and stays an open grey circle.
    expect(gridCircles()).toEqual([
      '1 #DB0000 #DB0000 #fff',
      '2 #2F6FD0 #2F6FD0 #fff',
      `3 ${THEME} ${THEME} #fff`,
      '4 var(--mv-text-muted) #fff var(--mv-text-muted)',
      `5 ${THEME} ${THEME} #fff`,
      '6 var(--mv-text-muted) #fff var(--mv-text-muted)',
    ])
  })

  it('leaves out the hand-in time, the time used and the grid when the server has none', async () => {
    // The six topics are still served here, so the missing grid goes with the empty verdict list
    // and not with a lack of questions.
    serveReport([], { exam_title: '第一章 函数与极限', exam_id: 5 })
    await launchAt(REPORT)
    expect(textOf('[data-test="exam-title"]')).toBe('科目大纲：第一章 函数与极限')
    expect(topPageEl().querySelector('[data-test="finish-at"]')).toBeNull()
    expect(topPageEl().querySelector('[data-test="times"]')).toBeNull()
    expect(topPageEl().querySelector('[data-test="grid"]')).toBeNull()
  })

  it('"全部解析" opens the explanations of the summary\'s exercise; "继续练习" goes back two pages', async () => {
    serveReport([{ status: 1 }])
    api('/educate/exam/show', { times: 60 }, { method: 'GET' })
    // Builds a stack of three pages: index, answers, report. Going back two from the report
    // therefore leaves index alone.
    await launchAt('/pages/index/index')
    navigateTo('/pagehome/answers/answers?answer_id=70&id=40&type=1')
    navigateTo(REPORT)
    await flush()
    await tap('[data-test="jiexi"]')
    expect(stackPaths().at(-1)).toBe('pagehome/answers/answersJiexi')
    expect(location.search).toBe('?answer_id=70&exam_id=40&type=1')
    // Closes the explanations page first, so that the report is on top again when the continue
    // button is tapped.
    history.back()
    await flush()
    await tap('[data-test="continue"]')
    expect(stackPaths()).toEqual(['pages/index/index'])
  })
})
