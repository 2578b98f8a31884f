import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import { getData, http, postData } from '@/core/http'
import { settings } from '@/core/settings'
import { signFields } from '@/core/sign'
import { api, apiFail, apiNetworkError, apiRoute, apiStatus, useMsw } from '../msw'
import { settle, track } from '../promiseState'

vi.mock('@/platform/runtime', async () => (await import('../runtimeMock')).runtimeMock())
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showToast: vi.fn(real.showToast), showLoading: vi.fn(real.showLoading) }
})

useMsw()

const keys = { prefixKey: settings.signPrefixKey, suffixKey: settings.signSuffixKey }

/** Waits until the exchange has ended either way (the client always stops the refresh then). */
async function exchangeEnded(times = 1) {
  await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalledTimes(times))
  await settle()
}

beforeEach(() => {
  vi.mocked(stopPullDownRefresh).mockClear()
  vi.mocked(feedback.showToast).mockClear()
  feedback.hideLoading()
})

describe('http request', () => {
  it('sends GET fields as signed query texts with the bearer token', async () => {
    setStorageSync('token', 'tok-1')
    const route = api('/educate/course/index', { list: [] })
    const res = await http({
      url: '/educate/course/index',
      method: 'get',
      data: { page: 0, keyword: '英语 a&b' },
    })

    expect(res).toEqual({ code: 200, message: '', data: { list: [] } })
    const sent = route.last!
    expect(sent.method).toBe('GET')
    expect(sent.body).toBeNull()
    expect(sent.headers.get('authorization')).toBe('Bearer tok-1')
    expect(sent.headers.get('accept')).toBe('application/json')
    expect(sent.headers.get('accept-language')).toBe('zh-CN')
    const { sign, ...signed } = sent.query
    expect(signed).toMatchObject({ page: '0', keyword: '英语 a&b' })
    expect(Object.keys(signed).sort()).toEqual(['keyword', 'nonce', 'page', 'timestamp'])
    expect(sign).toBe(signFields(signed, keys))
  })

  it.each([undefined, 'POST', 'DELETE', 'delete'])(
    'sends method %s fields as a signed JSON body',
    async (method) => {
      const route = api('/user/address/destroy', null)
      await http({ url: '/user/address/destroy', method, data: { id: 5, ids: [1, 2] } })

      const sent = route.last!
      expect(sent.method).toBe((method ?? 'POST').toUpperCase())
      expect(sent.url.search).toBe('')
      const { sign, ...signed } = sent.body as Record<string, string | number | number[]>
      expect(signed).toMatchObject({ id: 5, ids: [1, 2] })
      expect(typeof signed.timestamp).toBe('number')
      expect(sign).toBe(signFields(signed, keys))
    },
  )

  it('sends an empty Authorization header without a token, and signs only nonce and timestamp without fields', async () => {
    const route = api('/site/data/config', {})
    await http({ url: '/site/data/config', method: 'GET' })

    expect(route.last!.headers.get('authorization')).toBe('')
    expect(Object.keys(route.last!.query).sort()).toEqual(['nonce', 'sign', 'timestamp'])
  })

  it('sends a whole-second timestamp without a decimal point', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const route = api('/x', null)
    await http({ url: '/x', method: 'GET' })
    expect(route.last!.query.timestamp).toBe('1700000000')
  })
})

describe('http answers', () => {
  it('resolves when the code is the text "200", with a numeric code', async () => {
    apiRoute('/x', () => Response.json({ code: '200', message: 'ok', data: [1] }))
    await expect(http({ url: '/x' })).resolves.toEqual({ code: 200, message: 'ok', data: [1] })
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([200102, 200112, '200112'])(
    'ends the login silently on code %s, keeping the stored user record',
    async (code) => {
      setStorageSync('token', 'old')
      setStorageSync('isLogin', true)
      setStorageSync('userData', { uid: 3 })
      Object.assign(globalData, { isLogin: true, token: 'old', userData: { uid: 3 } })
      apiFail('/x', code, '登录已过期')

      const request = track(http({ url: '/x' }))
      await exchangeEnded()

      expect(request.state).toBe('pending')
      expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
      expect(getStorageSync('token')).toBe('')
      expect(getStorageSync('isLogin')).toBe(false)
      expect(getStorageSync('userData')).toEqual({ uid: 3 })
      expect(feedback.showToast).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['a failure envelope', () => apiFail('/x', 400001, '手机号格式不正确'), '手机号格式不正确'],
    ['a failure envelope without message', () => apiFail('/x', 500000, ''), '数据加载失败'],
    [
      'HTTP 500 with an HTML page',
      () => apiStatus('/x', 500, '<html>Internal Server Error</html>'),
      '数据加载失败',
    ],
    ['JSON that is not an envelope', () => apiRoute('/x', () => Response.json({ ok: true })), '数据加载失败'],
  ])('toasts %s without icon and never completes', async (_name, answer, text) => {
    answer()
    setStorageSync('isLogin', true)
    const request = track(http({ url: '/x' }))
    await exchangeEnded()

    expect(request.state).toBe('pending')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(feedback.isLoadingShown()).toBe(false)
    expect(getStorageSync('isLogin')).toBe(true)
  })

  it.each([
    [true, '数据加载失败'],
    [false, '网络不可用'],
  ])(
    'rejects on a network failure (online: %s) after the toast "%s", hiding the indicator',
    async (online, title) => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
      try {
        apiNetworkError('/x')
        const request = track(http({ url: '/x' }))
        await exchangeEnded()

        expect(request.state).toBe('rejected')
        expect(feedback.showToast).toHaveBeenCalledWith({ title, icon: 'error' })
        expect(feedback.isLoadingShown()).toBe(false)
      } finally {
        onLine.mockRestore()
      }
    },
  )

  it('gives up after 60 s without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      apiRoute('/slow', () => new Promise<Response>(() => {}))
      const request = track(http({ url: '/slow' }))
      await vi.waitFor(() => expect(feedback.showLoading).toHaveBeenCalled())
      await vi.advanceTimersByTimeAsync(59_000)
      expect(request.state).toBe('pending')
      await vi.advanceTimersByTimeAsync(1_000)
      await vi.waitFor(() => expect(request.state).toBe('rejected'))
      expect(feedback.showToast).toHaveBeenCalledWith({ title: '数据加载失败', icon: 'error' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('loading indicator', () => {
  it('shows "加载中..." only when asked, and the first answer hides it even if that request did not show it', async () => {
    let releaseSlow!: () => void
    apiRoute(
      '/slow',
      () =>
        new Promise<Response>(
          (resolve) => (releaseSlow = () => resolve(Response.json({ code: 200, data: 1 }))),
        ),
    )
    api('/quiet', 2)

    const slow = http({ url: '/slow' })
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '加载中...' })
    expect(feedback.isLoadingShown()).toBe(true)
    vi.mocked(feedback.showLoading).mockClear()

    await http({ url: '/quiet' }, false)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.isLoadingShown()).toBe(false)

    releaseSlow()
    await expect(slow).resolves.toMatchObject({ data: 1 })
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2)
  })
})

describe('getData and postData', () => {
  it.each([
    ['getData', getData, 'GET'],
    ['postData', postData, 'POST'],
  ] as const)(
    "%s sends its fields by %s and resolves with the answer's data",
    async (_name, call, method) => {
      const route = api('/educate/course/show', { id: 3, title: '英语' })
      await expect(call('/educate/course/show', { id: 3, absent: undefined })).resolves.toEqual({
        id: 3,
        title: '英语',
      })

      const sent = route.last!
      expect(sent.method).toBe(method)
      const fields = method === 'GET' ? sent.query : (sent.body as Record<string, unknown>)
      expect(fields).toMatchObject({ id: method === 'GET' ? '3' : 3 })
      expect(fields).not.toHaveProperty('absent')
    },
  )

  it.each([
    [{}, 1],
    [{ loading: true }, 1],
    [{ loading: false }, 0],
  ])('with options %o shows the indicator %i times', async (options, shown) => {
    api('/site/data/config', {})
    vi.mocked(feedback.showLoading).mockClear()
    await getData('/site/data/config', undefined, options)
    await postData('/site/data/config', undefined, options)
    expect(feedback.showLoading).toHaveBeenCalledTimes(shown * 2)
  })

  it('leaves the promise pending on a refusal, as http does', async () => {
    apiFail('/user/info/invite', 400001, '请稍后再试')
    const answer = track(postData('/user/info/invite'))
    await exchangeEnded()
    expect(answer.state).toBe('pending')
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '请稍后再试', icon: 'none' })
  })
})
