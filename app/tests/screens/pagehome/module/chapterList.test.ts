/*
 * Follows the chapter list from loading to the start of an exercise. Tapping a chapter first
 * checks for an existing answer sheet, then starts one, and the returned sheet id goes into the
 * answering screen's URL together with the chapter id and type. The `type` in the list's own URL
 * decides how the counts read and what is passed on. Without a login the tap leads to the login
 * page before any of these requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { logIn, sent, stackPaths, tap, textsOf } from '../../actions'
import { serveTopics, single } from '../../questions'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.questionBank))

useMsw()

const CHAPTERS = [
  { id: 51, title: '第一章 函数与极限', done: 4, total: 12 },
  { id: 52, title: '第二章 导数与微分', done: 0, total: 10 },
]

function serveChapters() {
  return api('/educate/exam/chapter', CHAPTERS, { method: 'GET' })
}

const counts = () => textsOf('[data-test="chapter-count"]')

describe('chapter list', () => {
  // Logging in is limited to this block; the logged-out test below sets its own state.
  beforeEach(() => logIn('tok'))

  // Without a type the row shows progress, 4 of 12 as "4/12", and "0" is passed on. Type 3 shows
  // only the total, "共12题", and stays 3.
  it.each([
    { type: '', shows: ['4/12', '0/10'], passes: '0', path: '/educate/topics/chapter' },
    { type: '3', shows: ['共12题', '共10题'], passes: '3', path: '/educate/topics/wrong' },
  ])('type "$type" shows $shows and passes type $passes on', async ({ type, shows, passes }) => {
    const chapters = serveChapters()
    // An empty id means there is no sheet to resume, so the start request follows and its id, 9,
    // ends up as `answer_id=9`.
    const check = api('/educate/answer/check', { id: '' }, { method: 'GET' })
    const start = api('/educate/answer/start', { id: 9 }, { method: 'POST' })
    serveTopics(Number(passes) as 0 | 3, [single(1)])
    await launchAt(`/pagehome/module/chapterList?id=7${type ? `&type=${type}` : ''}`)
    expect(sent(chapters.last?.fields)).toEqual({ subject_id: '7' })
    expect(counts()).toEqual(shows)

    await tap('[data-test="chapter"]')
    // The same chapter id is text in the GET query but a number in the POST body.
    expect(sent(check.last?.fields)).toEqual({ id: '51' })
    expect(sent(start.last?.fields)).toEqual({ id: 51 })
    expect(location.search).toBe(`?answer_id=9&id=51&type=${passes}`)
  })

  it('asks again on pull-down refresh, and shows "这里什么都没有哦~" for a subject without chapters', async () => {
    const chapters = api('/educate/exam/chapter', [], { method: 'GET' })
    await launchAt('/pagehome/module/chapterList?id=7')
    expect(textsOf('[data-test="empty-note"]')).toEqual(['这里什么都没有哦~'])
    // Runs the page's refresh hook directly, without a gesture; together with the load on opening
    // that makes two requests.
    currentPage().run('onPullDownRefresh')
    await flush()
    expect(chapters.requests).toHaveLength(2)
  })
})

describe('chapter list: logged out', () => {
  it('opens the login page and asks nothing', async () => {
    setStorageSync('isLogin', false)
    serveChapters()
    const check = api('/educate/answer/check', { id: '' })
    await launchAt('/pagehome/module/chapterList?id=7')
    await tap('[data-test="chapter"]')
    expect(stackPaths()).toEqual(['pagehome/module/chapterList', 'pages/login/login'])
    expect(getStorageSync('isLogin')).toBe(false)
    // The check endpoint is served only to show that the login test comes before it.
    expect(check.requests).toHaveLength(0)
  })
})
