/*
 * Opens an article whose content mixes harmless markup with a script and an inline handler, and
 * checks what reaches the page. It then leaves for another screen and returns, to show that the
 * article is requested again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, useMsw } from '../../msw'
import { clearFeedbackSpies } from '../actions'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.reading))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showLoading']))

useMsw()
beforeEach(() => {
  clearFeedbackSpies()
})

describe('article page', () => {
  it('fetches the article each time it is shown, with the loading indicator, and shows it sanitised', async () => {
    const detail = api(
      '/site/article/detail',
      { content: '<h3>报名</h3><p onclick="alert(1)">材料清单</p><script>alert(2)</script>' },
      { method: 'GET' },
    )
    await launchAt('/pagezixun/zixunDetail?id=9')
    expect(detail.last?.fields.id).toBe('9')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    const body = topPageEl().querySelector('[data-test="article-body"]')!
    // The heading must survive as markup; without this check, a page that dropped the whole
    // content would pass the next two.
    expect(body.innerHTML).toContain('<h3>报名</h3>')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('[onclick]')).toBeNull()

    const { navigateTo, navigateBack } = await import('@/platform/runtime')
    // The question list serves only as a page to visit, but it loads its own content.
    api('/social/issue/index', { data: [] }, { method: 'GET' })
    navigateTo('/pagezixun/wenda')
    await flush()
    navigateBack()
    await flush()
    // One request from the launch and one from coming back.
    expect(detail.requests).toHaveLength(2)
  })
})
