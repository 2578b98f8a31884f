/*
 * Exercises the feedback form from typing and picking pictures to the submitted body. Pictures are
 * uploaded as soon as they are picked, and the submission carries only the resulting URLs, joined
 * with commas. The numbered upload answers make it possible to tell from the body which pictures
 * were kept and in what order.
 */
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt } from '../../harness'
import { api, apiFail, useMsw } from '../../msw'
import {
  clearFeedbackSpies,
  lastDialog,
  logIn,
  sent,
  stackPaths,
  tap,
  tapDialog,
  toastTexts,
  typeInto,
} from '../actions'
import { pickPictures, servePictureUploads, tiles, uploadTileShown } from '../uploads'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.profile))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  logIn('tok')
})

describe('feedback', () => {
  // Opens the settings first so that the page has somewhere to return to after a successful
  // submission.
  async function openFeedback() {
    await launchAt('/pageMy/setting')
    navigateTo('/pageMy/feedback')
    await flush()
  }

  /** Uploads answer with numbered URLs; `failAt` (1-based) answers that upload with HTTP 500. */
  const serveUploads = (failAt?: number) =>
    servePictureUploads('p', failAt, () => new HttpResponse('', { status: 500, statusText: '' }))

  it('sends empty text and no pictures as they are, then confirms and goes back', async () => {
    const send = api('/site/data/feedback')
    await openFeedback()
    await tap('[data-test="submit"]')

    // Nothing is required on this form: an untouched one is sent with two empty strings, images
    // being a string and not a list.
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

    // Two more are offered while two are held, but only one place of the three is left, so the
    // upload count rises from 2 to 3 and not to 4.
    await pickPictures(2)
    expect(uploads.requests).toHaveLength(3)
    expect(tiles()).toHaveLength(3)
    expect(uploadTileShown()).toBe(false)

    ;(tiles()[1]!.querySelector('.van-uploader__preview-delete') as HTMLElement).click()
    // Deleting a picture frees its place, which is why the upload tile must be back after this.
    await flush()
    expect(tiles()).toHaveLength(2)
    expect(uploadTileShown()).toBe(true)
    await tap('[data-test="submit"]')
    // The second of three pictures was removed, so p1 and p3 remain in their upload order.
    expect(sent(send.last?.body ?? undefined)).toEqual({
      content: '视频偶尔卡顿',
      images: 'http://localhost:3000/uploads/p1.png,http://localhost:3000/uploads/p3.png',
    })
  })

  it('stops the selection at a failed upload and keeps the pictures uploaded before it', async () => {
    // The second upload fails. Of three pictures the first is kept, the second shows the one
    // toast, and the third is never sent, which gives two requests and one tile.
    const uploads = serveUploads(2)
    const send = api('/site/data/feedback')
    await openFeedback()
    await pickPictures(3)

    expect(uploads.requests).toHaveLength(2)
    expect(toastTexts()).toHaveLength(1)
    expect(tiles()).toHaveLength(1)
    // A failed upload does not block the form; it is sent with the pictures that did arrive.
    await tap('[data-test="submit"]')
    expect(sent(send.last?.body ?? undefined)).toMatchObject({
      images: 'http://localhost:3000/uploads/p1.png',
    })
  })

  it('keeps the text and pictures after a refused submission so it can be sent again', async () => {
    serveUploads()
    // Refuses a single submission only, so the second attempt can succeed.
    apiFail('/site/data/feedback', 400501, '提交过于频繁', { once: true })
    await openFeedback()
    await typeInto('[data-test="describe"]', '希望增加夜间模式')
    await pickPictures(1)
    await tap('[data-test="submit"]')

    expect(toastTexts()).toEqual(['提交过于频繁'])
    expect(lastDialog()).toBeNull()
    expect(tiles()).toHaveLength(1)
    // A capture of its own for the second attempt, so the body checked below cannot be that of the
    // refused one.
    const retry = api('/site/data/feedback')
    await tap('[data-test="submit"]')
    // The same text and URL go out again without retyping or another pick.
    expect(sent(retry.last?.body ?? undefined)).toEqual({
      content: '希望增加夜间模式',
      images: 'http://localhost:3000/uploads/p1.png',
    })
  })
})
