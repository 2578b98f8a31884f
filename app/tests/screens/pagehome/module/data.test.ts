/*
 * Covers the materials list and what happens when a row is tapped. The title in the address
 * decides which materials are asked for; a tap then fetches the detail, whose document address
 * decides between the PDF reader and a download. The download tests replace the browser's anchor
 * click and blob address, so the saved name can be read without saving a file.
 */
import { http as route, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../../harness'
import { api, server, useMsw } from '../../../msw'
import { clearFeedbackSpies, sent, stackPaths, textsOf, toastTexts } from '../../actions'
import { answerWebViews } from '../../webView'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.reading))
vi.mock('@/platform/feedback', (importOriginal) =>
  spiedFeedback(importOriginal, ['showToast', 'showLoading', 'hideLoading']),
)

useMsw()
answerWebViews()

const ROWS = [
  { id: 1, title: '高等数学 极限与连续 复习要点', file_type: 'PDF' },
  { id: 2, title: '专升本报名时间表', file_type: 'XLSX' },
]

// The feedback spies are created once for the file, so calls from an earlier test would otherwise
// show up in the toast and loading checks.
beforeEach(() => {
  clearFeedbackSpies()
})

const rowTitles = () =>
  [...topPageEl().querySelectorAll('[data-test="material-title"]')].map((r) => r.textContent?.trim())
const barTitle = () => topPageEl().querySelector('.mv-page__bar .van-nav-bar__title')?.textContent?.trim()

/**
 * The index follows the order of ROWS; one beyond the list throws at the click. The flush lets the
 * detail request and what follows it finish.
 */
async function tapRow(index: number) {
  topPageEl().querySelectorAll<HTMLElement>('[data-test="material"]')[index]!.click()
  await flush()
}

describe('materials list', () => {
  it('without a title lists the free materials under 免费领资料, with the loading indicator', async () => {
    const list = api('/educate/material/index', { data: ROWS }, { method: 'GET' })
    await launchAt('/pagehome/module/data')
    expect(barTitle()).toBe('免费领资料')
    expect(sent(list.last?.fields)).toEqual({ is_vip: '0', page: '1' })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(rowTitles()).toEqual(ROWS.map((row) => row.title))
    expect(textsOf('[data-test="document-type"]')).toEqual(['PDF', 'XLSX'])
  })

  it('with the title 专属资料 shows that title and lists the member materials', async () => {
    const list = api('/educate/material/index', { data: [] }, { method: 'GET' })
    // The title alone switches the list: is_vip goes from 0 to 1 with no other parameter in the
    // address.
    await launchAt('/pagehome/module/data?title=专属资料')
    expect(barTitle()).toBe('专属资料')
    expect(list.last?.fields.is_vip).toBe('1')
    expect(pageText()).toContain('这里什么都没有哦~')
  })
})

describe('open-document procedure', () => {
  // The marker stands at the end, before a query, and inside the path. A test of the ending alone
  // would send the last two addresses to the download branch.
  it.each([
    'http://localhost:3000/media/documents/gaoshu.pdf',
    'http://localhost:3000/media/documents/gaoshu.pdf?sign=a&b=2',
    'http://localhost:3000/file.pdf.download/notes',
  ])('a document at %s (".pdf" anywhere) opens in the PDF reader', async (document) => {
    api('/educate/material/index', { data: ROWS }, { method: 'GET' })
    const show = api('/educate/material/show', { document, title: ROWS[0].title }, { method: 'GET' })
    await launchAt('/pagehome/module/data')
    await tapRow(0)
    expect(sent(show.last?.fields)).toEqual({ id: '1' })
    expect(stackPaths()).toEqual(['pagehome/module/data', 'pagehome/module/openPdf'])
    const query = currentPage().query
    // The second address contains ? and &, so it must be encoded on the way; otherwise &b=2 would
    // arrive as a separate parameter and pdf would be cut short.
    expect(query.pdf).toBe(document)
    expect(query.title).toBe(ROWS[0].title)
  })

  describe('any other document is downloaded and handed to the viewer', () => {
    const DOC = 'http://localhost:3000/media/documents/baoming.xlsx'
    let saved: { href: string; download: string }[] = []
    beforeEach(() => {
      saved = []
      // A plain function, since an arrow function would not receive the clicked anchor as this.
      // The spy sits on the anchor prototype, so clicks on other kinds of element, such as tapRow
      // makes, keep working.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        saved.push({ href: this.href, download: this.download })
      })
      // A fixed address makes the href of the saved link predictable.
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:doc')
    })
    afterEach(() => vi.restoreAllMocks())

    // Takes a function so that the test chooses the file server's answer, while list and detail
    // stay the same. It taps the second row, whose address has no .pdf in it.
    async function openOther(answer: () => Response) {
      api('/educate/material/index', { data: ROWS }, { method: 'GET' })
      api('/educate/material/show', { document: DOC, title: ROWS[1].title }, { method: 'GET' })
      server.use(route.get(DOC, answer))
      await launchAt('/pagehome/module/data')
      // Loading the list has already shown an indicator, so the calls are dropped here and those
      // recorded afterwards belong to the tap.
      vi.mocked(feedback.showLoading).mockClear()
      await tapRow(1)
    }

    it('saved under the name the server gives, then "打开成功"', async () => {
      await openOther(
        () =>
          new HttpResponse('sheet', {
            headers: {
              'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
              'Content-Disposition': `attachment; filename="baoming.xlsx"; filename*=UTF-8''${encodeURIComponent('专升本报名时间表.xlsx')}`,
            },
          }),
      )
      expect(feedback.showLoading).toHaveBeenCalledWith({ title: '打开中…' })
      expect(feedback.hideLoading).toHaveBeenCalled()
      // The header carries two names, and the encoded filename* wins over the plain baoming.xlsx.
      expect(saved).toEqual([{ href: 'blob:doc', download: '专升本报名时间表.xlsx' }])
      expect(toastTexts()).toEqual(['打开成功'])
      expect(stackPaths()).toEqual(['pagehome/module/data'])
    })

    it('another status than 200 ends silently', async () => {
      // A 404 is still a completed request, so it counts neither as success nor as a failed
      // download and no toast appears.
      await openOther(() => new HttpResponse('gone', { status: 404 }))
      expect(saved).toEqual([])
      expect(toastTexts()).toEqual([])
    })

    it('a failed download says "打开失败"', async () => {
      // HttpResponse.error() breaks the request at network level, with no status at all, which is
      // the case that earns the failure toast.
      await openOther(() => HttpResponse.error())
      expect(saved).toEqual([])
      expect(toastTexts()).toEqual(['打开失败'])
    })
  })

  it('a refused detail opens nothing', async () => {
    api('/educate/material/index', { data: ROWS }, { method: 'GET' })
    // The refusal travels in the body's code with HTTP status 200, so the page has to go by the
    // code. The message is then shown word for word.
    server.use(
      route.get('http://localhost:3000/educate/material/show', () =>
        HttpResponse.json({ code: 410601, message: '您还不是会员，无法查看该功能', data: null }),
      ),
    )
    await launchAt('/pagehome/module/data')
    await tapRow(0)
    expect(toastTexts()).toEqual(['您还不是会员，无法查看该功能'])
    expect(stackPaths()).toEqual(['pagehome/module/data'])
  })
})
