/*
 * Exercises the settings page from its rows to the end of the session, with mocked endpoints and a
 * replaceable WeChat service. Most tests go through one helper that serves a user record and
 * launches the page, then tap a row found by its title. The recorded requests show whether the
 * record was fetched again, which is how a changed number or binding reaches the screen. Handlers
 * and the WeChat service must be in place before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { installWechatLogin, type WechatLoginService } from '@/platform/wechat'
import { globalData } from '@/core/globalData'
import type { UserProfile } from '@/api/account'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, apiFail, apiNetworkError, useMsw } from '../../msw'
import { clearFeedbackSpies, elementWithText, logIn, stackPaths, textsOf } from '../actions'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.my))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  // Logs in with the default token, the one the binding test later expects in the authorization
  // header.
  logIn()
})
// The installed service outlives a test, so it is taken out again; the case without WeChat
// installs nothing and relies on that.
afterEach(() => installWechatLogin(null))

const student: UserProfile = { uid: 7, nickname: '小明', mobile: '13800138000', wechat: '' }

/**
 * The record is served before the launch because the page asks for it on loading. The returned
 * capture counts the fetches answered by this handler, and so tells whether the page loaded the
 * record again.
 */
async function openSettings(user: UserProfile = student) {
  const info = api('/user/info/basic', user, { method: 'GET' })
  await launchAt('/pageMy/setting')
  return { info }
}

const row = (title: string) => elementWithText('[data-test="setting-row"] .van-cell__title', title)
/**
 * Climbs from the title to its row and reads the value cell there; a row without a value cell
 * gives undefined.
 */
const rowValue = (title: string) =>
  row(title).closest('[data-test="setting-row"]')?.querySelector('.van-cell__value')?.textContent?.trim()

async function tapRow(title: string) {
  row(title).click()
  await flush()
}

/**
 * Overrides are spread last, so a test can make a single step fail and keep the other working. The
 * returned object carries the spies for call checks. The open and union ids differ, so a mix-up of
 * the two would show in the request body.
 */
function fakeWechat(overrides: Partial<WechatLoginService> = {}) {
  const service = {
    login: vi.fn(() => Promise.resolve()),
    getUserInfo: vi.fn(() =>
      Promise.resolve({
        openId: 'o-123',
        unionId: 'u-456',
        nickName: '微信昵称',
        avatarUrl: 'https://wx.example/a.png',
      }),
    ),
    ...overrides,
  }
  installWechatLogin(service)
  return service
}

describe('settings rows', () => {
  it('lists the nine rows in three groups with the phone number and the binding state', async () => {
    await openSettings()
    // Titles are collected group by group, so a row in the wrong group fails as surely as one out
    // of order.
    const groups = [...topPageEl().querySelectorAll('.van-cell-group')].map((group) =>
      [...group.querySelectorAll('.van-cell__title')].map((title) => title.textContent?.trim()),
    )
    expect(groups).toEqual([
      ['手机号', '微信'],
      ['修改密码', '隐私政策', '用户协议', '联系我们', '注销账号'],
      ['意见反馈', '关于'],
    ])
    expect(rowValue('手机号')).toBe('13800138000')
    expect(rowValue('微信')).toBe('未绑定')
    expect(textsOf('[data-test="logout"]')).toEqual(['退出登录'])
  })

  // An empty, null or undefined binding reads as unbound, while a filled string or an object reads
  // as bound.
  it.each<[unknown, string]>([
    ['', '未绑定'],
    [null, '未绑定'],
    [undefined, '未绑定'],
    ['o-123', '已绑定'],
    [{ open_id: 'o-123' }, '已绑定'],
  ])('wechat %j reads %s', async (wechat, text) => {
    await openSettings({ ...student, wechat })
    expect(rowValue('微信')).toBe(text)
  })

  // Three rows open the same protocol page and differ only in the title they pass, so the query is
  // compared too. 用户协议 passes 注册协议, not its own label.
  it.each([
    ['手机号', 'pageMy/changePhone', {}],
    ['修改密码', 'pageMy/updatePsw', {}],
    ['隐私政策', 'pageLogin/protocol/protocol', { title: '隐私政策' }],
    ['用户协议', 'pageLogin/protocol/protocol', { title: '注册协议' }],
    ['联系我们', 'pageMy/contactUs', {}],
    ['注销账号', 'pageMy/zhuxiao', {}],
    ['意见反馈', 'pageMy/feedback', {}],
    ['关于', 'pageLogin/protocol/protocol', { title: '关于我们' }],
  ])('%s pushes %s with %j', async (title, path, query) => {
    // The pushed phone-change and cancellation screens are real and ask for nothing at load.
    await openSettings()
    await tapRow(title)
    const top = getCurrentPages().at(-1)!
    expect(stackPaths()).toEqual(['pageMy/setting', path])
    expect(top.query).toEqual(query)
  })
})

describe('each showing', () => {
  it('fetches the user record anew when a page above closes, so a changed number shows', async () => {
    const { info } = await openSettings()
    expect(rowValue('手机号')).toBe('13800138000')
    navigateTo('/pageMy/changePhone')
    await flush()
    // Registered after the first load, this answer takes over for later fetches. One request on
    // each capture then proves a single new fetch on return, and it must be registered before
    // going back, since that triggers the fetch.
    const changed = api('/user/info/basic', { ...student, mobile: '13900139000' }, { method: 'GET' })
    navigateBack()
    await flush()

    expect(info.requests).toHaveLength(1)
    expect(changed.requests).toHaveLength(1)
    expect(rowValue('手机号')).toBe('13900139000')
  })
})

describe('WeChat binding', () => {
  it('sends the WeChat user information and shows 已绑定 from the record fetched again', async () => {
    const wechat = fakeWechat()
    const bind = api('/user/wechat/bind')
    await openSettings()
    // The bound record may be served only after the page has loaded the unbound one; otherwise the
    // row would already count as bound and the tap would do nothing.
    api('/user/info/basic', { ...student, wechat: 'u-456' }, { method: 'GET' })
    await tapRow('微信')

    expect(wechat.login).toHaveBeenCalledTimes(1)
    // The signing fields are checked only for being present and split off, so the rest of the body
    // can be compared exactly.
    const { timestamp, nonce, sign, ...fields } = bind.last!.body!
    expect([timestamp, nonce, sign].every(Boolean)).toBe(true)
    expect(fields).toEqual({
      union_id: 'u-456',
      nickname: '微信昵称',
      avatar: 'https://wx.example/a.png',
      open_id: 'o-123',
    })
    expect(bind.last?.headers.get('authorization')).toBe('Bearer tok-user')
    expect(rowValue('微信')).toBe('已绑定')
  })

  // Each case passes a function, so the service is installed inside the test and not while the
  // table is built.
  it.each([
    ['no WeChat on the platform', () => undefined],
    ['a cancelled login', () => fakeWechat({ login: vi.fn(() => Promise.reject(new Error('cancel'))) })],
    [
      'a failing user information',
      () => fakeWechat({ getUserInfo: vi.fn(() => Promise.reject(new Error('x'))) }),
    ],
  ])('ends silently with %s', async (_name, install) => {
    install()
    const bind = api('/user/wechat/bind')
    const { info } = await openSettings()
    await tapRow('微信')
    expect(bind.requests).toHaveLength(0)
    // One fetch means the page did not reload the record, which it does only after a successful
    // bind.
    expect(info.requests).toHaveLength(1)
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(rowValue('微信')).toBe('未绑定')
  })

  it('does nothing for a bound user', async () => {
    const wechat = fakeWechat()
    const bind = api('/user/wechat/bind')
    await openSettings({ ...student, wechat: 'u-456' })
    await tapRow('微信')
    expect(wechat.login).not.toHaveBeenCalled()
    expect(bind.requests).toHaveLength(0)
  })

  it('shows the server message when the bind is refused and keeps 未绑定', async () => {
    fakeWechat()
    apiFail('/user/wechat/bind', 200601, '该微信已绑定其他账号')
    const { info } = await openSettings()
    await tapRow('微信')
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '该微信已绑定其他账号', icon: 'none' })
    expect(info.requests).toHaveLength(1)
    expect(rowValue('微信')).toBe('未绑定')
  })
})

describe('logging out', () => {
  it('clears the session, writes the stored keys and leaves the login page alone on the stack', async () => {
    api('/site/data/config', { status: 0 }, { method: 'GET' })
    api('/user/info/basic', student, { method: 'GET' })
    const ended = api('/user/login/logout', null, { method: 'POST' })
    // Reached the way users reach it: from the personal centre.
    await launchAt('/pages/my/my')
    navigateTo('/pageMy/setting')
    await flush()
    expect(stackPaths()).toEqual(['pages/my/my', 'pageMy/setting'])
    // Storage and global data both hold the student beforehand, so the null read from storage
    // later is the work of the logout.
    expect(getStorageSync('userData')).toEqual(student)
    expect(globalData.userData).toEqual(student)

    topPageEl().querySelector<HTMLElement>('[data-test="logout"]')!.click()
    await flush()

    expect(globalData).toMatchObject({ isLogin: false, token: '', userData: {} })
    expect(getStorageSync('isLogin')).toBe(false)
    expect(getStorageSync('userData')).toBeNull()
    expect(getStorageSync('token')).toBe('')
    expect(stackPaths()).toEqual(['pages/login/login'])
    expect(ended.requests).toHaveLength(1)
    // Going back changes nothing, because the login page replaced both earlier pages and is the
    // only one on the stack.
    navigateBack()
    await flush()
    expect(stackPaths()).toEqual(['pages/login/login'])
  })

  // The local session ends whether the logout request gets no answer or a refusal; the user sees
  // the login page and no error either way.
  it.each([
    ['offline', () => apiNetworkError('/user/login/logout', { method: 'POST' })],
    [
      'with a token the server ended already',
      () => apiFail('/user/login/logout', 200102, '请先登录', { method: 'POST' }),
    ],
  ])('logs out %s without a word of failure', async (_case, answer) => {
    api('/site/data/config', { status: 0 }, { method: 'GET' })
    api('/user/info/basic', student, { method: 'GET' })
    const ended = answer()
    await openSettings()
    // Cleared after the launch, so the check at the end covers only toasts raised by the logout.
    vi.mocked(feedback.showToast).mockClear()
    topPageEl().querySelector<HTMLElement>('[data-test="logout"]')!.click()
    await flush()
    // The server is still told of the logout, even though its answer doesn't decide the outcome.
    expect(ended.requests).toHaveLength(1)
    expect(stackPaths()).toEqual(['pages/login/login'])
    expect(getStorageSync('isLogin')).toBe(false)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
