/*
 * Walks the explanation screen, which shows the questions of an exercise together with the user's
 * answers but accepts no new ones. The tests serve a question list, open the screen above the
 * index page, then step with the left and right buttons, whose labels turn into "返回" at the ends
 * of the list. Having a page underneath matters, because leaving the screen is checked through the
 * page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { topPageEl } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { inputValue, logIn, sent, stackPaths, tap, typeInto } from '../../actions'
import {
  checkedOptions,
  fill,
  multiple,
  openAbove,
  questionNumber,
  serveTopics,
  single,
  textOf,
} from '../../questions'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))

useMsw()

beforeEach(() => logIn('tok'))

const JIEXI = '/pagehome/answers/answersJiexi?answer_id=70&exam_id=5&type=0'
const buttons = () => [textOf('[data-test="left"]'), textOf('[data-test="right"]')]
/**
 * Whitespace is stripped so that the comparison doesn't depend on template line breaks, and a
 * missing block reads as null.
 */
const explanation = () => textOf('[data-test="explanation"]')?.replace(/\s+/g, '') ?? null

describe('answer explanations', () => {
  it('walks the questions with the user answer and the explanation always open', async () => {
    const topics = serveTopics(0, [
      multiple(1, { user_answer: ['A', 'B'] }),
      single(2),
      fill(3, { user_answer: '2', answer: '' }),
    ])
    // The first question separates the two kinds of answer: the ticked options are the user's A
    // and B, while the explanation names the correct A and C.
    await openAbove(JIEXI)
    expect(sent(topics.last?.fields)).toEqual({ id: '5' })
    expect(buttons()).toEqual(['返回', '下一题'])
    expect(checkedOptions()).toEqual(['A', 'B'])
    expect(textOf('.question__explain-label')).toBe('答题解析')
    expect(explanation()).toBe('答案：A、C解析：解析1')

    await tap('[data-test="right"]')
    expect(questionNumber()).toBe('2：')
    expect(buttons()).toEqual(['上一题', '下一题'])
    expect(checkedOptions()).toEqual([])

    await tap('[data-test="right"]')
    // Question 3 has an empty correct answer, and no explanation block is rendered for it.
    expect(buttons()).toEqual(['上一题', '返回'])
    expect(inputValue('[data-test="question"]')).toBe('2')
    expect(topPageEl().querySelector('[data-test="explanation"]')).toBeNull()

    // Three taps from question 3: to 2, to 1, and then off the screen to the index page.
    await tap('[data-test="left"]')
    await tap('[data-test="left"]')
    await tap('[data-test="left"]')
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it('keeps typed text on the screen only and a tap on an option changes nothing', async () => {
    serveTopics(0, [fill(1), single(2, { user_answer: ['C'] })])
    // Registered to count requests: neither the typing nor the option tap may reach the endpoint
    // that stores answers.
    const answer = api('/educate/answer/topic', null)
    await openAbove(JIEXI)
    expect(topPageEl().querySelector('textarea')?.placeholder).toBe('请输入你的答案')
    await typeInto('[data-test="question"]', '我的答案')
    await tap('[data-test="right"]')
    await tap('[data-test="option"][data-key="A"]')
    expect(checkedOptions()).toEqual(['C'])
    await tap('[data-test="left"]')
    expect(inputValue('[data-test="question"]')).toBe('我的答案')
    expect(answer.requests).toHaveLength(0)
  })

  it('a single question reads "返回" on both buttons; an empty list offers only the way back', async () => {
    serveTopics(0, [single(1)])
    await openAbove(JIEXI)
    expect(buttons()).toEqual(['返回', '返回'])
    await tap('[data-test="right"]')
    expect(stackPaths()).toEqual(['pages/index/index'])

    // With no questions the left button still reads "返回", but the right one keeps its "下一题" label
    // and does nothing, so the screen stays on the stack.
    serveTopics(0, [])
    await openAbove(JIEXI)
    expect(buttons()).toEqual(['返回', '下一题'])
    await tap('[data-test="right"]')
    expect(stackPaths()).toEqual(['pages/index/index', 'pagehome/answers/answersJiexi'])
  })
})
