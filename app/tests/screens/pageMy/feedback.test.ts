import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, apiFail, apiRoute, useMsw } from '../../msw'
import {
  control,
  lastDialog,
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

useMsw()

beforeEach(() => {
  vi.mocked(feedback.showToast).mockClear()
  vi.mocked(feedback.showModal).mockClear()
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
