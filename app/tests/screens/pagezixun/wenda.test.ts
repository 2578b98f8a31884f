/*
 * Tests the question list and the page of a single question with the same two records, one
 * unanswered and one answered. The list tests count requests to tell a refresh from a mere return
 * to the page, and follow taps through the page stack. The question page tests vary the pictures
 * and the reply to see which parts appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import { logIn, stackPaths, tap, textsOf } from '../actions'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.reading))

useMsw()

/**
 * `tags` is a JSON string, and an empty `reply` is what makes a question show as 待处理 instead of
 * 已处理.
 */
const QUESTIONS = [
  {
    id: 5,
    content: '英语作文怎么提分？',
    tags: '["英语","备考经验"]',
    created_at: '2026-12-20 09:00',
    reply: '',
  },
  {
    id: 4,
    content: '洛必达法则什么时候能用？',
    tags: '["高等数学"]',
    created_at: '2026-12-18 10:00',
    reply: '只用于未定式。',
  },
]

describe('question list', () => {
  it('shows each question with its tags, time and state, and refreshes only on pull-down', async () => {
    const list = api('/social/issue/index', { data: QUESTIONS }, { method: 'GET' })
    await launchAt('/pagezixun/wenda')
    expect(list.last?.fields.page).toBe('1')
    expect(textsOf('[data-test="question-state"]')).toEqual(['待处理', '已处理'])
    // `textContent` joins neighbouring elements without a separator, so the tags 英语 and 备考经验 read
    // as one word.
    expect(topPageEl().querySelector('[data-test="question"]')?.textContent).toContain('英语备考经验')
    expect(pageText()).toContain('2026-12-20 09:00')

    // The hook is run by hand to imitate coming back to the page; the request count must stay at
    // 1, and only the pull-down raises it to 2.
    currentPage().run('onShow')
    await flush()
    expect(list.requests).toHaveLength(1)
    currentPage().run('onPullDownRefresh')
    await flush()
    expect(list.requests).toHaveLength(2)
  })

  it('an empty list shows its note', async () => {
    api('/social/issue/index', { data: [] }, { method: 'GET' })
    await launchAt('/pagezixun/wenda')
    expect(pageText()).toContain('这里什么也没有哦~')
  })

  it('opens a question, and the form only for a logged-in user', async () => {
    api('/social/issue/index', { data: QUESTIONS }, { method: 'GET' })
    api('/social/issue/show', QUESTIONS[1], { method: 'GET' })
    await launchAt('/pagezixun/wenda')
    // The second child is the question with id 4, which the query below confirms.
    await tap('[data-test="question"]:nth-child(2)')
    expect(stackPaths()).toEqual(['pagezixun/wenda', 'pagezixun/wendaDetail'])
    expect(currentPage().query).toEqual({ id: '4' })

    await launchAt('/pagezixun/wenda')
    // No login has happened yet in this test, so this half has to come before `logIn()`; the tap
    // leads to the login page instead of the form.
    await tap('[data-test="ask"]')
    expect(stackPaths()).toEqual(['pagezixun/wenda', 'pages/login/login'])
    expect(getStorageSync('isLogin')).toBe(false)

    logIn()
    // The form asks for its tags when it opens; an empty JSON array is enough here.
    api('/site/data/config', { status: 0, issue_tags: '[]' }, { method: 'GET' })
    await launchAt('/pagezixun/wenda')
    await tap('[data-test="ask"]')
    expect(stackPaths()).toEqual(['pagezixun/wenda', 'pagezixun/fabu'])
  })
})

describe('question page', () => {
  it('an unanswered question without pictures: its tags, text, no tiles and 暂无回答', async () => {
    // The spread adds the fields that the list records lack. Empty `images` must give no tiles,
    // although splitting an empty string at commas yields one empty entry.
    const show = api('/social/issue/show', { ...QUESTIONS[0], images: '', reply_at: '' }, { method: 'GET' })
    await launchAt('/pagezixun/wendaDetail?id=5')
    expect(show.last?.fields.id).toBe('5')
    expect(textsOf('[data-test="tag"]')).toEqual(['英语', '备考经验'])
    expect(topPageEl().querySelector('[data-test="question-content"]')?.textContent).toBe(
      '英语作文怎么提分？',
    )
    expect(topPageEl().querySelectorAll('.van-uploader__preview')).toHaveLength(0)
    expect(topPageEl().querySelector('[data-test="answer"]')?.textContent).toContain('暂无回答')
  })

  it('an answered question: its pictures read-only, the answer with its time', async () => {
    api(
      '/social/issue/show',
      {
        ...QUESTIONS[1],
        images: 'http://localhost:3000/uploads/a.png,http://localhost:3000/uploads/b.png',
        reply_at: '2026-12-19 11:34',
      },
      { method: 'GET' },
    )
    await launchAt('/pagezixun/wendaDetail?id=4')
    const images = [...topPageEl().querySelectorAll<HTMLImageElement>('.van-uploader__preview img')].map(
      (img) => img.getAttribute('src'),
    )
    // The comma-separated `images` string becomes one tile for each address, in the same order.
    expect(images).toEqual(['http://localhost:3000/uploads/a.png', 'http://localhost:3000/uploads/b.png'])
    expect(topPageEl().querySelector('.van-uploader__preview-delete')).toBeNull()
    // The upload tile may be missing or merely hidden; the fallback to `none` accepts both.
    expect(topPageEl().querySelector<HTMLElement>('.van-uploader__upload')?.style.display ?? 'none').toBe(
      'none',
    )
    const answer = topPageEl().querySelector('[data-test="answer"]')?.textContent
    expect(answer).toContain('回答时间：2026-12-19 11:34')
    expect(answer).toContain('回答内容：只用于未定式。')
  })

  it('shows nothing until the question has arrived', async () => {
    api('/social/issue/show', { content: '' }, { method: 'GET' })
    await launchAt('/pagezixun/wendaDetail?id=4')
    // With empty content the page shows nothing but its title: no tags, tiles or answer section.
    expect(pageText().trim()).toBe('问答详情')
  })
})
