import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import * as feedback from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { uploadImageHttp as uploadimage } from '@/api/site'
import { apiFail, apiNetworkError, apiRoute, useMsw } from '../msw'
import { settle, track } from '../promiseState'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showLoading: vi.fn(real.showLoading), showToast: vi.fn(real.showToast) }
})

useMsw()

const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' })

beforeEach(() => vi.clearAllMocks())

describe('uploadimage', () => {
  it('posts the picture as multipart with the bearer token and completes with its URL', async () => {
    setStorageSync('token', 'tok')
    const upload = apiRoute('/site/upload/image', () =>
      HttpResponse.json({ code: 200, message: '', data: ['http://localhost:3000/uploads/x.png'] }),
    )
    const result = await uploadimage(picture())

    expect(result).toEqual({
      imginfos: [
        { fileID: 'http://localhost:3000/uploads/x.png', url: 'http://localhost:3000/uploads/x.png' },
      ],
      images: 'http://localhost:3000/uploads/x.png',
    })
    const sent = upload.last!
    expect(sent.method).toBe('POST')
    expect(sent.headers.get('authorization')).toBe('Bearer tok')
    expect(sent.form!.success_action_status).toBe('200')
    expect(sent.form!.image).toBeInstanceOf(File)
    expect(await (sent.form!.image as File).arrayBuffer()).toEqual(await picture().arrayBuffer())
    expect(sent.form).not.toHaveProperty('sign')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    expect(feedback.isLoadingShown()).toBe(false)
  })

  it.each([
    [
      'a refused file shows the server message',
      () => apiFail('/site/upload/image', 400201, '只能上传图片'),
      '只能上传图片',
    ],
    [
      'another HTTP status shows its status text',
      () =>
        apiRoute(
          '/site/upload/image',
          () => new HttpResponse('', { status: 413, statusText: 'Payload Too Large' }),
        ),
      'Payload Too Large',
    ],
    [
      'a status without text (HTTP/2 has none) shows a fallback with the status',
      () => apiRoute('/site/upload/image', () => new HttpResponse('', { status: 599, statusText: '' })),
      '上传失败（599）',
    ],
    [
      'a success envelope without a URL is not taken for success',
      () => apiRoute('/site/upload/image', () => HttpResponse.json({ code: 200, data: [] })),
      '上传失败',
    ],
  ])('%s and never completes', async (_name, answer, text) => {
    answer()
    const upload = track(uploadimage(picture()))
    await vi.waitFor(() => expect(feedback.showToast).toHaveBeenCalled())
    await settle()

    expect(upload.state).toBe('pending')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(feedback.isLoadingShown()).toBe(false)
  })

  it('rejects when no answer arrives, hiding the indicator', async () => {
    apiNetworkError('/site/upload/image')
    await expect(uploadimage(picture())).rejects.toThrow()
    expect(feedback.isLoadingShown()).toBe(false)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
