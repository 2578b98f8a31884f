/*
 * Drives the chapter list in its two modes, chosen by the type in the address, and checks which
 * counts it shows and which requests a tap on a chapter causes. Without a type a tap goes through
 * check and start to obtain a sheet; with type 3 it goes straight to the questions. Further tests
 * cover reloading and the logged-out state, which needs its own block because the login hook
 * belongs to the first one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { logIn, sent, stackPaths, tap, textsOf } from '../../actions'
import { serveTopics, single } from '../../questions'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))

useMsw()

/**
 * The first row tells the modes apart: without a type it reads 4/12 from done and total, with type
 * 3 it reads 共3题 from wrong.
 */
const CHAPTERS = [
  { id: 51, title: '第一章 函数与极限', done: 4, total: 12, wrong: 3 },
  { id: 52, title: '第二章 导数与微分', done: 0, total: 10, wrong: 0 },
]

function serveChapters() {
  return api('/educate/exam/chapter', CHAPTERS, { method: 'GET' })
}

const counts = () => textsOf('[data-test="chapter-count"]')

describe('chapter list', () => {
  beforeEach(() => logIn('tok'))

  it('type "" shows the done counts and starts or resumes the chapter\'s own sheet', async () => {
    const chapters = serveChapters()
    // An empty id in the reply stands for no unfinished sheet, so the page goes on to start, and
    // the 9 returned there becomes answer_id in the address.
    const check = api('/educate/answer/check', { id: '' }, { method: 'GET' })
    const start = api('/educate/answer/start', { id: 9 }, { method: 'POST' })
    serveTopics(0, [single(1)])
    await launchAt('/pagehome/module/chapterList?id=7')
    expect(sent(chapters.last?.fields)).toEqual({ subject_id: '7' })
    expect(counts()).toEqual(['4/12', '0/10'])

    await tap('[data-test="chapter"]')
    expect(sent(check.last?.fields)).toEqual({ id: '51' })
    // The id is text in the GET query above but stays a number in the POST body.
    expect(sent(start.last?.fields)).toEqual({ id: 51 })
    expect(location.search).toBe('?answer_id=9&id=51&type=0')
  })

  it('type "3" practises the wrong questions without touching the chapter\'s unfinished sheet', async () => {
    serveChapters()
    // Offers an unfinished sheet, 30, on purpose: were it consulted, the requests counted below
    // would not be zero.
    const check = api('/educate/answer/check', { id: 30, last_topic_id: 5 }, { method: 'GET' })
    const start = api('/educate/answer/start', { id: 9 }, { method: 'POST' })
    const topics = serveTopics(3, [single(1)])
    await launchAt('/pagehome/module/chapterList?id=7&type=3')
    expect(counts()).toEqual(['共3题', '共0题'])

    await tap('[data-test="chapter"]')
    expect(check.requests).toHaveLength(0)
    expect(start.requests).toHaveLength(0)
    expect(location.search).toBe('?id=51&type=3')
    // No sheet exists in this mode, so answer_id goes out empty.
    expect(sent(topics.last?.fields)).toEqual({ id: '51', answer_id: '' })
  })

  it('reads the counts again when shown again, after a practice', async () => {
    let wrong = 3
    // The reply is a function, so it reads wrong anew at each request and the change to 1 reaches
    // the second load.
    const chapters = api('/educate/exam/chapter', () => [{ ...CHAPTERS[0], wrong }], { method: 'GET' })
    serveTopics(3, [single(1)])
    await launchAt('/pagehome/module/chapterList?id=7&type=3')
    expect(counts()).toEqual(['共3题'])
    await tap('[data-test="chapter"]')
    wrong = 1
    navigateBack()
    await flush()
    // One request from the launch and one from coming back to the page.
    expect(chapters.requests).toHaveLength(2)
    expect(counts()).toEqual(['共1题'])
  })

  it('asks again on pull-down refresh, and shows "这里什么都没有哦~" for a subject without chapters', async () => {
    const chapters = api('/educate/exam/chapter', [], { method: 'GET' })
    await launchAt('/pagehome/module/chapterList?id=7')
    expect(textsOf('[data-test="empty-note"]')).toEqual(['这里什么都没有哦~'])
    // Runs the page's refresh hook directly in place of a pull gesture.
    currentPage().run('onPullDownRefresh')
    await flush()
    expect(chapters.requests).toHaveLength(2)
  })
})

describe('chapter list: logged out', () => {
  it('opens the login page and asks nothing', async () => {
    setStorageSync('isLogin', false)
    serveChapters()
    // Registered only so that its requests can be counted; the tap must end at the login page
    // before asking for a sheet.
    const check = api('/educate/answer/check', { id: '' })
    await launchAt('/pagehome/module/chapterList?id=7')
    await tap('[data-test="chapter"]')
    expect(stackPaths()).toEqual(['pagehome/module/chapterList', 'pages/login/login'])
    expect(getStorageSync('isLogin')).toBe(false)
    expect(check.requests).toHaveLength(0)
  })
})
