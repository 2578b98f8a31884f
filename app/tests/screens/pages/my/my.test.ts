/*
 * Checks the personal centre in its logged-out and logged-in states, including the move from one
 * to the other when the server ends the login. A shared helper registers the configuration and
 * user record and launches the page; the tests then compare texts, icons, the page stack and
 * requests. Login state is prepared before the launch, since it decides whether the user record is
 * fetched at all. The configuration only affects whether the grid has its 会员 entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import type { UserProfile } from '@/api/account'
import { flush, launchAt, topPageEl } from '../../../harness'
import { api, apiFail, useMsw } from '../../../msw'
import { clearFeedbackSpies, elementWithText, logIn, stackPaths, textsOf } from '../../actions'
import defaultAvatar from '@/assets/profile/default-avatar.svg'
import xxsj from '@/assets/my/xxsj.svg'
import lswt from '@/assets/my/lswt.svg'
import ctb from '@/assets/my/ctb.svg'
import wdhy from '@/assets/my/wdhy.svg'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.my))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
})

/**
 * The fully filled record. Tests for missing data use their own smaller records, and the refresh
 * test copies this one with another nickname.
 */
const student: UserProfile = {
  uid: 7,
  nickname: '小明',
  mobile: '13800138000',
  avatar: 'https://cdn.example/a.png',
  profile: { educate_school: '山东大学', educate_score: '620' },
}

function answerConfig(status: number) {
  return api('/site/data/config', { status }, { method: 'GET' })
}

/**
 * Registers both answers before launching, because the page asks on show. Status defaults to 0,
 * the variant with the 会员 entry. It does not log in, so callers that need a login do that first;
 * the returned info lets them count requests and read headers.
 */
async function openCentre(options: { status?: number; user?: UserProfile } = {}) {
  answerConfig(options.status ?? 0)
  const info = api('/user/info/basic', options.user ?? student, { method: 'GET' })
  await launchAt('/pages/my/my')
  return { info }
}

/**
 * Looked up on each call, because the top page and its elements change as tests launch and
 * navigate.
 */
const userBlock = () => topPageEl().querySelector<HTMLElement>('[data-test="user-block"]')!
const gridTexts = () => textsOf('[data-test="grid-entry"]')
const gridIcons = () =>
  [...topPageEl().querySelectorAll<HTMLImageElement>('[data-test="grid-entry"] img')].map((img) =>
    img.getAttribute('src'),
  )

describe('personal centre grid', () => {
  // Texts and icons are compared as ordered lists, so an icon left beside the wrong entry fails.
  // With status 1, 会员 and its icon both go and the other three keep their order.
  it.each([
    [0, ['会员', '学习数据', '历史习题', '错题本'], [wdhy, xxsj, lswt, ctb]],
    [1, ['学习数据', '历史习题', '错题本'], [xxsj, lswt, ctb]],
  ])('with status %i shows %j', async (status, texts, icons) => {
    await openCentre({ status })
    expect(textsOf('.my-card__heading')).toEqual(['常用功能'])
    expect(gridTexts()).toEqual(texts)
    expect(gridIcons()).toEqual(icons)
  })

  // A failed configuration gives no status, and the grid then equals the one for status 1. The
  // tool rows below do not depend on it.
  it('keeps the three entries without 会员 when the configuration fails', async () => {
    apiFail('/site/data/config', 500100, '服务繁忙')
    api('/user/info/basic', student, { method: 'GET' })
    logIn()
    await launchAt('/pages/my/my')
    expect(gridTexts()).toEqual(['学习数据', '历史习题', '错题本'])
    expect(textsOf('[data-test="tool-row"]')).toEqual(['地址管理', '平台客服', '分享app', '设置'])
  })
})

describe('personal centre logged out', () => {
  it('shows 立即登录 and the default avatar without asking for the user record', async () => {
    const { info } = await openCentre()
    expect(textsOf('[data-test="user-block"] p')).toEqual(['立即登录'])
    expect(userBlock().querySelector('img')?.getAttribute('src')).toBe(defaultAvatar)
    // Without a login the record must not even be requested, although an answer is registered for
    // it.
    expect(info.requests).toHaveLength(0)
  })

  // The targets are functions because the table is built before any page exists; each element can
  // be looked up only after openCentre has launched the page.
  it.each([
    ['the user block', () => userBlock()],
    ['会员', () => elementWithText('[data-test="grid-entry"]', '会员')],
    ['错题本', () => elementWithText('[data-test="grid-entry"]', '错题本')],
    ['地址管理', () => elementWithText('[data-test="tool-row"]', '地址管理')],
    ['设置', () => elementWithText('[data-test="tool-row"]', '设置')],
    ['推广有礼', () => topPageEl().querySelector<HTMLElement>('[data-test="invite-entry"]')!],
  ])('%s opens the login page and writes the login flag false', async (_name, target) => {
    await openCentre()
    target().click()
    await flush()
    expect(stackPaths()).toEqual(['pages/my/my', 'pages/login/login'])
    // toBe is strict, so an empty or undefined value would not pass: the flag has to read as false
    // itself.
    expect(getStorageSync('isLogin')).toBe(false)
  })

  it('opens 平台客服 without login', async () => {
    await openCentre()
    elementWithText('[data-test="tool-row"]', '平台客服').click()
    await flush()
    expect(stackPaths()).toEqual(['pages/my/my', 'pageMy/service'])
  })
})

describe('personal centre logged in', () => {
  beforeEach(() => logIn())

  // Each row gives the case name, the user record, the expected lines and the avatar. The name
  // falls back from nickname to mobile, and empty school or score values produce no line. A uid of
  // 0 counts like a missing one: 立即登录 shows even though a nickname is present.
  it.each<[string, UserProfile, string[], string]>([
    [
      'nickname, school and score',
      student,
      ['小明', '山东大学', '目标分数：620'],
      'https://cdn.example/a.png',
    ],
    [
      'the mobile when the nickname is empty, no empty lines',
      {
        uid: 7,
        nickname: '',
        mobile: '13800138000',
        avatar: '',
        profile: { educate_school: '', educate_score: '' },
      },
      ['13800138000'],
      defaultAvatar,
    ],
    [
      'the mobile when there is no profile',
      { uid: 9, mobile: '13900000000' },
      ['13900000000'],
      defaultAvatar,
    ],
    ['立即登录 for uid 0', { uid: 0, nickname: '小明', mobile: '1' }, ['立即登录'], defaultAvatar],
    ['立即登录 without uid', { nickname: '小明', mobile: '1' }, ['立即登录'], defaultAvatar],
  ])('shows %s', async (_name, user, lines, avatar) => {
    const { info } = await openCentre({ user })
    expect(textsOf('[data-test="user-block"] p')).toEqual(lines)
    expect(userBlock().querySelector('img')?.getAttribute('src')).toBe(avatar)
    // The request has to carry the login token as a bearer header; a correct display alone would
    // not prove that.
    expect(info.last?.headers.get('authorization')).toBe('Bearer tok-user')
  })

  // A null text means the selector alone identifies the element; otherwise the entry is picked by
  // its text among several with the same selector.
  it.each([
    ['[data-test="user-block"]', null, 'pageMy/myInfo'],
    ['[data-test="grid-entry"]', '会员', 'pageMy/vipCenter'],
    ['[data-test="grid-entry"]', '学习数据', 'pageMy/studydata'],
    ['[data-test="grid-entry"]', '历史习题', 'pageMy/historyExercises'],
    ['[data-test="grid-entry"]', '错题本', 'pagehome/module/wrongRecord'],
    ['[data-test="tool-row"]', '地址管理', 'pageMy/addressManager'],
    ['[data-test="tool-row"]', '设置', 'pageMy/setting'],
    ['[data-test="invite-entry"]', null, 'pagehome/tuiguang/tuiguang'],
  ])('%s %s pushes %s without query', async (selector, text, path) => {
    await openCentre()
    const target = text ? elementWithText(selector, text) : topPageEl().querySelector<HTMLElement>(selector)!
    target.click()
    await flush()
    expect(stackPaths()).toEqual(['pages/my/my', path])
    // The stack holds paths only, so an unwanted query has to be looked for in the address.
    expect(location.search).toBe('')
  })

  it('fetches the user record again at each return and keeps it when the login has ended', async () => {
    const { info } = await openCentre()
    expect(textsOf('[data-test="user-name"]')).toEqual(['小明'])

    // Registering the same path again replaces the earlier answer, so the next return receives 小红.
    api('/user/info/basic', { ...student, nickname: '小红' }, { method: 'GET' })
    navigateTo('/pageMy/setting')
    await flush()
    navigateBack()
    await flush()
    expect(textsOf('[data-test="user-name"]')).toEqual(['小红'])

    apiFail('/user/info/basic', 200112, '登录已过期')
    navigateTo('/pageMy/myInfo')
    await flush()
    navigateBack()
    await flush()
    // The failed fetch clears the login flag but leaves the last record on screen for this visit.
    expect(textsOf('[data-test="user-name"]')).toEqual(['小红'])
    expect(globalData.isLogin).toBe(false)
    // This counter belongs to the first registration. Later fetches went to the answers registered
    // after it, so it stays at the single request of the launch.
    expect(info.requests.length).toBe(1)

    // The next return finds the login gone and shows the logged-out block.
    navigateTo('/pageMy/myInfo')
    await flush()
    navigateBack()
    await flush()
    expect(textsOf('[data-test="user-block"] p')).toEqual(['立即登录'])
  })
})
