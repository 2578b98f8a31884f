/*
 * Opens the agreements page by title and checks which article it requests and how it shows the
 * content. The title in the URL picks the article id and is also the bar's text. Faked answers
 * supply the HTML, and the assertions read the top page after the launch has settled. Loading,
 * failure and a return to the page are covered as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { currentPage, flush, launchAt, topPageEl } from '../../../harness'
import { api, apiFail, useMsw } from '../../../msw'
import { clearFeedbackSpies, expectToast } from '../../actions'

const { spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/platform/feedback', (importOriginal) =>
  spiedFeedback(importOriginal, ['showToast', 'showLoading']),
)

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
})

/**
 * Both readers query on each call, so they see the page that is on top at that moment.
 */
const barTitle = () => topPageEl().querySelector('.mv-page__bar')?.textContent?.trim()
const articleEl = () => topPageEl().querySelector<HTMLElement>('[data-test="article"]')!

describe('agreements page', () => {
  it.each([
    ['注册协议', '3'],
    ['隐私政策', '2'],
    ['关于我们', '1'],
    ['用户须知', '8'],
  ])('opened with the title %s shows article %s under that title', async (title, id) => {
    // The answer repeats the requested id, which ties the text on screen to the request that was
    // made.
    const detail = api('/site/article/detail', (request) => ({ content: `<p>文章${request.fields.id}</p>` }))
    await launchAt(`/pageLogin/protocol/protocol?title=${title}`)

    expect(detail.requests).toHaveLength(1)
    expect(detail.last?.method).toBe('GET')
    expect(detail.last?.fields.id).toBe(id)
    expect(barTitle()).toBe(title)
    expect(articleEl().textContent).toBe(`文章${id}`)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中' })
  })

  it('fits pictures to the screen width and drops self-closing line breaks', async () => {
    api('/site/article/detail', {
      content: '<p>第一条<br/>续</p><img src="/a.png" width="600" style="width:600px">',
    })
    await launchAt('/pageLogin/protocol/protocol?title=注册协议')

    const picture = articleEl().querySelector('img')!
    expect(picture.getAttribute('width')).toBeNull()
    // This compares the raw attribute text, so a space after the colon would fail the test.
    expect(picture.getAttribute('style')).toContain('max-width:100%')
    expect(articleEl().querySelector('br')).toBeNull()
  })

  it('fetches the article anew each time it is shown again', async () => {
    let version = 1
    const detail = api('/site/article/detail', () => ({ content: `<p>第${version}版</p>` }))
    await launchAt('/pageLogin/protocol/protocol?title=隐私政策')
    // Raised after the first load, so 第2版 can only appear if the return to the page triggers a
    // second request.
    version = 2
    navigateTo('/pageLogin/forgetPsw/forgetPsw')
    await flush()
    navigateBack()
    await flush()

    expect(currentPage().path).toBe('pageLogin/protocol/protocol')
    // The second fetch must still ask for article 2, so the title has to survive the trip to the
    // other page.
    expect(detail.requests.map((request) => request.fields.id)).toEqual(['2', '2'])
    expect(articleEl().textContent).toBe('第2版')
  })

  it('stays blank when the article cannot be loaded', async () => {
    // The failure is registered before the launch because the page requests the article as it
    // opens.
    apiFail('/site/article/detail', 400404, '文章不存在')
    await launchAt('/pageLogin/protocol/protocol?title=关于我们')

    expectToast('文章不存在')
    expect(articleEl().textContent?.trim()).toBe('')
    expect(barTitle()).toBe('关于我们')
  })
})
