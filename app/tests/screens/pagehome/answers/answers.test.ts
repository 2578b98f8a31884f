import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import * as pictures from '@/platform/pictures'
import { flush, launchAt, topPageEl } from '../../../harness'
import { HttpResponse } from 'msw'
import { api, apiFail, apiRoute, useMsw } from '../../../msw'
import {
  clearFeedbackSpies,
  lastDialog,
  logIn,
  sent,
  stackPaths,
  tap,
  tapDialog,
  typeInto,
} from '../../actions'
import {
  checkedOptions,
  fill,
  multiple,
  open,
  openAbove,
  option,
  questionNumber,
  serveTopics,
  single,
  tapOption,
  textOf,
  type Kind,
} from '../../questions'

const { AREAS, stubbedPages, withSpies, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))
vi.mock('@/platform/pictures', async (importOriginal) =>
  withSpies(await importOriginal<typeof import('@/platform/pictures')>(), ['previewImage']),
)

useMsw()

beforeEach(() => {
  vi.useFakeTimers()
  clearFeedbackSpies()
  logIn('tok')
})
afterEach(() => vi.useRealTimers())

const ANSWERS = '/pagehome/answers/answers'

function chapterUrl(extra = '') {
  return `${ANSWERS}?answer_id=70&id=5&type=0${extra}`
}

/** Taps "下一题"/"完成" and lets the one-second click guard re-arm. */
async function next() {
  await tap('[data-test="next"]')
  await vi.advanceTimersByTimeAsync(1000)
}

const nextLabel = () => textOf('[data-test="next"]')

/** The report that a hand-in opens asks for its verdicts and summary. */
function serveReport() {
  api('/educate/answer/cards', [], { method: 'GET' })
  api('/educate/answer/show', {}, { method: 'GET' })
}

describe('answering: where a sheet opens', () => {
  const five = [single(11), single(12), single(13), single(14), single(15)]

  it.each([
    { case: 'after the third question', last: '13', opens: '4：' },
    { case: 'at the first question for an id that matches nothing', last: '999', opens: '1：' },
    { case: 'at the first question without last_topic_id', last: '', opens: '1：' },
    { case: 'on the final question when the final one was answered last', last: '15', opens: '5：' },
  ])('resumes $case', async ({ last, opens }) => {
    const topics = serveTopics(0, five)
    await launchAt(chapterUrl(last ? `&last_topic_id=${last}` : ''))
    expect(questionNumber()).toBe(opens)
    expect(sent(topics.last?.fields)).toEqual({ id: '5', answer_id: '70' })
  })

  it('resumes after the last of several questions with the same id', async () => {
    serveTopics(0, [single(11), single(12), single(11), single(14)])
    await launchAt(chapterUrl('&last_topic_id=11'))
    expect(questionNumber()).toBe('4：')
    expect(nextLabel()).toBe('完成')
  })
})

/** A key pressed on an element, as the keyboard sends it (bubbling, cancelable). */
async function press(el: HTMLElement, key: string) {
  el.focus()
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await flush()
}

describe('answering from the keyboard', () => {
  it('a single choice is a radio group with one tab stop; the arrow keys move through it choosing', async () => {
    serveTopics(0, [single(41)])
    await launchAt(chapterUrl())
    const group = topPageEl().querySelector<HTMLElement>('.question__options')!
    expect(group.getAttribute('role')).toBe('radiogroup')
    expect(group.getAttribute('aria-labelledby')).toBe(
      topPageEl().querySelector('[data-test="question-title"]')!.id,
    )
    const stops = () => [...group.querySelectorAll<HTMLElement>('[role="radio"]')].map((el) => el.tabIndex)
    expect(stops()).toEqual([0, -1, -1, -1])

    await press(option('A'), 'ArrowDown')
    expect(checkedOptions()).toEqual(['B'])
    expect(document.activeElement).toBe(option('B'))
    expect(stops()).toEqual([-1, 0, -1, -1])
    // From the first option, up wraps round to the last.
    await press(option('A'), 'ArrowUp')
    expect(checkedOptions()).toEqual(['D'])
    await press(option('C'), ' ')
    expect(checkedOptions()).toEqual(['C'])
  })

  it('a multiple choice is a group of checkboxes, each a tab stop, toggled by Space and Enter', async () => {
    serveTopics(0, [multiple(42)])
    await launchAt(chapterUrl())
    expect(topPageEl().querySelector('.question__options')?.getAttribute('role')).toBe('group')
    const boxes = [...topPageEl().querySelectorAll<HTMLElement>('[data-test="option"]')]
    expect(boxes.map((el) => [el.getAttribute('role'), el.tabIndex])).toEqual(
      boxes.map(() => ['checkbox', 0]),
    )

    await press(option('B'), ' ')
    await press(option('D'), 'Enter')
    expect(checkedOptions()).toEqual(['B', 'D'])
    expect(option('B').getAttribute('aria-checked')).toBe('true')
    await press(option('B'), ' ')
    expect(checkedOptions()).toEqual(['D'])
    // Arrow keys leave a checkbox group to the page.
    await press(option('D'), 'ArrowDown')
    expect(checkedOptions()).toEqual(['D'])
  })
})

describe('answering: choices and texts', () => {
  it('shows a resumed multiple choice checked; a third tap keeps all three and sends them', async () => {
    serveTopics(0, [multiple(21, { user_answer: ['A', 'C'] }), single(22)])
    const answer = api('/educate/answer/topic', null, { method: 'POST' })
    await launchAt(chapterUrl())
    expect(checkedOptions()).toEqual(['A', 'C'])

    await tapOption('D')
    expect(checkedOptions()).toEqual(['A', 'C', 'D'])
    await next()
    expect(sent(answer.last?.fields)).toEqual({
      exam_id: '5',
      answer_id: '70',
      topic_id: 21,
      answer: ['A', 'C', 'D'],
    })
    expect(questionNumber()).toBe('2：')
  })

  it('reads a resumed answer sent as a text of keys', async () => {
    serveTopics(0, [multiple(21, { user_answer: 'AC' })])
    await launchAt(chapterUrl())
    expect(checkedOptions()).toEqual(['A', 'C'])
    await tapOption('A')
    expect(checkedOptions()).toEqual(['C'])
  })

  it('single choice keeps one mark; an emptied multiple choice is still answered and sent as []', async () => {
    serveTopics(0, [single(31), multiple(32), open(33)])
    const answer = api('/educate/answer/topic', null, { method: 'POST' })
    await openAbove(chapterUrl())
    await tapOption('A')
    await tapOption('C')
    expect(checkedOptions()).toEqual(['C'])
    await next()

    await tapOption('B')
    await tapOption('B')
    expect(checkedOptions()).toEqual([])
    await next()
    expect(answer.requests.map((request) => request.body?.answer)).toEqual([['C'], []])

    await tap('[data-test="back"]')
    expect(lastDialog()).toEqual({
      title: '您已经回答2题（共3题）确认要退出吗？',
      message: '',
      buttons: ['取消', '确定'],
    })
    await tapDialog('确定')
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(answer.requests).toHaveLength(2)
  })

  it('the exit dialog counts the answers the server returned on a resume', async () => {
    serveTopics(0, [single(1, { user_answer: ['A'] }), fill(2, { user_answer: '3' }), open(3), single(4)])
    await launchAt(chapterUrl('&last_topic_id=2'))
    await typeInto('[data-test="question"]', '要点')
    await tap('[data-test="back"]')
    expect(lastDialog()?.title).toBe('您已经回答3题（共4题）确认要退出吗？')
  })

  it('sends typed text, and leaves out the answer of an empty text box', async () => {
    serveTopics(0, [fill(41), open(42), single(43)])
    const answer = api('/educate/answer/topic', null, { method: 'POST' })
    await launchAt(chapterUrl())
    await typeInto('[data-test="question"]', ' x=2 ')
    await next()
    await typeInto('[data-test="question"]', 'a')
    await typeInto('[data-test="question"]', '')
    await next()
    expect(answer.requests.map((request) => sent(request.fields))).toEqual([
      { exam_id: '5', answer_id: '70', topic_id: 41, answer: ' x=2 ' },
      { exam_id: '5', answer_id: '70', topic_id: 42 },
    ])
  })

  it('sends an answer again on every forward move, and keeps the answers of earlier questions', async () => {
    serveTopics(0, [single(51), single(52), single(53)])
    const answer = api('/educate/answer/topic', null, { method: 'POST' })
    await launchAt(chapterUrl())
    await tapOption('B')
    await next()
    await tap('[data-test="prev"]')
    expect(questionNumber()).toBe('1：')
    expect(checkedOptions()).toEqual(['B'])
    await next()
    expect(answer.requests.map((request) => [request.body?.topic_id, request.body?.answer])).toEqual([
      [51, ['B']],
      [51, ['B']],
    ])
  })
})

describe('answering: moving on', () => {
  it('ignores a second tap within a second; a failed answer keeps the position until resent', async () => {
    serveTopics(0, [single(61), single(62), single(63)])
    const answer = api('/educate/answer/topic', null, { method: 'POST' })
    await launchAt(chapterUrl())
    await tap('[data-test="next"]')
    await tap('[data-test="next"]')
    expect(answer.requests).toHaveLength(1)
    expect(questionNumber()).toBe('2：')

    await vi.advanceTimersByTimeAsync(1000)
    apiFail('/educate/answer/topic', 400301, '答卷已提交', { once: true })
    await next()
    expect(questionNumber()).toBe('2：')
    await next()
    expect(questionNumber()).toBe('3：')
  })

  it('stays where the user went back to while the answer was on its way', async () => {
    serveTopics(0, [single(1), single(2), single(3)])
    let release = () => {}
    apiRoute(
      '/educate/answer/topic',
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ code: 200, message: '', data: null }))
        }),
    )
    await launchAt(chapterUrl('&last_topic_id=1'))
    await tap('[data-test="next"]')
    await tap('[data-test="prev"]')
    release()
    await flush()
    expect(questionNumber()).toBe('1：')
  })

  it('on the last question asks "提交答案"; 取消 stays, 确定 hands in and opens the report', async () => {
    serveTopics(0, [single(71), single(72)])
    const answer = api('/educate/answer/topic', null, { method: 'POST' })
    const finish = api('/educate/answer/finish', null, { method: 'POST' })
    serveReport()
    await openAbove(chapterUrl('&last_topic_id=71'))
    expect(nextLabel()).toBe('完成')
    await next()
    expect(lastDialog()).toEqual({ title: '提交答案', message: '', buttons: ['取消', '确定'] })
    await tapDialog('取消')
    expect(finish.requests).toHaveLength(0)

    await next()
    expect(answer.requests).toHaveLength(2)
    await tapDialog('确定')
    expect(sent(finish.last?.fields)).toEqual({ answer_id: '70' })
    expect(stackPaths()).toEqual([
      'pages/index/index',
      'pagehome/answers/answers',
      'pagehome/answers/answersReport',
    ])
    expect(location.search).toBe('?answer_id=70&type=0&exam_id=5')
  })

  it.each([
    { kind: 2 as Kind, query: 'id=8&type=2', sentFields: { id: '8', answer_id: '' } },
    { kind: 3 as Kind, query: 'answer_id=90&id=8&type=3', sentFields: { id: '8', answer_id: '90' } },
  ])('kind $kind sends no answers and ends with "练习完成"', async ({ kind, query, sentFields }) => {
    const topics = serveTopics(kind, [single(81), single(82)])
    const answer = api('/educate/answer/topic', null, { method: 'POST' })
    const finish = api('/educate/answer/finish', null, { method: 'POST' })
    await openAbove(`${ANSWERS}?${query}`)
    expect(sent(topics.last?.fields)).toEqual(sentFields)
    expect(topPageEl().querySelector('[data-test="card-button"]')).toBeNull()
    await tapOption('A')
    await next()
    expect(questionNumber()).toBe('2：')
    await next()
    expect(lastDialog()).toEqual({ title: '练习完成', message: '返回？', buttons: ['取消', '确定'] })
    await tapDialog('确定')
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(answer.requests).toHaveLength(0)
    expect(finish.requests).toHaveLength(0)
  })

  it('kinds 2 and 3 leave at once by the back button', async () => {
    serveTopics(3, [single(81)])
    await openAbove(`${ANSWERS}?answer_id=90&id=8&type=3`)
    await tap('[data-test="back"]')
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it.each([
    { kind: 3 as Kind, text: '该章节没有错题记录哦~' },
    { kind: 0 as Kind, text: '这里什么都没有哦~' },
  ])('an empty list of kind $kind shows "$text"', async ({ kind, text }) => {
    serveTopics(kind, [])
    await launchAt(`${ANSWERS}?answer_id=1&id=8&type=${kind}`)
    expect(textOf('[data-test="empty-note"]')).toBe(text)
    expect(topPageEl().querySelector('[data-test="next"]')).toBeNull()
  })
})

describe('answering: the question view', () => {
  it('opens the explanation on "答题解析" until the position changes; no answer, no button', async () => {
    serveTopics(2, [single(91), single(92, { answer: '' }), open(93, { answer: undefined })])
    await launchAt(`${ANSWERS}?id=8&type=2`)
    expect(textOf('[data-test="question-title"]')).toBe('1：题目91（单选）')
    expect(topPageEl().querySelector('[data-test="explanation"]')).toBeNull()
    await tap('[data-test="explain-button"]')
    expect(textOf('[data-test="explanation"]')?.replace(/\s+/g, '')).toBe('答案：B解析：解析91')
    await next()
    expect(topPageEl().querySelector('[data-test="explain-button"]')).toBeNull()
    await next()
    expect(topPageEl().querySelector('[data-test="explain-button"]')).toBeNull()
    expect(topPageEl().querySelector('textarea')?.placeholder).toBe('请输入你的答案')
  })

  it('shows picture titles and options; a picture opens the preview and does not select', async () => {
    const picture = (name: string) => `http://localhost:3000/media/q/${name}.svg`
    serveTopics(2, [
      single(95, {
        title_type: 2,
        title: picture('title'),
        options_type: 2,
        options: [
          { key: 'A', value: picture('a') },
          { key: 'B', value: picture('b') },
        ],
      }),
    ])
    await launchAt(`${ANSWERS}?id=8&type=2`)
    expect(textOf('[data-test="question-type"]')).toBe('（单选）')
    await tap('[data-test="title-picture"]')
    expect(pictures.previewImage).toHaveBeenLastCalledWith({ urls: [picture('title')] })
    option('B').querySelector<HTMLElement>('[data-test="option-picture"]')!.click()
    await flush()
    expect(pictures.previewImage).toHaveBeenLastCalledWith({ urls: [picture('b')] })
    expect(checkedOptions()).toEqual([])
    // The keyboard's way to the same enlargement: a button of its own, outside the option.
    const previews = [...topPageEl().querySelectorAll<HTMLButtonElement>('[data-test="option-preview"]')]
    expect(previews.map((button) => button.textContent?.trim())).toEqual([
      '查看选项A的大图',
      '查看选项B的大图',
    ])
    previews[0].click()
    await flush()
    expect(pictures.previewImage).toHaveBeenLastCalledWith({ urls: [picture('a')] })
    expect(checkedOptions()).toEqual([])
    await tapOption('B')
    expect(checkedOptions()).toEqual(['B'])
  })
})

describe('answering: the paper clock', () => {
  function openPaper(times: unknown) {
    serveTopics(1, [single(1), single(2)])
    return api('/educate/exam/show', times === undefined ? {} : { times }, { method: 'GET' })
  }
  const clock = () => textOf('[data-test="countdown"]')

  it.each([
    { times: 0, shows: null, card: '?answer_id=3&type=1&exam_id=40' },
    { times: undefined, shows: null, card: '?answer_id=3&type=1&exam_id=40' },
    { times: '', shows: null, card: '?answer_id=3&type=1&exam_id=40' },
    { times: 45, shows: '倒计时：45:0', card: '?answer_id=3&type=1&exam_id=40&countDown=2400' },
  ])('a limit of $times minutes shows $shows and hands on $card', async ({ times, shows, card }) => {
    const show = openPaper(times)
    await launchAt(`${ANSWERS}?answer_id=3&id=40&type=1`)
    expect(sent(show.last?.fields)).toEqual({ id: '40' })
    expect(clock()).toBe(shows)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(clock()).toBe(shows && '倒计时：40:0')
    await tap('[data-test="card-button"]')
    expect(location.search).toBe(card)
  })

  it('when the time runs out the line reads "倒计时：" and answering and hand-in go on', async () => {
    openPaper(1)
    const answer = api('/educate/answer/topic', null, { method: 'POST' })
    const finish = api('/educate/answer/finish', null, { method: 'POST' })
    serveReport()
    await launchAt(`${ANSWERS}?answer_id=3&id=40&type=1`)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(clock()).toBe('倒计时：1')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(clock()).toBe('倒计时：')
    await tapOption('A')
    await next()
    await next()
    await tapDialog('确定')
    expect(answer.requests).toHaveLength(2)
    expect(finish.requests).toHaveLength(1)
  })

  it('a failed paper request shows no clock', async () => {
    serveTopics(1, [single(1)])
    apiFail('/educate/exam/show', 400201, '试卷不存在', { method: 'GET' })
    await launchAt(`${ANSWERS}?answer_id=3&id=40&type=1`)
    expect(clock()).toBeNull()
  })
})
