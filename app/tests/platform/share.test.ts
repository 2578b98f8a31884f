import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { installWechatShare, LINK_COPIED_TOAST, shareWebPage, type WebPageShare } from '@/platform/share'
import { stubNavigator } from '../navigatorStub'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showToast: vi.fn() }
})

const options: WebPageShare = {
  scene: 'WXSceneSession',
  summary: '分享app',
  href: 'https://morvela.example/download',
  imageUrl: 'https://morvela.example/favicon.svg',
}

beforeEach(() => vi.mocked(feedback.showToast).mockClear())
afterEach(() => installWechatShare(null))

describe('shareWebPage', () => {
  it('hands the share to the installed WeChat service, not to the browser', async () => {
    const wechat = vi.fn(() => Promise.resolve())
    const browser = vi.fn(() => Promise.resolve())
    stubNavigator('share', browser)
    installWechatShare({ share: wechat })
    await shareWebPage(options)
    expect(wechat).toHaveBeenCalledWith(options)
    expect(browser).not.toHaveBeenCalled()
  })

  it('falls back to the system share sheet with the text and the link', async () => {
    const browser = vi.fn(() => Promise.resolve())
    stubNavigator('share', browser)
    await shareWebPage(options)
    expect(browser).toHaveBeenCalledWith({ text: '分享app', url: 'https://morvela.example/download' })
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the text with the link', '分享app', '分享app https://morvela.example/download'],
    ['the link alone without a text', '', 'https://morvela.example/download'],
  ])('copies %s with a toast when the browser cannot share', async (_name, summary, copied) => {
    const writeText = vi.fn(() => Promise.resolve())
    stubNavigator('clipboard', { writeText })
    await shareWebPage({ ...options, summary })
    expect(writeText).toHaveBeenCalledWith(copied)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: LINK_COPIED_TOAST, icon: 'none' })
  })
})
