import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as events from '@/platform/events'
import { navigateBack } from '@/platform/runtime'
import { installWechatShare, type WebPageShare } from '@/platform/share'
import { settings } from '@/core/settings'
import { currentPage, flush, launchAt, topPageEl } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { clearFeedbackSpies, stackPaths, toastTexts } from '../../actions'
import { answerWebViews } from '../../webView'

const { AREAS, stubbedPages, withSpies, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.reading))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))
vi.mock('@/platform/events', async (importOriginal) =>
  withSpies(await importOriginal<typeof import('@/platform/events')>(), ['$emit', '$on', '$off']),
)

useMsw()
answerWebViews()

const PDF = 'http://localhost:3000/media/documents/gaoshu.pdf?v=2&x=1'
const TITLE = '高等数学 极限与连续 复习要点'

const shares: WebPageShare[] = []
const chosen: unknown[] = []
const recordChoice = (...args: unknown[]) => chosen.push(args[0])

beforeEach(() => {
  clearFeedbackSpies()
  vi.mocked(events.$emit).mockClear()
  vi.mocked(events.$on).mockClear()
  vi.mocked(events.$off).mockClear()
  shares.length = 0
  chosen.length = 0
  installWechatShare({ share: async (options) => void shares.push(options) })
  events.$on('to-parent', recordChoice)
})
afterEach(() => {
  installWechatShare(null)
  events.$off('to-parent', recordChoice)
})

/** Opens the reader the way the materials list does. */
async function openReader(fields: { pdf?: string; title?: string }) {
  api('/educate/material/index', { data: [] }, { method: 'GET' })
  await launchAt('/pagehome/module/data')
  const { navTo } = await import('@/core/navigation')
  navTo('pagehome/module/openPdf', fields)
  await flush()
}

const webView = () => topPageEl().querySelector<HTMLIFrameElement>('[data-test="web-view"]')
const sheetEl = () => topPageEl().querySelector<HTMLElement>('[data-subwindow="popup"]')!
const sheetShown = () => currentPage().subWindows.get('popup')!.shown.value

async function tapBarButton() {
  topPageEl().querySelector<HTMLElement>('.mv-page__bar .van-nav-bar__right')!.click()
  await flush()
}

async function tapSheet(testId: string) {
  sheetEl().querySelector<HTMLElement>(`[data-test="${testId}"]`)!.click()
  await flush()
}

describe('PDF reader', () => {
  it('shows a PDF through the local viewer page, the address as one encoded parameter', async () => {
    await openReader({ pdf: PDF, title: TITLE })
    expect(webView()?.getAttribute('src')).toBe(
      `/hybrid/html/web/viewer.html?file=${encodeURIComponent(PDF)}`,
    )
    expect(webView()?.hasAttribute('sandbox')).toBe(false)
    expect(topPageEl().querySelector('.mv-page__bar')?.textContent).toContain('资料详情')
    expect(topPageEl().querySelector('.mv-page__bar-button')?.textContent).toBe('•••   ')
  })

  it.each([
    ['another web page is shown as it is, kept apart from the app', 'https://docs.example/a.docx', true],
    ['a script address is not loaded at all', 'javascript:alert(1)', null],
  ])('%s', async (_name, address, sandboxed) => {
    await openReader({ pdf: address, title: TITLE })
    if (sandboxed === null) {
      expect(webView()).toBeNull()
      return
    }
    expect(webView()?.getAttribute('src')).toBe(address)
    expect(webView()?.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })

  it.each([
    ['no title', { pdf: PDF }, '分享标题不能为空'],
    ['no address', { title: TITLE }, '分享链接不能为空'],
  ])('refuses to share with %s', async (_name, fields, toast) => {
    await openReader(fields)
    await tapBarButton()
    expect(toastTexts()).toEqual([toast])
    expect(events.$emit).not.toHaveBeenCalledWith('from-parent', expect.anything())
    expect(sheetShown()).toBe(false)
  })

  it('the bar button hands the title to the share sheet and shows it; an entry shares and reports', async () => {
    await openReader({ pdf: PDF, title: TITLE })
    await tapBarButton()
    const viewer = `/hybrid/html/web/viewer.html?file=${encodeURIComponent(PDF)}`
    expect(events.$emit).toHaveBeenCalledWith('from-parent', { type: '1', content: TITLE, url: viewer })
    expect(sheetShown()).toBe(true)
    expect(sheetEl().textContent).toContain('分享给好友')

    await tapSheet('share-2')
    expect(shares).toEqual([
      { scene: 'WXSceneTimeline', summary: TITLE, href: settings.shareUrl, imageUrl: expect.any(String) },
    ])
    expect(chosen).toEqual([{ type: '2', content: '' }])
    expect(sheetShown()).toBe(false)
  })

  it('the sheet shares the text of the last from-parent event, whoever sent it', async () => {
    await openReader({ pdf: PDF, title: TITLE })
    await tapBarButton()
    events.$emit('from-parent', { type: '1', content: '分享app', url: settings.shareUrl })
    await tapSheet('share-1')
    expect(shares.map((share) => [share.scene, share.summary])).toEqual([['WXSceneSession', '分享app']])
  })

  it('取消 hides the sheet without sharing or sending to-parent', async () => {
    await openReader({ pdf: PDF, title: TITLE })
    await tapBarButton()
    await tapSheet('share-cancel')
    expect(sheetShown()).toBe(false)
    expect(shares).toEqual([])
    expect(chosen).toEqual([])
    expect(events.$emit).not.toHaveBeenCalledWith('to-parent', expect.anything())
  })

  it('listens to to-parent while it exists and removes only its own listeners when closed', async () => {
    await openReader({ pdf: PDF, title: TITLE })
    const added = vi.mocked(events.$on).mock.calls.filter(([, handler]) => handler !== recordChoice)
    expect(added.map(([name]) => name).sort()).toEqual(['from-parent', 'to-parent'])
    navigateBack()
    await flush()
    expect(stackPaths()).toEqual(['pagehome/module/data'])
    const removed = vi.mocked(events.$off).mock.calls
    for (const [name, handler] of added) expect(removed).toContainEqual([name, handler])
    events.$emit('to-parent', { type: '1', content: '' })
    expect(chosen).toEqual([{ type: '1', content: '' }])
  })
})
