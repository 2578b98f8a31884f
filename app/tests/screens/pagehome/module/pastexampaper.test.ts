/*
 * Drives one practice screen through its two modes against mocked endpoints. Under the title 题库练习
 * it lists subjects for the province in the user's profile, and a tap goes straight to the answer
 * screen; under 模拟考试, or with no title, it lists mock papers. A test logs in, registers its
 * endpoints, launches the page, and then compares the rendered rows and the captured requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage, flush, launchAt, topPageEl } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { logIn, sent, stackPaths, tap, textsOf } from '../../actions'
import { serveTopics, single } from '../../questions'

/**
 * Vitest hoists vi.mock above the imports, so the helpers its factory uses must come from
 * vi.hoisted; an ordinary import would not be ready yet.
 */
const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))

useMsw()

beforeEach(() => logIn('tok'))

const barTitle = () => topPageEl().querySelector('.van-nav-bar__title')?.textContent?.trim()
/**
 * Whitespace is stripped so that a row compares as one string: title 政治理论 with done 8 and total
 * 640 reads 政治理论8/640.
 */
const rows = () => textsOf('[data-test="subject"], [data-test="paper"]').map((t) => t.replace(/\s+/g, ''))

describe('practice screen: subject mode', () => {
  it("lists the subjects of the user's province and opens one without an answer sheet", async () => {
    api('/user/info/basic', { uid: 3, profile: { exam_province: '广东' } }, { method: 'GET' })
    const subjects = api('/educate/subject/index', [{ id: 21, title: '政治理论', done: 8, total: 640 }], {
      method: 'GET',
    })
    const check = api('/educate/answer/check', { id: '' })
    await launchAt('/pagehome/module/pastexampaper?title=题库练习')
    expect(barTitle()).toBe('题库练习')
    expect(sent(subjects.last?.fields)).toEqual({ province: '广东' })
    expect(rows()).toEqual(['政治理论8/640'])

    currentPage().run('onPullDownRefresh')
    await flush()
    // Subject mode has no further pages, so the two expected requests are the launch and the
    // pull-down.
    currentPage().run('onReachBottom')
    await flush()
    expect(subjects.requests.map((request) => request.fields.province)).toEqual(['广东', '广东'])

    serveTopics(2, [single(1)])
    await tap('[data-test="subject"]')
    // The check endpoint is mocked only so that a call to it would be counted.
    expect(check.requests).toHaveLength(0)
    expect(stackPaths().at(-1)).toBe('pagehome/answers/answers')
    expect(location.search).toBe('?id=21&type=2')
  })
})

describe('practice screen: mock mode', () => {
  it.each([
    { query: '?title=模拟考试', title: '模拟考试' },
    { query: '', title: '模拟练习' },
  ])('lists mock papers for "$query" under the title $title', async ({ query, title }) => {
    const papers = api(
      '/educate/exam/paper',
      {
        data: [
          { id: 3, title: '英语模拟卷一', created_at: '2026-03-01', is_done: true },
          { id: 4, title: '英语模拟卷二', created_at: '2026-03-08', is_done: 0 },
        ],
        last_page: 1,
      },
      { method: 'GET' },
    )
    await launchAt(`/pagehome/module/pastexampaper${query}`)
    expect(barTitle()).toBe(title)
    expect(sent(papers.last?.fields)).toEqual({ page: '1', is_true: '0' })
    // is_done arrives as true in one row and 0 in the other, and the label follows its truthiness.
    expect(rows()).toEqual(['英语模拟卷一2026-03-01已做', '英语模拟卷二2026-03-08未做'])
  })

  it('shows "这里什么都没有哦~" without mock papers', async () => {
    api('/educate/exam/paper', { data: [] }, { method: 'GET' })
    await launchAt('/pagehome/module/pastexampaper?title=模拟考试')
    expect(textsOf('[data-test="empty-note"]')).toEqual(['这里什么都没有哦~'])
  })
})
