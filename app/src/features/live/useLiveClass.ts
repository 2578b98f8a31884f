/**
 * A live lesson's class, for the live player: the countdown to the start and the sign-in, the
 * play address (five seconds after the start, or after a sign-in once the lesson has begun), the
 * quick phrases and class messages (pushed as classmates write them), sending, and the position
 * reports every 3000 ms. Called in the player's setup, it registers with the page's load, hide and
 * unload; the screen keeps the video element and tells it to play through `onPlayable`.
 *
 * The state keeps the player's documented field names: `timeValue` the seconds to the start,
 * `danmuList` the messages, `templateNews` the quick phrases, `signupTitle` the sign-in label.
 */
import { reactive } from 'vue'
import {
  catalogLearnHttp,
  catalogMsgHttp,
  catalogMsgListHttp,
  catalogSignHttp,
  catalogSocketUrl,
  catalogTemplateHttp,
  coursePlayHttp,
  liveHeaders,
  type ClassMessage,
  type LiveHeaders,
  type LiveLessonRecord,
  type QuickPhrase,
} from '@/api/live'
import type { UserProfile } from '@/api/account'
import { globalData } from '@/core/globalData'
import { REPORT_INTERVAL_MS } from '@/features/courses/reportInterval'
import { hideLoading, showLoading } from '@/platform/feedback'
import { onHide, onLoad, onUnload } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { clearRepeatingTimer, setRepeatingTimer, setTimer, type TimerHandle } from '@/platform/timers'
import { openClassChannel, type ClassChannel } from './classChannel'
import { readLiveRecord } from './liveRecord'
import { OwnMessages, isOwnMessage } from './ownMessages'

/** The countdown asks for the play address when it reaches this many seconds after the start. */
const PLAY_AT = -5
/** The student's own messages are shown in this colour. */
const OWN_COLOR = '#FFD500'

export interface LiveClassOptions {
  /** A play address has just arrived: the player starts the video. */
  onPlayable: () => void
}

export interface LiveClassState {
  videoinfo: LiveLessonRecord
  title: string
  srcList: { title: string; src: string }[]
  autoplay: boolean
  isShowSignup: boolean
  signupTitle: string
  timeValue: number
  currtentTime: number
  danmuList: ClassMessage[]
  templateNews: QuickPhrase[]
  /** A replay: seeking and rates allowed, no class messages and no position reports. */
  isCanSpeed: boolean
  learn_long: number
  userinfo: UserProfile
  httpHeaders: LiveHeaders
}

export function useLiveClass(options: LiveClassOptions) {
  const state = reactive<LiveClassState>({
    videoinfo: {},
    title: '',
    srcList: [],
    autoplay: false,
    isShowSignup: false,
    signupTitle: '立即签到',
    timeValue: 0,
    currtentTime: 0,
    danmuList: [],
    templateNews: [],
    isCanSpeed: false,
    learn_long: 0,
    userinfo: {},
    httpHeaders: {} as LiveHeaders,
  })

  let timer: TimerHandle | null = null
  let learntimer: TimerHandle | null = null
  let channel: ClassChannel | null = null
  const ownMessages = new OwnMessages()

  function stopCountdown(): void {
    if (timer !== null) clearRepeatingTimer(timer)
    timer = null
  }

  function stopReports(): void {
    if (learntimer !== null) clearRepeatingTimer(learntimer)
    learntimer = null
  }

  function startDateMs(): number {
    return Number(state.videoinfo.start_date) * 1000
  }

  onLoad((query) => {
    const stored = getStorageSync<UserProfile>('userData')
    state.userinfo = Object.keys(globalData.userData).length ? globalData.userData : (stored ?? {})
    state.httpHeaders = liveHeaders()
    showLoading({ title: '加载中...' })
    setTimer(hideLoading, 1000)

    const record = readLiveRecord(query.videoinfo)
    if (!record) return
    state.videoinfo = record
    state.title = record.title ?? ''
    if (record.playurl) {
      state.srcList = [{ title: '', src: record.playurl }]
      state.isShowSignup = false
      state.autoplay = true
    } else {
      state.autoplay = false
      state.isShowSignup = true
      state.signupTitle = Number(record.is_sign ?? 0) === 0 ? '立即签到' : '已签到'
      state.currtentTime = Date.now()
      state.timeValue = Math.trunc((startDateMs() - state.currtentTime) / 1000)
      timer = setRepeatingTimer(countdownTick, 1000)
    }
    state.isCanSpeed = Number(record.learn_status) === 3
    if (Number(record.learn_status) === 2) void getTemplateHttp()
  })

  function countdownTick(): void {
    state.timeValue -= 1
    if (state.timeValue === PLAY_AT) {
      stopCountdown()
      void getPlayUrlHttp()
    }
  }

  async function getPlayUrlHttp(): Promise<void> {
    const res = await coursePlayHttp(state.videoinfo, state.httpHeaders)
    if (res?.code !== 200 || !res.data?.playurl) return
    state.isShowSignup = false
    state.srcList = [{ title: '', src: res.data.playurl }]
    options.onPlayable()
  }

  async function signup(): Promise<void> {
    const res = await catalogSignHttp(state.videoinfo, state.httpHeaders)
    // Whatever the server says, an answer counts as signed in.
    if (!res) return
    state.signupTitle = '已签到'
    state.currtentTime = Date.now()
    if (startDateMs() <= state.currtentTime) void getPlayUrlHttp()
  }

  async function getTemplateHttp(): Promise<void> {
    const res = await catalogTemplateHttp(state.videoinfo, state.httpHeaders)
    if (res?.code === 200 && Array.isArray(res.data)) state.templateNews = res.data
    void getMsgListHttp()
  }

  async function getMsgListHttp(): Promise<void> {
    const res = await catalogMsgListHttp(state.videoinfo, state.httpHeaders)
    hideLoading()
    if (res?.code !== 200 || !Array.isArray(res.data)) return
    state.danmuList = res.data.map(inOwnColour)
    subscribe()
  }

  /** The student's own messages stand out in the list as they did when sent. */
  function inOwnColour(message: ClassMessage): ClassMessage {
    return isOwnMessage(message, state.userinfo.uid) && !message.color
      ? { ...message, color: OWN_COLOR }
      : message
  }

  function lastMessageId(): number | undefined {
    const ids = state.danmuList.map((m) => Number(m._id)).filter((id) => Number.isSafeInteger(id) && id > 0)
    return ids.length ? Math.max(...ids) : undefined
  }

  /** Classmates' messages arrive as they are written; the student's own are on screen already. */
  function subscribe(): void {
    if (channel) return
    channel = openClassChannel({
      url: (after) => catalogSocketUrl(state.videoinfo, state.httpHeaders, after),
      lastId: lastMessageId,
      onMessage(message) {
        if (message._id !== undefined && state.danmuList.some((m) => m._id === message._id)) return
        if (ownMessages.claim(message, state.userinfo.uid)) return
        state.danmuList.push(inOwnColour(message))
      },
    })
  }

  /** The name the server gives the student's messages: the nickname, else 学员 and the number's end. */
  function ownName(): string {
    const { nickname, mobile } = state.userinfo
    if (nickname) return nickname
    return typeof mobile === 'string' && mobile ? `学员${mobile.slice(-4)}` : ''
  }

  async function sendMsg(text: string): Promise<void> {
    const mine: ClassMessage = { nickname: ownName(), content: text, color: OWN_COLOR }
    state.danmuList.push(mine)
    ownMessages.expect(text)
    const res = await catalogMsgHttp(state.videoinfo, text, state.httpHeaders)
    // Refused: no copy of it will come back; accepted: its id tells the copy apart.
    if (res && res.code !== 200) ownMessages.forget(text)
    else if (res?.data?._id !== undefined) {
      const shown = state.danmuList.indexOf(mine)
      if (shown >= 0) state.danmuList[shown] = { ...mine, _id: res.data._id }
    }
  }

  /** Playback moved on: reports of a live lesson start with the first update. */
  function timeupdateAction({ currentTime }: { currentTime: number }): void {
    state.learn_long = currentTime
    if (state.isCanSpeed || learntimer !== null) return
    learntimer = setRepeatingTimer(() => {
      void catalogLearnHttp(state.videoinfo, state.learn_long, state.httpHeaders)
    }, REPORT_INTERVAL_MS)
  }

  onHide(() => {
    stopReports()
    stopCountdown()
  })

  onUnload(() => {
    stopReports()
    stopCountdown()
    channel?.close()
    channel = null
  })

  return { state, signup, sendMsg, timeupdateAction, getPlayUrlHttp }
}
