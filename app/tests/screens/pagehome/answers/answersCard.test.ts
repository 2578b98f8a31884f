/*
 * Drives the answer card through a faked server and reads back what it renders. Each test serves a
 * question list, opens the card by URL or from the answering screen, and checks the circles, the
 * dialogs, the requests and the page stack. The countdown takes no request of its own here: the
 * remaining seconds travel in the URL as `countDown`, and fake time moves them on. Handlers have
 * to be registered before the launch or tap that triggers their request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../../../harness'
import { api, apiFail, useMsw } from '../../../msw'
import { clearFeedbackSpies, lastDialog, logIn, sent, stackPaths, tap, tapDialog } from '../../actions'
import { fill, multiple, open, serveTopics, single, textOf } from '../../questions'

/**
 * `vi.mock` calls are hoisted above the imports, so their factories can only use values that exist
 * by then; `vi.hoisted` loads the helpers early enough.
 */
const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

beforeEach(() => {
  // Fake timers go in before any page is launched, so a countdown started by the page obeys
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers()
  clearFeedbackSpies()
  logIn('tok')
})
afterEach(() => vi.useRealTimers())

const CARD = '/pagehome/answers/answersCard'
const clock = () => textOf('[data-test="countdown"]')
const circles = () =>
  [...topPageEl().querySelectorAll<HTMLElement>('[data-test="grid"] [data-test="circle"]')].map(
    (el) => `${el.textContent}:${el.dataset.tone}`,
  )

describe('answer card', () => {
  // An empty array and an empty string are treated differently: the multiple choice with `[]`
  // counts as answered, the fill-in with `''` as open. Questions 1, 2 and 5 therefore make 3
  // answered, and 3 and 4 make 2 open.
  it('counts the answers of the server list, an emptied choice included, with id only', async () => {
    const topics = serveTopics(0, [
      single(1, { user_answer: ['B'] }),
      multiple(2, { user_answer: [] }),
      open(3),
      fill(4, { user_answer: '' }),
      fill(5, { user_answer: '7' }),
    ])
    await launchAt(`${CARD}?answer_id=70&type=0&exam_id=5`)
    expect(sent(topics.last?.fields)).toEqual({ id: '5' })
    expect(textOf('[data-test="legend-answered"]')).toBe('已答 3')
    expect(textOf('[data-test="legend-open"]')).toBe('未答 2')
    expect(circles()).toEqual(['1:answered', '2:answered', '3:open', '4:open', '5:answered'])
    expect(topPageEl().querySelector('[data-test="countdown"]')).toBeNull()
  })

  it("continues the paper's clock from the answering screen's remaining time", async () => {
    serveTopics(1, [single(1), single(2)])
    // The paper lasts 90 minutes. Ten minutes later 80 remain, which is 4800 seconds, shown as
    // 1:20:0 without zero padding and passed on as `countDown=4800`. Another 61 seconds leave
    // 4739, hence 1:18:59.
    api('/educate/exam/show', { times: 90 }, { method: 'GET' })
    await launchAt('/pagehome/answers/answers?answer_id=3&id=40&type=1')
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    await flush()
    expect(clock()).toBe('倒计时：1:20:0')

    await tap('[data-test="card-button"]')
    expect(stackPaths()).toEqual(['pagehome/answers/answers', 'pagehome/answers/answersCard'])
    expect(location.search).toBe('?answer_id=3&type=1&exam_id=40&countDown=4800')
    expect(clock()).toBe('倒计时：1:20:0')
    await vi.advanceTimersByTimeAsync(61_000)
    await flush()
    expect(clock()).toBe('倒计时：1:18:59')
  })

  it('runs out to "倒计时：" and opens without a clock once the time is gone', async () => {
    serveTopics(1, [single(1)])
    // Below a minute the hour and minute parts are left out, so 2 seconds read as a bare "2"; at
    // zero only the label remains.
    await launchAt(`${CARD}?answer_id=3&type=1&exam_id=40&countDown=2`)
    expect(clock()).toBe('倒计时：2')
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(clock()).toBe('倒计时：')
  })

  it('"重做" goes back past the answering screen without sending anything', async () => {
    serveTopics(0, [single(1, { user_answer: ['A'] }), single(2)])
    const finish = api('/educate/answer/finish', null, { method: 'POST' })
    // The index page lies under the answering screen, giving a stack of three once the card opens.
    // Redo drops the top two, and the finish handler exists only to show that it receives no
    // request.
    await launchAt('/pages/index/index')
    navigateTo('/pagehome/answers/answers?answer_id=70&id=5&type=0')
    await flush()
    await tap('[data-test="card-button"]')
    await tap('[data-test="redo"]')
    expect(lastDialog()).toEqual({
      title: '温馨提示',
      message: '您已经回答1题（共2题）确认要重做？',
      buttons: ['取消', '确定'],
    })
    await tapDialog('确定')
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(finish.requests).toHaveLength(0)
  })

  it('"提交" hands the sheet in and opens the report; a refused hand-in stays', async () => {
    serveTopics(0, [single(1, { user_answer: ['A'] }), single(2)])
    api('/educate/answer/cards', [], { method: 'GET' })
    api('/educate/answer/show', {}, { method: 'GET' })
    await launchAt(`${CARD}?answer_id=70&type=0&exam_id=5`)
    // The refusal covers a single request, and the accepting handler is registered only after the
    // stack is seen unchanged. The same button can then be tried twice: first refused, then
    // accepted.
    apiFail('/educate/answer/finish', 400302, '答卷已提交', { once: true })
    await tap('[data-test="submit"]')
    expect(lastDialog()?.message).toBe('您已经回答1题（共2题）确认提交？')
    await tapDialog('确定')
    expect(stackPaths()).toEqual(['pagehome/answers/answersCard'])

    const finish = api('/educate/answer/finish', null, { method: 'POST' })
    await tap('[data-test="submit"]')
    await tapDialog('确定')
    expect(sent(finish.last?.fields)).toEqual({ answer_id: '70' })
    expect(stackPaths()).toEqual(['pagehome/answers/answersCard', 'pagehome/answers/answersReport'])
    expect(location.search).toBe('?answer_id=70&type=0&exam_id=5')
  })
})
