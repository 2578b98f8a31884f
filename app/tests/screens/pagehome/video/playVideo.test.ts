/*
 * Checks the live lesson player on a frozen clock: the countdown and sign-in that lead to the play
 * address, the class messages with their socket, and the position reports. A test builds a lesson
 * record whose start is relative to the fixed time, passes it to the player as JSON in the page
 * link, and then moves the fake clock by exact amounts. Requests are counted on both sides of a
 * deadline, which pins the timing to one step. The setup before each test installs the clock, the
 * fake socket, the login and default answers, so a test registers just what it wants to differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/core/settings'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { flush, launchAt } from '../../../harness'
import { api, apiFail, useMsw, type Capture } from '../../../msw'
import { logIn, textsOf } from '../../actions'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.players))

useMsw()

// The player loads hls.js on first use; loaded here once, the first test need not wait for it.
await import('hls.js/light')

/**
 * Written without a leading slash because it serves both as the page's `data-page` value and, with
 * a slash put before it, as its link.
 */
const PLAYER = 'pagehome/video/playVideo'
/**
 * The live endpoints have a base address of their own; a handler registered without this would
 * listen on the default one and miss the player's requests.
 */
const LIVE = { base: settings.liveApiBaseUrl }
const NOW = Date.parse('2027-03-01T11:00:00Z')
const PLAYLIST = 'http://localhost:8081/live/66/index.m3u8'

/** A live lesson record starting `inSeconds` from now. */
function record(inSeconds: number, extra: Record<string, unknown> = {}) {
  // `start_date` is in seconds while `NOW` is in milliseconds, hence the division. `record(-600)`
  // is a lesson that began ten minutes ago. `extra` is spread last, so it overrides any default.
  return {
    title: '直播答疑：多元函数',
    playurl: '',
    is_sign: 0,
    start_date: NOW / 1000 + inSeconds,
    learn_status: 1,
    course_id: 1,
    catalog_id: 66,
    video_id: 'v66',
    ...extra,
  }
}

/** A stand-in for the browser's WebSocket: the test pushes frames and drops connections. */
class FakeSocket {
  /**
   * Sockets in the order they were opened, so `all[1]` is the first reconnection. The list is
   * static and outlives a test, which is why the setup empties it.
   */
  static all: FakeSocket[] = []
  onmessage: ((event: { data: string }) => void) | null = null
  onclose: ((event?: { code: number }) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  /**
   * Sets the flag without calling `onclose`, so a close by the player stays distinct from a
   * connection lost through `drop`.
   */
  close() {
    this.closed = true
  }
  push(payload: unknown) {
    // Frames travel as JSON text, so the player's own parsing is exercised too.
    this.onmessage?.({ data: JSON.stringify(payload) })
  }
  /**
   * 1006 is the WebSocket code for a connection that ended without a close frame, so a plain
   * `drop()` reads as a network loss.
   */
  drop(code = 1006) {
    this.onclose?.({ code })
  }
}

/**
 * Bound to the player's own page element, because other pages of the stack may be in the document
 * at the same time.
 */
const el = (selector: string) => document.querySelector<HTMLElement>(`[data-page="${PLAYER}"] ${selector}`)
const video = () => el('video') as HTMLVideoElement
const countdown = () => el('[data-test="countdown"]')?.textContent?.trim()
const signupLabel = () => el('[data-test="signup"]')?.textContent?.trim()
const messages = () => textsOf('[data-test="message"]')

/**
 * The flush lets the request set off by the click, and the redraw after it, finish before the test
 * looks.
 */
async function tapOn(selector: string) {
  el(selector)!.click()
  await flush()
}

async function seconds(count: number) {
  // The async variant also lets promises settle between timers, which is needed when a countdown
  // step sends a request whose answer changes the page.
  await vi.advanceTimersByTimeAsync(count * 1000)
}

/**
 * Starts on another page so that `navigateBack` can close the player. A string is passed on as it
 * is, which lets a test send broken JSON; the encoding keeps quotes, `&` and `#` from breaking the
 * link.
 */
async function openPlayer(info: unknown) {
  await launchAt('/pages/my/my')
  const text = typeof info === 'string' ? info : JSON.stringify(info)
  navigateTo(`/${PLAYER}?videoinfo=${encodeURIComponent(text)}`)
  await flush()
}

/**
 * No media is really played here, so the position is set by hand and announced with the event a
 * playing video would send.
 */
async function playTo(currentTime: number) {
  video().currentTime = currentTime
  video().dispatchEvent(new Event('timeupdate'))
  await flush()
}

/**
 * Covers the player with another page, runs `between` while it is hidden, then uncovers it.
 * Without an argument no time passes in between.
 */
async function hideAndShow(between: () => Promise<void> = flush) {
  navigateTo('/pages/login/login')
  await flush()
  await between()
  navigateBack()
  await flush()
}

let play: Capture
let tickets: Capture
/**
 * Runs on across the tests and is not reset, so an expected ticket has to be built from the
 * counter and not from a fixed number.
 */
let ticketCount = 0

beforeEach(() => {
  // The clock has to be faked before the player opens; timers started on the real one would not
  // move with `seconds`.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
  logIn('tok-live')
  // The `uid` 5 matches the `user_id` of the student's own messages further down, and the nickname
  // is the one drawn before a newly sent line.
  setStorageSync('userData', { uid: 5, nickname: '小莫同学' })
  play = api('/educate/course/play', { playurl: PLAYLIST }, LIVE)
  // A new ticket for every connection, as the server gives them.
  tickets = api(
    '/educate/catalog/ticket',
    (r) => ({ ticket: `t${r.query.catalog_id}-${++ticketCount}` }),
    LIVE,
  )
})

// Both are global to the test process, so the real socket class and timers are put back even after
// a failed test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('starting a live lesson', () => {
  it('plays a record with a play address at once: no sign-in, no countdown', async () => {
    await openPlayer(record(-600, { playurl: PLAYLIST }))
    expect(el('[data-test="title"]')?.textContent).toBe('直播答疑：多元函数')
    expect(el('[data-test="signup-panel"]')).toBeNull()
    expect(video().getAttribute('src')).toBe(PLAYLIST)
    // 70 s is past the 65 steps after which a lesson 60 s ahead would ask, so a countdown left
    // running would have a chance to show.
    await seconds(70)
    expect(play.requests).toHaveLength(0)
  })

  it('counts down a lesson 60 s ahead and asks for the play address 65 steps later', async () => {
    await openPlayer(record(60))
    expect(signupLabel()).toBe('立即签到')
    expect(countdown()).toBe('距开课还有 00:01:00')
    await seconds(1)
    expect(countdown()).toBe('距开课还有 00:00:59')
    // With the first second this makes 64 steps, so the remaining time stands at −4 and nothing is
    // sent; the next step reaches −5 and sends the request.
    await seconds(63)
    expect(play.requests).toHaveLength(0)
    await seconds(1)
    expect(play.requests).toHaveLength(1)
    expect(play.last!.query).toEqual({ video_id: 'v66', course_id: '1', catalog_id: '66' })
    expect(play.last!.headers.get('authorization')).toBe('Bearer tok-live')
    expect(play.last!.headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(el('[data-test="signup-panel"]')).toBeNull()
    expect(video().getAttribute('src')).toBe(PLAYLIST)
    // The count stays at one: the request belongs to the step that reaches −5 and is not repeated
    // on the later ones.
    await seconds(60)
    expect(play.requests).toHaveLength(1)
  })

  it('shows hours in the remaining time, and 已签到 for a student signed in already', async () => {
    await openPlayer(record(2 * 3600 + 5 * 60 + 7, { is_sign: 1 }))
    expect(countdown()).toBe('距开课还有 02:05:07')
    expect(signupLabel()).toBe('已签到')
  })

  it('reads a countdown of a day or more in days', async () => {
    // That is 341929 s: three full days take 259200, and the remaining 82729 s read as 22:58:49.
    await openPlayer(record(3 * 86_400 + 22 * 3600 + 58 * 60 + 49))
    expect(countdown()).toBe('距开课还有 3天 22:58:49')
  })

  it('only relabels a sign-in before the start; the play address still comes at −5', async () => {
    const sign = api('/educate/catalog/sign', { is_sign: 1 }, LIVE)
    await openPlayer(record(30))
    await tapOn('[data-test="signup"]')
    expect(sign.last!.query).toEqual({ catalog_id: '66', course_id: '1' })
    expect(signupLabel()).toBe('已签到')
    expect(play.requests).toHaveLength(0)
    // 30 s to the start and 5 beyond it: the same −5 as without a sign-in, so signing in early
    // neither hastens nor doubles the request.
    await seconds(35)
    expect(play.requests).toHaveLength(1)
  })

  it('asks for the play address at once after a sign-in ten minutes after the start, and only then', async () => {
    api('/educate/catalog/sign', null, LIVE)
    await openPlayer(record(-600))
    expect(countdown()).toBe('直播已开始，签到后进入课堂')
    // The lesson is already far below −5 when it opens, so no step ever lands on that mark; here
    // the sign-in is what asks for the address.
    await seconds(10)
    expect(play.requests).toHaveLength(0)
    await tapOn('[data-test="signup"]')
    expect(play.requests).toHaveLength(1)
    expect(video().getAttribute('src')).toBe(PLAYLIST)
  })

  it('keeps the sign-in after a refused play address, and a further sign-in asks again', async () => {
    // With `once` the refusal answers a single request, after which the default answer from the
    // setup applies again.
    apiFail('/educate/course/play', 410404, '购买课程后即可进入直播课堂', { ...LIVE, once: true })
    api('/educate/catalog/sign', null, LIVE)
    await openPlayer(record(-600))
    await tapOn('[data-test="signup"]')
    expect(el('[data-test="signup-panel"]')).not.toBeNull()
    expect(video().hasAttribute('src')).toBe(false)
    await tapOn('[data-test="signup"]')
    // One and not two: the refused request went to the handler of `apiFail`, so this capture holds
    // just the second try.
    expect(play.requests).toHaveLength(1)
    expect(video().getAttribute('src')).toBe(PLAYLIST)
  })

  it('stops counting while hidden: no play address at −5 after coming back', async () => {
    await openPlayer(record(3))
    // From 3 s ahead, −5 is 8 steps away. Neither the 20 s hidden nor the 20 s after the return
    // gets there, so the countdown is not taken up again.
    await hideAndShow(() => seconds(20))
    await seconds(20)
    expect(play.requests).toHaveLength(0)
    expect(el('[data-test="signup-panel"]')).not.toBeNull()
  })

  it('sends "Bearer " with nothing after it when no token is stored', async () => {
    // Removes the token stored by the setup; it has to happen before the player opens and sends
    // anything.
    localStorage.clear()
    await openPlayer(record(-1))
    // Starting from −1, four steps reach −5 and trigger the request whose header is checked.
    await seconds(4)
    expect(play.last!.headers.get('authorization')).toBe('Bearer ')
  })

  it('shows the player without source for a videoinfo that is not JSON', async () => {
    // The JSON is cut off inside a string, so parsing throws; the player has to open all the same,
    // with no sign-in panel and no later request.
    await openPlayer('{"title": "坏的')
    expect(el('[data-test="signup-panel"]')).toBeNull()
    expect(video().hasAttribute('src')).toBe(false)
    await seconds(70)
    expect(play.requests).toHaveLength(0)
  })
})

describe('class messages', () => {
  // Registers the three message endpoints and returns their captures. `send` echoes the text under
  // `_id` 900, the id a pushed copy of the same message carries later.
  function serveClass(messages: unknown[] = []) {
    return {
      phrases: api('/educate/catalog/template', [{ _id: 1, content: '老师好！' }], LIVE),
      list: api('/educate/catalog/msgList', messages, LIVE),
      send: api('/educate/catalog/msg', (r) => ({ _id: 900, content: r.query.content }), LIVE),
    }
  }

  it('loads quick phrases and then the messages, each line in its colour', async () => {
    const live = serveClass([
      { _id: 1, nickname: '助教 林老师', content: '同学们好', color: '#7FDBFF' },
      { _id: 2, nickname: '阿杰同学', content: '老师好！' },
      // The student's own, written before this visit: in the colour it had when sent.
      { _id: 3, user_id: 5, nickname: '小莫同学', content: 'B' },
    ])
    await openPlayer(record(-60, { learn_status: 2 }))
    expect(live.phrases.requests).toHaveLength(1)
    expect(messages()).toEqual(['助教 林老师：同学们好', '阿杰同学：老师好！', '小莫同学：B'])
    const lines = document.querySelectorAll<HTMLElement>(`[data-page="${PLAYER}"] [data-test="message"]`)
    // One case each: a colour given by the server is kept, a classmate's line without one turns
    // white, and the student's own line, known by `user_id` 5, turns yellow.
    expect(lines[0]!.style.color).toBe('#7FDBFF')
    expect(lines[1]!.style.color).toBe('#fff')
    expect(lines[2]!.style.color).toBe('#FFD500')
    expect(textsOf('[data-test="phrase"]')).toEqual(['老师好！'])
  })

  it('asks for the messages even when the quick phrases are refused', async () => {
    apiFail('/educate/catalog/template', 410404, '', LIVE)
    const list = api('/educate/catalog/msgList', [{ _id: 3, nickname: '阿杰同学', content: 'A' }], LIVE)
    await openPlayer(record(-60, { learn_status: 2 }))
    expect(list.requests).toHaveLength(1)
    expect(messages()).toEqual(['阿杰同学：A'])
    expect(textsOf('[data-test="phrase"]')).toEqual([])
  })

  it('adds a tapped answer as a yellow line of the student’s and sends the letter alone', async () => {
    const live = serveClass()
    await openPlayer(record(-60, { learn_status: 2 }))
    await tapOn('[data-test="answer-B"]')
    // The labels carry separators, but the message sent below is the bare letter, so the text of a
    // button cannot be sent as it stands.
    expect(textsOf('[data-test="answers"] button')).toEqual(['A、', 'B、', 'C、', 'D'])
    expect(messages()).toEqual(['小莫同学：B'])
    expect(live.send.last!.query).toMatchObject({ content: 'B', catalog_id: '66', course_id: '1' })
    const mine = document.querySelector<HTMLElement>(`[data-page="${PLAYER}"] [data-test="message"]`)!
    expect(mine.style.color).toBe('#FFD500')
    await tapOn('[data-test="phrase"]')
    expect(live.send.last!.query.content).toBe('老师好！')
  })

  it('shows what classmates write as it is pushed, and the student’s own messages once', async () => {
    serveClass([{ _id: 7, nickname: '助教 林老师', content: '开始上课' }])
    await openPlayer(record(-60, { learn_status: 2 }))
    const [socket] = FakeSocket.all
    // The login token goes in the ticket request's header, never in the socket's address.
    expect(tickets.last!.headers.get('authorization')).toBe('Bearer tok-live')
    expect(tickets.last!.query).toMatchObject({ catalog_id: '66', course_id: '1' })
    // `after` is the `_id` of the last message loaded, which tells the server where to go on. The
    // messages therefore have to be read before the socket opens.
    expect(socket!.url).toBe(`ws://localhost:8081/educate/catalog/socket?ticket=t66-${ticketCount}&after=7`)
    // A frame of another type than `msg` must not add a line.
    socket!.push({ type: 'ready' })
    socket!.push({ type: 'msg', data: { _id: 8, user_id: 9, nickname: '阿杰同学', content: 'C' } })
    await flush()
    expect(messages()).toEqual(['助教 林老师：开始上课', '阿杰同学：C'])

    await tapOn('[data-test="answer-B"]')
    // The pushed copy of the student's own message has `_id` 900, known from the answer to sending
    // it, and the next frame repeats `_id` 8. Both are dropped by id, so the list ends with three
    // lines and not five.
    socket!.push({ type: 'msg', data: { _id: 900, user_id: 5, nickname: '小莫同学', content: 'B' } })
    socket!.push({ type: 'msg', data: { _id: 8, user_id: 9, nickname: '阿杰同学', content: 'C' } })
    await flush()
    expect(messages()).toEqual(['助教 林老师：开始上课', '阿杰同学：C', '小莫同学：B'])
  })

  it('opens no socket while no ticket comes, and asks again after the pause', async () => {
    serveClass()
    // Registered after the setup, so it takes the place of the default ticket answer, and its own
    // capture counts the tries.
    const refused = apiFail('/educate/catalog/ticket', 200102, '请先登录', LIVE)
    await openPlayer(record(-60, { learn_status: 2 }))
    expect(refused.requests).toHaveLength(1)
    expect(FakeSocket.all).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(refused.requests).toHaveLength(1)
    // Swapped in 1 ms before the retry is due, so the pause is shown to be 1000 ms exactly. With
    // no messages loaded, the address below has no `after`.
    api('/educate/catalog/ticket', { ticket: 'late' }, LIVE)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.all.map((socket) => socket.url)).toEqual([
      'ws://localhost:8081/educate/catalog/socket?ticket=late',
    ])
  })

  it('reconnects after a lost connection with a new ticket, asking for what came since the last message', async () => {
    serveClass([{ _id: 7, nickname: '助教 林老师', content: '开始上课' }])
    await openPlayer(record(-60, { learn_status: 2 }))
    // A pushed message moves the mark as well: the list ended at 7, so the reconnection has to ask
    // from 12.
    FakeSocket.all[0]!.push({
      type: 'msg',
      data: { _id: 12, user_id: 9, nickname: '阿杰同学', content: 'A' },
    })
    FakeSocket.all[0]!.drop()
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeSocket.all).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.all[1]!.url).toContain('after=12')
    expect(tickets.requests).toHaveLength(2)
    expect(FakeSocket.all[1]!.url).not.toBe(FakeSocket.all[0]!.url)
    // Not answered again: the pause doubles.
    FakeSocket.all[1]!.drop()
    // The second socket was lost before any frame arrived, so this pause is 2000 ms: nothing at
    // 1999, a third socket 1 ms later.
    await vi.advanceTimersByTimeAsync(1999)
    expect(FakeSocket.all).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.all).toHaveLength(3)
    // Closing the page has to close the open socket too, or it would live on without a page.
    navigateBack()
    await flush()
    expect(FakeSocket.all[2]!.closed).toBe(true)
  })

  // Codes from 4000 to 4999 are left to applications by the WebSocket protocol. These two are
  // final for the player, unlike the 1006 above, which leads to a retry.
  it.each([
    [4001, 'its login ended'],
    [4008, 'the student opened more players of the lesson'],
  ])('stays closed when the server closes with %i (%s)', async (code) => {
    serveClass([])
    await openPlayer(record(-60, { learn_status: 2 }))
    FakeSocket.all[0]!.drop(code)
    // Sixty times the first pause, so a retry planned at 1000 ms would have shown; no second
    // ticket is asked for either.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(tickets.requests).toHaveLength(1)
  })
})

describe('position reports of a live lesson', () => {
  it('start at the first time update, repeat every 3000 ms, stop when hidden and restart with playback', async () => {
    const learn = api('/educate/catalog/learn', null, LIVE)
    await openPlayer(record(-600, { playurl: PLAYLIST }))
    // Being open is not enough: without a time update the 3000 ms reports do not begin.
    await seconds(6)
    expect(learn.requests).toHaveLength(0)
    await playTo(4.5)
    await seconds(6)
    // Two reports in 6 s with the same position, since `currentTime` stays where the test put it;
    // the timer reports even when nothing moves.
    expect(learn.requests.map((r) => r.query)).toEqual([
      { learn_long: '4.5', course_id: '1', catalog_id: '66' },
      { learn_long: '4.5', course_id: '1', catalog_id: '66' },
    ])
    await hideAndShow(() => seconds(9))
    // Coming back does not restart the reports by itself; it takes the time update that follows.
    await seconds(6)
    expect(learn.requests).toHaveLength(2)
    await playTo(9)
    await seconds(3)
    expect(learn.requests.map((r) => r.query.learn_long)).toEqual(['4.5', '4.5', '9'])
  })

  it('are never sent for a replay (learn_status 3)', async () => {
    const learn = api('/educate/catalog/learn', null, LIVE)
    // A time update and 9 s would give three reports in a live lesson; the status alone makes the
    // difference.
    await openPlayer(
      record(-7200, { playurl: 'http://localhost:8081/media/video/lesson.mp4', learn_status: 3 }),
    )
    await playTo(4)
    await seconds(9)
    expect(learn.requests).toHaveLength(0)
  })
})
