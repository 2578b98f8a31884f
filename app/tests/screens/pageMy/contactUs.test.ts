/*
 * Holds back the site configuration to look at the contact page in two states, before and after
 * the answer. The handler returns a promise that the case resolves by hand, so the first set of
 * checks runs while the request is certainly still pending.
 */
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, launchAt, topPageEl } from '../../harness'
import { apiRoute, useMsw } from '../../msw'
import { control, logIn } from '../actions'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.profile))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

beforeEach(() => logIn('tok'))

describe('contact page', () => {
  it('shows empty values until the site configuration arrives, then the three details', async () => {
    // Does nothing until the request reaches the handler, which swaps in the function that answers
    // it.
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
    // The labels stand alone while the values are missing; text such as "undefined" after the
    // colon would fail this exact match.
    expect(control('[data-test="wechat-code"]').textContent).toBe('客服微信号：')
    expect(control('[data-test="tel"]').textContent).toBe('客服电话：')
    // No image element is drawn without an address for it, so the QR code is looked up directly
    // and expected to be null.
    expect(topPageEl().querySelector('[data-test="qrcode"]')).toBeNull()

    release()
    // Lets the answer arrive and the page redraw before the values are read.
    await flush()
    expect(control('[data-test="wechat-code"]').textContent).toBe('客服微信号：morvela_kf')
    expect(control('[data-test="tel"]').textContent).toBe('客服电话：400-800-1234')
    expect(control('[data-test="qrcode"] img').getAttribute('src')).toBe(
      'http://localhost:3000/uploads/qr.png',
    )
  })
})
