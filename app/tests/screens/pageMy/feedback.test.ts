import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as clipboard from '@/platform/clipboard'
import * as feedback from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt, pageText, topPageEl } from '../../harness'
import { api, apiFail, apiRoute, apiStatus, useMsw } from '../../msw'
import {
  control,
  lastDialog,
  lastToast,
  logIn,
  sent,
  stackPaths,
  tap,
  tapDialog,
  toastTexts,
  typeInto,
} from '../actions'

const { AREAS, stubbedPages, withSpies } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.profile))
vi.mock('@/platform/feedback', async (importOriginal) =>
  withSpies(await importOriginal<typeof import('@/platform/feedback')>(), ['showToast', 'showModal']),
)
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }))

useMsw()

beforeEach(() => {
  vi.mocked(feedback.showToast).mockClear()
  vi.mocked(feedback.showModal).mockClear()
  vi.mocked(clipboard.setClipboardData).mockReset()
  logIn('tok')
})

describe('feedback', () => {
  async function openFeedback() {
    await launchAt('/pageMy/setting')
    navigateTo('/pageMy/feedback')
    await flush()
  }

  /** Uploads answer with numbered URLs; `failAt` (1-based) answers that upload with HTTP 500. */
  function serveUploads(failAt?: number) {
    let count = 0
    return apiRoute('/site/upload/image', () => {
      count += 1
      if (count === failAt) return new HttpResponse('', { status: 500, statusText: '' })
      return HttpResponse.json({
        code: 200,
        message: '',
        data: [`http://localhost:3000/uploads/p${count}.png`],
      })
    })
  }

  async function pickPictures(count: number) {
    const input = control('input.van-uploader__input') as HTMLInputElement
    const files = Array.from({ length: count }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }))
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
    await flush()
  }

  const tiles = () => [...topPageEl().querySelectorAll('.van-uploader__preview')]
  const uploadTileShown = () => {
    const tile = topPageEl().querySelector<HTMLElement>('.van-uploader__upload')
    return !!tile && tile.style.display !== 'none'
  }

  it('sends empty text and no pictures as they are, then confirms and goes back', async () => {
    const send = api('/site/data/feedback')
    await openFeedback()
    await tap('[data-test="submit"]')

    expect(sent(send.last?.body ?? undefined)).toEqual({ content: '', images: '' })
    expect(lastDialog()).toMatchObject({ message: '提交成功', buttons: ['确定'] })
    await tapDialog('确定')
    expect(stackPaths()).toEqual(['pageMy/setting'])
  })

  it('uploads picked pictures one by one, takes no fourth, and drops a deleted one from the images', async () => {
    const uploads = serveUploads()
    const send = api('/site/data/feedback')
    await openFeedback()
    await typeInto('[data-test="describe"]', '视频偶尔卡顿')
    await pickPictures(2)
    expect(uploads.requests).toHaveLength(2)
    expect(tiles()).toHaveLength(2)

    await pickPictures(2)
    expect(uploads.requests).toHaveLength(3)
    expect(tiles()).toHaveLength(3)
    expect(uploadTileShown()).toBe(false)

    ;(tiles()[1]!.querySelector('.van-uploader__preview-delete') as HTMLElement).click()
    await flush()
    expect(tiles()).toHaveLength(2)
    expect(uploadTileShown()).toBe(true)
    await tap('[data-test="submit"]')
    expect(sent(send.last?.body ?? undefined)).toEqual({
      content: '视频偶尔卡顿',
      images: 'http://localhost:3000/uploads/p1.png,http://localhost:3000/uploads/p3.png',
    })
  })

  it('stops the selection at a failed upload and keeps the pictures uploaded before it', async () => {
    const uploads = serveUploads(2)
    const send = api('/site/data/feedback')
    await openFeedback()
    await pickPictures(3)

    expect(uploads.requests).toHaveLength(2)
    expect(toastTexts()).toHaveLength(1)
    expect(tiles()).toHaveLength(1)
    await tap('[data-test="submit"]')
    expect(sent(send.last?.body ?? undefined)).toMatchObject({
      images: 'http://localhost:3000/uploads/p1.png',
    })
  })

  it('keeps the text and pictures after a refused submission so it can be sent again', async () => {
    serveUploads()
    apiFail('/site/data/feedback', 400501, '提交过于频繁', { once: true })
    await openFeedback()
    await typeInto('[data-test="describe"]', '希望增加夜间模式')
    await pickPictures(1)
    await tap('[data-test="submit"]')

    expect(toastTexts()).toEqual(['提交过于频繁'])
    expect(lastDialog()).toBeNull()
    expect(tiles()).toHaveLength(1)
    const retry = api('/site/data/feedback')
    await tap('[data-test="submit"]')
    expect(sent(retry.last?.body ?? undefined)).toEqual({
      content: '希望增加夜间模式',
      images: 'http://localhost:3000/uploads/p1.png',
    })
  })
})

describe('contact page', () => {
  it('shows empty values until the site configuration arrives, then the three details', async () => {
    let release: () => void = () => {}
    apiRoute(
      '/site/data/config',
      () =>
        new Promise<Response>((resolve) => {
          release = () =>
            resolve(
              HttpResponse.json({
                code: 200,
                message: '',
                data: {
                  status: 0,
                  contact_tel: '400-800-1234',
                  wechat_code: 'morvela_kf',
                  wechat_qrcode: 'http://localhost:3000/uploads/qr.png',
                },
              }),
            )
        }),
    )
    await launchAt('/pageMy/contactUs')
    expect(control('[data-test="wechat-code"]').textContent).toBe('客服微信号：')
    expect(control('[data-test="tel"]').textContent).toBe('客服电话：')
    expect(topPageEl().querySelector('[data-test="qrcode"]')).toBeNull()

    release()
    await flush()
    expect(control('[data-test="wechat-code"]').textContent).toBe('客服微信号：morvela_kf')
    expect(control('[data-test="tel"]').textContent).toBe('客服电话：400-800-1234')
    expect(control('[data-test="qrcode"] img').getAttribute('src')).toBe(
      'http://localhost:3000/uploads/qr.png',
    )
  })
})

describe('invitation page', () => {
  const INVITE = {
    invite_url: 'http://localhost:3000/r/AB12CD',
    invite_total: 3,
    invite_course: '高等数学精讲',
  }

  it('shows the invitations and their reward, and copies the link', async () => {
    const invite = api('/user/info/invite', INVITE)
    vi.mocked(clipboard.setClipboardData).mockResolvedValue()
    await launchAt('/pagehome/tuiguang/tuiguang')

    expect(invite.requests).toHaveLength(1)
    expect(invite.last?.method).toBe('POST')
    expect(control('[data-test="invite-total"]').textContent).toBe('3人')
    expect(control('[data-test="invite-course"]').textContent).toBe('高等数学精讲')
    for (const text of ['1、邀请好友注册并购买课程视为成功邀请', '04', '赠送课程到账'])
      expect(pageText()).toContain(text)

    await tap('[data-test="copy"]')
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(INVITE.invite_url)
    expect(lastToast()).toEqual({ title: '复制成功', icon: 'success' })
  })

  it('shows only "人" and copies nothing until the record arrives', async () => {
    apiStatus('/user/info/invite', 500)
    await launchAt('/pagehome/tuiguang/tuiguang')
    expect(control('[data-test="invite-total"]').textContent).toBe('人')
    expect(control('[data-test="invite-course"]').textContent).toBe('')

    await tap('[data-test="copy"]')
    expect(clipboard.setClipboardData).not.toHaveBeenCalled()
  })

  it('does not claim success when the clipboard refuses', async () => {
    api('/user/info/invite', INVITE)
    vi.mocked(clipboard.setClipboardData).mockRejectedValue(new Error('denied'))
    await launchAt('/pagehome/tuiguang/tuiguang')
    await tap('[data-test="copy"]')
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(INVITE.invite_url)
    expect(toastTexts()).toEqual([])
  })
})
