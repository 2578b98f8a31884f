/*
 * Checks the screen that leads into wrong-question practice and holds the auto-move switch. The
 * user's profile feeds both halves: its province selects the subjects, and its error_status sets
 * the switch at launch. Tapping a subject opens its chapter list, and tapping the switch posts the
 * new setting, which shows only if the server accepts it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { currentPage, flush, launchAt, topPageEl } from '../../../harness'
import { api, apiFail, useMsw } from '../../../msw'
import { clearFeedbackSpies, expectToast, logIn, sent, stackPaths, tap, textsOf } from '../../actions'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  logIn('tok')
})

/**
 * Has to run before launchAt, because the page reads the profile while opening. Only the subject
 * mock is returned, since the tests count and inspect just those requests.
 */
function serveRecord(profile: Record<string, unknown>) {
  api('/user/info/basic', { uid: 3, profile }, { method: 'GET' })
  return api('/educate/subject/index', [{ id: 11, title: '高等数学', done: 3, total: 60 }], { method: 'GET' })
}

const switchOn = () => topPageEl().querySelector('[data-test="auto-move"]')?.getAttribute('aria-checked')

describe('wrong-question record', () => {
  it('lists the subjects of the profile province and opens their chapters for wrong-question practice', async () => {
    const subjects = serveRecord({ exam_province: '山东', error_status: 1 })
    api('/educate/exam/chapter', [], { method: 'GET' })
    await launchAt('/pagehome/module/wrongRecord')
    expect(sent(subjects.last?.fields)).toEqual({ province: '山东' })
    expect(switchOn()).toBe('true')
    // The fixture also carries done 3 and total 60, yet the row shows no counts here, only the
    // title and the link text.
    expect(textsOf('[data-test="subject"]').map((t) => t.replace(/\s+/g, ''))).toEqual(['高等数学章节列表'])

    currentPage().run('onPullDownRefresh')
    await flush()
    expect(subjects.requests).toHaveLength(2)

    await tap('[data-test="subject"]')
    expect(stackPaths().at(-1)).toBe('pagehome/module/chapterList')
    expect(location.search).toBe('?id=11&type=3')
  })

  it('a profile without the setting shows it off; the first change sends 1, the next 0', async () => {
    serveRecord({ exam_province: '山东' })
    const setting = api('/educate/answer/setting', null, { method: 'POST' })
    await launchAt('/pagehome/module/wrongRecord')
    expect(switchOn()).toBe('false')
    await tap('[data-test="auto-move"]')
    expectToast('设置成功')
    expect(switchOn()).toBe('true')
    await tap('[data-test="auto-move"]')
    // Each request carries the state being switched to, not the present one: from off the first
    // tap sends 1, and from on the second sends 0.
    expect(setting.requests.map((request) => sent(request.fields))).toEqual([
      { error_status: 1 },
      { error_status: 0 },
    ])
    expect(switchOn()).toBe('false')
  })

  it('a refused change leaves the switch as it was', async () => {
    serveRecord({ exam_province: '山东', error_status: 0 })
    apiFail('/educate/answer/setting', 400001, '参数错误')
    await launchAt('/pagehome/module/wrongRecord')
    await tap('[data-test="auto-move"]')
    expect(switchOn()).toBe('false')
    // Comparing the whole list proves that the server's message is the single toast, with no 设置成功
    // before or after it.
    expect(vi.mocked(feedback.showToast).mock.calls.map(([options]) => options.title)).toEqual(['参数错误'])
  })
})
