/**
 * Asking for an SMS code, shared by every account screen with a code button. The screen keeps
 * `send` / `second` / `countDown_interval` in its own reactive state, so the 60-second wait belongs
 * to that screen and keeps running after it closes.
 */
import { codeSmsHttp } from '@/api/account'
import { countDown } from '@/core/countdown'
import { toast } from '@/core/dialogs'

export interface SmsCodeState {
  /** Whether a new code may be asked for. */
  send: boolean
  /** 0 before the first code, the seconds left while counting, null once the wait has ended. */
  second: number | null
  countDown_interval: unknown
}

/** The code-button fields of a screen's state before any code is asked for: ready, no wait yet. */
export function smsCodeFields(): SmsCodeState {
  return { send: true, second: 0, countDown_interval: null }
}

/**
 * The purpose `type` of `/site/code/sms`, exactly as each screen sends it: the phone-change and
 * cancellation screens send text, the others numbers, and the server reads both.
 */
export const SMS_CODE_TYPE = {
  regist: 1,
  login: 2,
  password: 3,
  changePhone: '4',
  cancellation: '5',
} as const

/** Seconds before another code may be asked for. */
export const SMS_CODE_WAIT_SECONDS = 60

export interface SmsCodeOptions {
  /**
   * When given, an empty number is stopped on the screen with this toast. Without it the request
   * goes out as typed and the server's message tells the user what is wrong.
   */
  emptyMobileText?: string
}

/**
 * Sends `/site/code/sms` with `type` exactly as given (screens send numbers or texts), then starts
 * the wait. Resolves once the code is sent; on a failed request the button stays ready and the
 * promise stays pending, like every request of the API client.
 */
export async function requestSmsCode(
  state: SmsCodeState,
  mobile: string,
  type: number | string,
  options: SmsCodeOptions = {},
): Promise<void> {
  if (options.emptyMobileText !== undefined && mobile === '') {
    toast(options.emptyMobileText)
    return
  }
  if (!state.send) return
  await codeSmsHttp({ mobile, type })
  state.send = false
  countDown(state, SMS_CODE_WAIT_SECONDS, 'second', () => {
    state.send = true
  })
}
