/**
 * The console's calls to /console/api: same-origin fetches that carry the staff session cookie
 * (the browser adds it; scripts cannot read it) and, on every write, the session's CSRF token.
 */

export interface Envelope<T> {
  code: number
  message: string
  data: T
}

export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly status: number,
  ) {
    super(message)
    this.name = 'ConsoleError'
  }
}

const BASE = '/console/api'

let csrfToken = ''
let onLoggedOut: () => void = () => {}

export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** What to do when the server says the session has ended (show the login form). */
export function whenLoggedOut(handler: () => void): void {
  onLoggedOut = handler
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: BodyInit | object): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  let response: Response
  try {
    response = await fetch(`${BASE}${path}`, { method, headers, body: payload, credentials: 'same-origin' })
  } catch {
    throw new ConsoleError('网络连接失败，请稍后再试', 0, 0)
  }
  let envelope: Envelope<T> | null = null
  try {
    envelope = (await response.json()) as Envelope<T>
  } catch {
    envelope = null
  }
  if (response.status === 401) {
    csrfToken = ''
    onLoggedOut()
  }
  if (!envelope || envelope.code !== 200) {
    throw new ConsoleError(envelope?.message || '请求失败，请稍后再试', envelope?.code ?? 0, response.status)
  }
  return envelope.data
}

export interface Staff {
  id: number
  name: string
}

export interface SessionInfo {
  staff: Staff
  csrf: string
}

export interface Student {
  uid: number
  nickname: string
  mobile: string
  avatar: string
}

export interface PageRecord<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

export interface ConversationRow {
  id: number
  awaiting: number
  last_student_at: string | null
  last_desk_at: string | null
  student: Student
  last_message: { sender: 'student' | 'desk'; type: number; content: string; created_at: string } | null
}

export interface ConsoleMessage {
  id: number
  sender: 'student' | 'desk'
  staff: string
  type: number
  content: string
  created_at: string
}

export interface Conversation {
  id: number
  awaiting: number
  student: Student
  messages: ConsoleMessage[]
}

export interface IssueRow {
  id: number
  content: string
  tags: string[]
  images: string[]
  reply: string
  reply_at: string | null
  created_at: string
  student: Student
}

export interface OrderRow {
  order_no: string
  kind: string
  subject: string
  amount: string
  status: 'unpaid' | 'paid' | 'closed' | 'refund_pending' | 'refunded'
  pay_type: number | null
  provider: string
  trade_no: string
  created_at: string
  paid_at: string | null
  /** Why the order was closed or its payment refunded. */
  close_reason: string
  /** The last failed refund attempt, while the refund is still due. */
  refund_error: string
  student: Student
}

export const consoleApi = {
  session: () => call<SessionInfo>('GET', '/session'),
  login: (name: string, password: string) => call<SessionInfo>('POST', '/login', { name, password }),
  logout: () => call<null>('POST', '/logout', {}),
  conversations: (page: number) => call<PageRecord<ConversationRow>>('GET', `/conversations?page=${page}`),
  conversation: (id: number) => call<Conversation>('GET', `/conversations/${id}`),
  reply: (id: number, type: 1 | 2, content: string) =>
    call<ConsoleMessage>('POST', `/conversations/${id}/replies`, { type, content }),
  upload: (file: File) => {
    const form = new FormData()
    form.append('image', file)
    return call<{ url: string }>('POST', '/uploads', form)
  },
  issues: (page: number, state: 'open' | 'all') =>
    call<PageRecord<IssueRow>>('GET', `/issues?page=${page}&state=${state}`),
  answer: (id: number, reply: string) => call<null>('POST', `/issues/${id}/answer`, { reply }),
  orders: (page: number, status: string) =>
    call<PageRecord<OrderRow>>('GET', `/orders?page=${page}${status ? `&status=${status}` : ''}`),
}
