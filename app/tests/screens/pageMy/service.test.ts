import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/api/service'
import * as feedback from '@/platform/feedback'
import * as phone from '@/platform/phone'
import * as pictures from '@/platform/pictures'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, apiRoute, useMsw, type Capture } from '../../msw'
import { clearFeedbackSpies, control, expectToast, logIn, sent, stackPaths, tap, textsOf } from '../actions'
import { gate, heldAnswer } from '../gate'
import { setStorageSync } from '@/platform/storage'
import defaultAvatar from '@/assets/profile/default-avatar.svg'

const { AREAS, stubbedPages, withSpies, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.membership))
vi.mock('@/platform/feedback', (importOriginal) =>
  spiedFeedback(importOriginal, ['showToast', 'showActionSheet']),
)
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn(() => true) }))
vi.mock('@/platform/pictures', async (importOriginal) => ({
  ...withSpies(await importOriginal<typeof import('@/platform/pictures')>(), ['previewImage']),
  chooseImage: vi.fn(),
}))

useMsw()

const ME = { uid: 7, avatar: 'http://localhost:3000/uploads/me.png', mobile: '13800138000' }
const DESK_AVATAR = 'http://localhost:3000/media/seed/service-avatar.svg'

function message(id: number, from: 'me' | 'desk', content: string, type = 1): ChatMessage {
  return {
    id,
    send_uid: from === 'me' ? ME.uid : 0,
    type,
    content,
    consult: { avatar: ME.avatar },
    master: { avatar: DESK_AVATAR },
  }
}

/** Serves the conversation; `conversation.list` may change between fetches. */
function serveChat(initial: ChatMessage[] = []) {
  const conversation = { list: initial }
  api('/user/info/basic', ME, { method: 'GET' })
  api('/site/data/config', { status: 0, contact_tel: '400-820-6688' }, { method: 'GET' })
  const show = api('/social/chat/show', () => conversation.list, { method: 'GET' })
  const store = api('/social/chat/store', null, { method: 'POST' })
  // The server holds a wait open until the desk writes; here nobody writes unless a test says so.
  const wait = apiRoute('/social/chat/wait', () => heldAnswer(gate(), { fresh: 0 }), { method: 'GET' })
  return { conversation, show, store, wait }
}

const rows = () =>
  [...topPageEl().querySelectorAll<HTMLElement>('[data-test="chat-row"]')].map((row) => ({
    own: row.dataset.own === '1',
    text: row.querySelector('[data-test="chat-text"]')?.textContent ?? '',
    picture: row.querySelector<HTMLImageElement>('[data-test="chat-picture"]')?.getAttribute('src') ?? '',
    avatar: row.querySelector('img')?.getAttribute('src'),
  }))
const tip = () => topPageEl().querySelector('[data-test="status-tip"]')?.textContent?.trim() ?? null
const inputEl = () => control('[data-test="chat-input"]') as HTMLInputElement

async function typeText(value: string) {
  inputEl().value = value
  inputEl().dispatchEvent(new Event('input'))
  await flush()
}

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  clearFeedbackSpies()
  vi.mocked(phone.makePhoneCall).mockClear()
  logIn('tok')
})
afterEach(() => vi.useRealTimers())

describe('service chat', () => {
  it('shows 正在获取消息 while the first fetch runs, then 消息获取成功 for 300 ms, and 暂无消息~', async () => {
    serveChat()
    const held = gate()
    apiRoute('/social/chat/show', () => heldAnswer(held, []), { method: 'GET', once: true })
    await launchAt('/pageMy/service')
    expect(tip()).toBe('正在获取消息')
    expect(control('[data-test="chat-empty"]').textContent).toBe('暂无消息~')

    held.open()
    await flush()
    expect(tip()).toBe('消息获取成功')
    await advance(299)
    expect(tip()).toBe('消息获取成功')
    await advance(1)
    expect(tip()).toBeNull()
    expect(topPageEl().querySelector('[data-test="chat-empty"]')).not.toBeNull()
  })

  it('draws the user’s messages on the right and the desk’s on the left, and opens a picture full screen', async () => {
    serveChat([
      message(1, 'me', '请问<b>讲义</b>什么时候寄？'),
      message(2, 'desk', '3-5天送达'),
      message(3, 'desk', 'http://localhost:3000/uploads/timetable.png', 2),
    ])
    await launchAt('/pageMy/service')
    expect(rows()).toEqual([
      { own: true, text: '请问<b>讲义</b>什么时候寄？', picture: '', avatar: ME.avatar },
      { own: false, text: '3-5天送达', picture: '', avatar: DESK_AVATAR },
      { own: false, text: '', picture: 'http://localhost:3000/uploads/timetable.png', avatar: DESK_AVATAR },
    ])
    expect(topPageEl().querySelector('[data-test="chat-empty"]')).toBeNull()

    await tap('[data-test="more"]')
    await tap('[data-test="chat-picture"]')
    expect(pictures.previewImage).toHaveBeenCalledWith({
      urls: ['http://localhost:3000/uploads/timetable.png'],
      current: 'http://localhost:3000/uploads/timetable.png',
    })
    // Tapping a picture leaves the picture panel open; tapping the messages closes it.
    expect(topPageEl().querySelector('[data-test="picture-panel"]')).not.toBeNull()
    await tap('[data-test="messages"]')
    expect(topPageEl().querySelector('[data-test="picture-panel"]')).toBeNull()
  })

  it('refuses an empty text, and draws a sent text at once before the server answers', async () => {
    const { store } = serveChat()
    await launchAt('/pageMy/service')
    await tap('[data-test="send"]')
    expectToast('请输入有效的内容')
    expect(store.requests).toHaveLength(0)

    const held = gate()
    const storeHeld: Capture = apiRoute('/social/chat/store', () => heldAnswer(held, null), {
      method: 'POST',
    })
    await typeText('老师好')
    await tap('[data-test="send"]')
    expect(rows()).toEqual([{ own: true, text: '老师好', picture: '', avatar: ME.avatar }])
    expect(inputEl().value).toBe('')
    expect(sent(storeHeld.last?.body ?? undefined)).toEqual({ content: '老师好', type: 1 })
    held.open()
    await flush()

    // Blanks alone are no message: no empty bubble, nothing sent.
    await typeText('  ')
    await tap('[data-test="send"]')
    expectToast('请输入有效的内容')
    expect(storeHeld.requests).toHaveLength(1)
    expect(rows()).toHaveLength(1)
  })

  it('keeps following the newest message while pictures get their size, unless the student scrolled up', async () => {
    serveChat([message(1, 'desk', '您好'), message(2, 'me', 'http://localhost:3000/uploads/p1.png', 2)])
    let contentHeight = 900
    const area = () => control('[data-test="messages"]')
    await launchAt('/pageMy/service')
    Object.defineProperty(area(), 'scrollHeight', { get: () => contentHeight, configurable: true })
    Object.defineProperty(area(), 'clientHeight', { value: 600, configurable: true })
    const picture = topPageEl().querySelector<HTMLImageElement>('[data-test="chat-picture"]')!

    // The picture arrives after the first scroll and makes the conversation taller.
    contentHeight = 1037
    picture.dispatchEvent(new Event('load'))
    await flush()
    expect(area().scrollTop).toBe(1037)

    // Scrolled up to read: a late picture leaves the view where the student put it.
    area().scrollTop = 200
    area().dispatchEvent(new Event('scroll'))
    contentHeight = 1200
    picture.dispatchEvent(new Event('load'))
    await flush()
    expect(area().scrollTop).toBe(200)
  })

  it('fetches again every 60 seconds, shows the desk’s reply and keeps what the user is typing', async () => {
    const { conversation, show } = serveChat([message(1, 'me', '在吗')])
    await launchAt('/pages/my/my')
    navigateTo('/pageMy/service')
    await flush()
    expect(show.requests).toHaveLength(1)
    await typeText('我想问一下')

    conversation.list = [message(1, 'me', '在吗'), message(2, 'desk', '在的，请讲')]
    await advance(59_999)
    expect(show.requests).toHaveLength(1)
    await advance(1)
    expect(show.requests).toHaveLength(2)
    expect(textsOf('[data-test="chat-text"]')).toEqual(['在吗', '在的，请讲'])
    expect(inputEl().value).toBe('我想问一下')

    // Not paused while covered by another page; stopped once the page is closed.
    navigateTo('/pageMy/setting')
    await flush()
    await advance(60_000)
    expect(show.requests).toHaveLength(3)
    navigateBack()
    await flush()
    expect(stackPaths()).toEqual(['pages/my/my', 'pageMy/service'])
    navigateBack()
    await flush()
    expect(stackPaths()).toEqual(['pages/my/my'])
    await advance(180_000)
    expect(show.requests).toHaveLength(3)
  })

  it('shows a desk reply as soon as the server tells of it, waiting after the newest message it has', async () => {
    const { conversation, show, wait } = serveChat([message(4, 'me', '在吗')])
    const replied = gate()
    apiRoute('/social/chat/wait', () => heldAnswer(replied, { fresh: 1 }), { method: 'GET', once: true })
    await launchAt('/pageMy/service')
    expect(show.requests).toHaveLength(1)

    conversation.list = [message(4, 'me', '在吗'), message(5, 'desk', '在的，请讲')]
    replied.open()
    await flush()
    expect(show.requests).toHaveLength(2)
    expect(textsOf('[data-test="chat-text"]')).toEqual(['在吗', '在的，请讲'])
    // The next wait starts after the reply just shown.
    await advance(500)
    expect(wait.last?.query.after).toBe('5')
  })

  it('replaces its own echoes with the server’s conversation on the next fetch', async () => {
    const { conversation } = serveChat()
    await launchAt('/pageMy/service')
    await typeText('第一条')
    await tap('[data-test="send"]')
    conversation.list = [message(10, 'me', '第一条（服务器）')]
    control('[data-test="messages"]').dispatchEvent(new Event('scroll'))
    await flush()
    expect(textsOf('[data-test="chat-text"]')).toEqual(['第一条（服务器）'])
  })

  it('sends a picture from the album: uploaded, stored as type 2 and shown, the panel left open', async () => {
    const { store } = serveChat()
    api('/site/upload/image', ['http://localhost:3000/uploads/p1.png'], { method: 'POST' })
    vi.mocked(pictures.chooseImage).mockResolvedValueOnce([new File(['x'], 'a.png', { type: 'image/png' })])
    await launchAt('/pageMy/service')
    await tap('[data-test="more"]')
    await tap('[data-test="album"]')
    expect(pictures.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(sent(store.last?.body ?? undefined)).toEqual({
      content: 'http://localhost:3000/uploads/p1.png',
      type: 2,
    })
    expect(rows()).toEqual([
      { own: true, text: '', picture: 'http://localhost:3000/uploads/p1.png', avatar: ME.avatar },
    ])
    expect(topPageEl().querySelector('[data-test="picture-panel"]')).not.toBeNull()

    // A cancelled pick sends nothing.
    vi.mocked(pictures.chooseImage).mockRejectedValueOnce(new pictures.PickCancelled())
    await tap('[data-test="camera"]')
    expect(store.requests).toHaveLength(1)
  })

  it('logged out: fetches no conversation, and sending or a picture opens the login page first', async () => {
    setStorageSync('isLogin', false)
    const { show, store } = serveChat()
    await launchAt('/pageMy/service')
    expect(show.requests).toHaveLength(0)
    expect(tip()).toBeNull()
    await typeText('老师好')
    await tap('[data-test="send"]')
    expect(stackPaths()).toEqual(['pageMy/service', 'pages/login/login'])
    expect(store.requests).toHaveLength(0)
    navigateBack()
    await flush()
    expect(rows()).toEqual([])
    expect(inputEl().value).toBe('老师好')
    await tap('[data-test="more"]')
    expect(stackPaths()).toEqual(['pageMy/service', 'pages/login/login'])
    expect(topPageEl().querySelector('[data-test="picture-panel"]')).toBeNull()

    // Logged in and back: the conversation is fetched, and the message goes out.
    logIn('tok')
    navigateBack()
    await flush()
    expect(show.requests).toHaveLength(1)
    await tap('[data-test="send"]')
    expect(sent(store.last?.body ?? undefined)).toEqual({ content: '老师好', type: 1 })
  })

  it('offers the desk’s telephone in an action sheet and calls it when chosen', async () => {
    serveChat()
    await launchAt('/pageMy/service')
    await tap('[data-test="phone"]')
    expect(feedback.showActionSheet).toHaveBeenCalledWith({ itemList: ['客服电话:400-820-6688'] })
    const item = document.querySelector<HTMLElement>('.van-action-sheet__item')
    expect(item?.textContent?.trim()).toBe('客服电话:400-820-6688')
    item!.click()
    await flush()
    expect(phone.makePhoneCall).toHaveBeenCalledWith('400-820-6688')

    // Dismissed, it calls nobody.
    vi.mocked(phone.makePhoneCall).mockClear()
    await tap('[data-test="phone"]')
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await advance(400)
    expect(phone.makePhoneCall).not.toHaveBeenCalled()
  })

  it('uses the default avatar for its own echoes when the user has none', async () => {
    serveChat()
    api('/user/info/basic', { uid: 7, avatar: '' }, { method: 'GET' })
    await launchAt('/pageMy/service')
    await typeText('你好')
    await tap('[data-test="send"]')
    expect(rows()[0].avatar).toBe(defaultAvatar)
  })
})
