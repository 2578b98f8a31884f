/**
 * MSW helpers for screen tests. The app calls the API at `settings.apiBaseUrl`, which in tests is
 * happy-dom's origin http://localhost:3000 (set in vitest.config.ts), so handlers answer there.
 *
 *   useMsw()                                   // once per test file
 *   const courses = api('/educate/course/index', { data: [...] }, { method: 'GET' })
 *   ... mount and act ...
 *   expect(courses.last?.fields.page).toBe('1')  // GET fields arrive as texts
 *   expect(courses.last?.headers.get('authorization')).toBe('Bearer t')
 */
import { http as route, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { settings } from '@/core/settings'

export const server = setupServer()

export function useMsw(options: { onUnhandledRequest?: 'error' | 'warn' | 'bypass' } = {}): void {
  beforeAll(() => server.listen({ onUnhandledRequest: options.onUnhandledRequest ?? 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'ALL'

export interface CapturedRequest {
  method: string
  url: URL
  headers: Headers
  /** The query parameters (all texts). */
  query: Record<string, string>
  /** The JSON body, or null when there is none. */
  body: Record<string, unknown> | null
  /** A multipart body's entries, or null when the body is not multipart. */
  form: Record<string, FormDataEntryValue> | null
  /** The fields the client sent: the query for GET, the body otherwise. */
  fields: Record<string, unknown>
}

export interface Capture {
  requests: CapturedRequest[]
  readonly last: CapturedRequest | undefined
}

export interface RouteOptions {
  /** Default 'ALL': any method; the capture records which one came. */
  method?: Method
  /** Answer only the first matching request; later ones fall through to other handlers. */
  once?: boolean
  /** The server answered [the API base URL]; the live player's requests go to the live API's. */
  base?: string
}

export function apiUrl(path: string): string {
  return `${settings.apiBaseUrl}${path}`
}

async function capture(request: Request): Promise<CapturedRequest> {
  const url = new URL(request.url)
  const query = Object.fromEntries(url.searchParams)
  const type = request.headers.get('content-type') ?? ''
  let body: Record<string, unknown> | null = null
  let form: Record<string, FormDataEntryValue> | null = null
  if (type.includes('multipart/form-data')) {
    form = Object.fromEntries((await request.clone().formData()).entries())
  } else {
    const text = await request.clone().text()
    body = text ? (JSON.parse(text) as Record<string, unknown>) : null
  }
  const fields = request.method === 'GET' ? query : (body ?? form ?? {})
  return { method: request.method, url, headers: request.headers, query, body, form, fields }
}

type Responder = (request: CapturedRequest) => Response | Promise<Response>

/** The lowest-level helper: answer `path` with whatever `respond` returns, capturing each request. */
export function apiRoute(path: string, respond: Responder, options: RouteOptions = {}): Capture {
  const requests: CapturedRequest[] = []
  const method = (options.method ?? 'ALL').toLowerCase() as 'get' | 'post' | 'put' | 'delete' | 'all'
  server.use(
    route[method](
      (options.base ?? settings.apiBaseUrl) + path,
      async ({ request }) => {
        const captured = await capture(request)
        requests.push(captured)
        return respond(captured)
      },
      { once: options.once ?? false },
    ),
  )
  return {
    requests,
    get last() {
      return requests[requests.length - 1]
    },
  }
}

/** Answers with the success envelope; `data` may depend on the request (paging, say). */
export function api(
  path: string,
  data: JsonBodyType | ((request: CapturedRequest) => JsonBodyType) = null,
  options: RouteOptions = {},
): Capture {
  return apiRoute(
    path,
    (request) => {
      const payload = typeof data === 'function' ? data(request) : data
      return HttpResponse.json({ code: 200, message: '', data: payload })
    },
    options,
  )
}

/** Answers with a failure envelope, e.g. apiFail('/x', 400001, '手机号格式不正确') or a login-ending code. */
export function apiFail(
  path: string,
  code: number | string,
  message = '',
  options: RouteOptions = {},
): Capture {
  return apiRoute(path, () => HttpResponse.json({ code, message, data: null }), options)
}

/** Answers with a plain HTTP status and body, no envelope. */
export function apiStatus(path: string, status: number, body = '', options: RouteOptions = {}): Capture {
  return apiRoute(
    path,
    () => new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } }),
    options,
  )
}

/** No answer at all: the exchange fails like a network failure. */
export function apiNetworkError(path: string, options: RouteOptions = {}): Capture {
  return apiRoute(path, () => HttpResponse.error(), options)
}
