/**
 * The API client every screen uses: signs the fields, sends the bearer token, unwraps the envelope
 * and reports failures itself. Callers continue only on success; on failure the returned promise
 * stays pending, so a screen's next step simply does not run.
 */
import { hideLoading, showLoading as showLoadingIndicator, showToast } from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/runtime'
import { authorizationHeader } from './authorization'
import { failureMessage, LOGIN_ENDING_CODES, readEnvelope, type ApiResponse } from './envelope'
import { fetchWithTimeout, isOffline, NETWORK_UNAVAILABLE, type Answer } from '@/platform/network'
import { endLoginByServer } from './loginState'
import { settings } from './settings'
import { fieldText, makeNonce, signFields, timestampNow, type FieldValue, type SignedFields } from './sign'

export const LOAD_FAILED = '数据加载失败'

export interface HttpRequest {
  url: string
  /** POST when absent; case does not matter. */
  method?: string
  /** Absent (undefined or null) fields are neither signed nor sent. */
  data?: Record<string, FieldValue | null | undefined>
}

export function pending<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

const refusalListeners = new Set<() => void>()

/**
 * Calls `listener` at each answer that is not a success until the returned stop is called. A
 * refused request's promise stays pending, so a step waiting on it (a button kept busy) learns
 * of the end this way.
 */
export function onRefused(listener: () => void): () => void {
  refusalListeners.add(listener)
  return () => refusalListeners.delete(listener)
}

/**
 * For fetches whose callers never wait on a failure: runs `then` with the answer and resolves with
 * it; a request that failed without an answer (already toasted) leaves the promise pending too.
 */
export function settledOnlyOnSuccess<T>(request: Promise<T>, then: (data: T) => void): Promise<T> {
  return new Promise((resolve) => {
    request.then(
      (data) => {
        then(data)
        resolve(data)
      },
      () => {},
    )
  })
}

export interface CallOptions {
  /** Show the loading indicator while the request runs (default true). */
  loading?: boolean
}

/** A GET answering `data` of type T. */
export async function getData<T>(
  url: string,
  data?: HttpRequest['data'],
  options: CallOptions = {},
): Promise<T> {
  const res = await http<T>({ url, method: 'GET', data }, options.loading ?? true)
  return res.data
}

/** A POST answering `data` of type T. */
export async function postData<T>(
  url: string,
  data?: HttpRequest['data'],
  options: CallOptions = {},
): Promise<T> {
  const res = await http<T>({ url, method: 'POST', data }, options.loading ?? true)
  return res.data
}

/** A POST whose answer carries nothing the caller reads; resolves once the server has accepted it. */
export async function postHttp(
  url: string,
  data?: HttpRequest['data'],
  options: CallOptions = {},
): Promise<void> {
  await http({ url, method: 'POST', data }, options.loading ?? true)
}

/**
 * Sends a request whose outcome changes nothing on screen (the logout): no indicator, no toast,
 * no login ending; a failure is only swallowed.
 */
export async function sendQuietly(request: HttpRequest): Promise<void> {
  const { url, init } = buildRequest(request)
  await fetchWithTimeout(url, init).catch(() => undefined)
}

export function withSignature(data: HttpRequest['data'] = {}): SignedFields {
  const fields: SignedFields = {}
  for (const [name, value] of Object.entries(data))
    if (value !== undefined && value !== null) fields[name] = value
  fields.timestamp = timestampNow()
  fields.nonce = makeNonce()
  fields.sign = signFields(fields, { prefixKey: settings.signPrefixKey, suffixKey: settings.signSuffixKey })
  return fields
}

function buildRequest(request: HttpRequest): { url: string; init: RequestInit } {
  const method = (request.method || 'POST').toUpperCase()
  const fields = withSignature(request.data)
  const headers: Record<string, string> = {
    Authorization: authorizationHeader(),
    Accept: 'application/json',
    'Accept-language': 'zh-CN',
  }
  let url = settings.apiBaseUrl + request.url
  if (method === 'GET') {
    const query = new URLSearchParams()
    for (const [name, value] of Object.entries(fields)) query.append(name, fieldText(value))
    url += (url.includes('?') ? '&' : '?') + query.toString()
    return { url, init: { method, headers } }
  }
  headers['Content-Type'] = 'application/json'
  return { url, init: { method, headers, body: JSON.stringify(fields) } }
}

// Screens read the fields their endpoint documents; pass T to have them checked.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function http<T = any>(request: HttpRequest, showLoading = true): Promise<ApiResponse<T>> {
  if (showLoading) showLoadingIndicator({ title: '加载中...' })
  const { url, init } = buildRequest(request)
  let answer: Answer
  try {
    answer = await fetchWithTimeout(url, init)
  } catch (error) {
    hideLoading()
    showToast({ title: isOffline() ? NETWORK_UNAVAILABLE : LOAD_FAILED, icon: 'error' })
    stopPullDownRefresh()
    throw error
  }
  // One indicator for the whole app: the first answer hides it, whoever showed it.
  hideLoading()
  try {
    const envelope = readEnvelope(answer.body)
    if (envelope?.code === 200) return envelope as ApiResponse<T>
    if (envelope && LOGIN_ENDING_CODES.includes(envelope.code)) endLoginByServer()
    else showToast({ title: failureMessage(envelope, LOAD_FAILED), icon: 'none' })
    for (const listener of [...refusalListeners]) listener()
    return pending()
  } finally {
    stopPullDownRefresh()
  }
}
