import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { setClipboardData } from '@/platform/clipboard'
import { makePhoneCall, telUrl } from '@/platform/phone'
import { installWechatShare, LINK_COPIED_TOAST, shareWebPage, type WebPageShare } from '@/platform/share'
import {
  getLoginProviders,
  getWechatUserInfo,
  installWechatLogin,
  wechatLogin,
  WECHAT_PROVIDER,
} from '@/platform/wechat'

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

function stubNavigator(name: 'share' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true })
}

const originalClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
const originalExecCommand = document.execCommand

beforeEach(() => vi.mocked(feedback.showToast).mockClear())
afterEach(() => {
  installWechatShare(null)
  installWechatLogin(null)
  Reflect.deleteProperty(navigator, 'share')
  if (originalClipboard) Object.defineProperty(navigator, 'clipboard', originalClipboard)
  else Reflect.deleteProperty(navigator, 'clipboard')
  document.execCommand = originalExecCommand
  vi.restoreAllMocks()
})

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

  it('copies the link with a toast when the browser cannot share', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubNavigator('clipboard', { writeText })
    await shareWebPage(options)
    expect(writeText).toHaveBeenCalledWith('https://morvela.example/download')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: LINK_COPIED_TOAST, icon: 'none' })
  })
})

describe('setClipboardData', () => {
  it.each([
    ['a refused Clipboard API', { writeText: () => Promise.reject(new Error('denied')) }],
    ['no Clipboard API', undefined],
  ])('uses the text-area copy with %s', async (_name, clipboard) => {
    stubNavigator('clipboard', clipboard)
    const exec = vi.fn(() => true)
    document.execCommand = exec
    await setClipboardData('13800138000')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when no way of copying is allowed', async () => {
    stubNavigator('clipboard', undefined)
    document.execCommand = vi.fn(() => false)
    await expect(setClipboardData('x')).rejects.toThrow()
  })
})

describe('phone call', () => {
  it.each([
    ['400-123 4567', 'tel:4001234567'],
    [' +8613800138000 ', 'tel:+8613800138000'],
    ['', null],
    ['javascript:alert(1)', null],
    ['10086?body=x', null],
    ['10086#', null],
  ])('%j gives %j', (number, url) => {
    expect(telUrl(number)).toBe(url)
  })

  it('opens the dialer through a tel: link, and nothing for a text that is not a number', () => {
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    expect(makePhoneCall('0531-8888 6666')).toBe(true)
    expect(makePhoneCall('tel:1;x')).toBe(false)
    expect(hrefs).toEqual(['tel:053188886666'])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })
})

describe('WeChat login service', () => {
  it('offers no provider in a plain browser and refuses to log in', async () => {
    expect(await getLoginProviders()).toEqual([])
    await expect(wechatLogin()).rejects.toThrow()
    await expect(getWechatUserInfo()).rejects.toThrow()
  })

  it('offers weixin once a shell installs a service and passes its answers through', async () => {
    const login = vi.fn(() => Promise.resolve())
    installWechatLogin({ login, getUserInfo: () => Promise.resolve({ openId: 'o-1', unionId: 'u-1' }) })
    expect(await getLoginProviders()).toEqual([WECHAT_PROVIDER])
    await wechatLogin()
    expect(login).toHaveBeenCalledTimes(1)
    expect(await getWechatUserInfo()).toEqual({ openId: 'o-1', unionId: 'u-1' })
  })
})
