/*
 * Opens the banner page by id and checks what it does with the reply. The content arrives as HTML
 * inside a list, is sanitised and placed in the body element; a refused reply leaves that element
 * empty. Loading is tied to showing the page, so returning to it sends the request again.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../../../harness'
import { apiRoute, useMsw } from '../../../msw'
import { sent } from '../../actions'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.reading))

useMsw()

const body = () => topPageEl().querySelector('[data-test="banner-body"]')!

describe('banner page', () => {
  it('posts the signed id and shows data[0].content sanitised, asking again on each show', async () => {
    // This endpoint answers with `error: '0'` and a list, so the whole reply is written out here.
    const page = apiRoute(
      '/api/index/getbanner',
      () =>
        HttpResponse.json({
          error: '0',
          data: [{ content: '<h3>智能题库上线</h3><img src="x" onerror="alert(1)"><p>章节练习</p>' }],
        }),
      { method: 'POST' },
    )
    await launchAt('/pagehome/bannerxq/bannerxq?id=2')
    expect(sent(page.last?.body ?? undefined)).toEqual({ id: '2' })
    // `sent` leaves the signature out of its result, so the raw body is checked for it: 32
    // uppercase hexadecimal digits.
    expect(page.last?.body).toMatchObject({ sign: expect.stringMatching(/^[0-9A-F]{32}$/) })
    expect(body().querySelector('h3')?.textContent).toBe('智能题库上线')
    expect(body().querySelector('[onerror]')).toBeNull()

    // Covering the page and coming back shows it a second time without recreating it by URL, which
    // brings the count to two requests.
    navigateTo('/pageMy/service')
    await flush()
    navigateBack()
    await flush()
    expect(page.requests).toHaveLength(2)
  })

  // A refusal can come in two shapes, the endpoint's own `error` field or an envelope with a
  // `code`; both have to end in an empty body.
  it.each([
    ['error "1"', { error: '1', msg: '内容不存在', data: [] }],
    ['an envelope refusal', { code: 400101, message: '请求签名错误', data: null }],
  ])('%s shows nothing', async (_name, answer) => {
    apiRoute('/api/index/getbanner', () => HttpResponse.json(answer), { method: 'POST' })
    await launchAt('/pagehome/bannerxq/bannerxq?id=2')
    expect(body().textContent).toBe('')
  })
})
