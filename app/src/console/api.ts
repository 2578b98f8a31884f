/**
 * The console's calls to /console/api: same-origin fetches that carry the staff session cookie
 * (the browser adds it; scripts cannot read it) and, on every write, the session's CSRF token.
 */

export interface Envelope<T> {
  /**
   * 200 is the one value `call` accepts as success; with any other it throws, even when the HTTP
   * status is 2xx.
   */
  code: number
  message: string
  data: T
}

/**
 * Carries two numbers: `code` from the envelope, 0 when no envelope could be read, and `status`
 * from HTTP, 0 when no answer arrived at all. `reportError` tests `status` for 401 to stay silent.
 */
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

/**
 * Shared by every call on the page and held in memory only, so a reload starts empty again until
 * `setCsrfToken` runs.
 */
let csrfToken = ''
let onLoggedOut: () => void = () => {}

/**
 * `call` stores nothing from the answers, so the `csrf` of a `session` or `login` answer has to be
 * handed over here before the next write.
 */
export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** What to do when the server says the session has ended (show the login form). */
export function whenLoggedOut(handler: () => void): void {
  // One handler is kept: a second registration replaces the first.
  onLoggedOut = handler
}

/**
 * Every method of `consoleApi` goes through here. It resolves with the envelope's `data` alone;
 * each failure, whether network, unreadable body or refusing code, becomes a `ConsoleError`, so
 * callers need to tell only one type of error apart.
 */
async function call<T>(method: 'GET' | 'POST', path: string, body?: BodyInit | object): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken
  let payload: BodyInit | undefined
  // A form goes out without a Content-Type of its own: the browser writes the multipart header
  // with the boundary that separates the parts, and a header set here would lack it.
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  let response: Response
  try {
    // `fetch` rejects when no answer arrives, not on 4xx or 5xx, so refused requests pass on to
    // the checks below.
    response = await fetch(`${BASE}${path}`, { method, headers, body: payload, credentials: 'same-origin' })
  } catch {
    throw new ConsoleError('网络连接失败，请稍后再试', 0, 0)
  }
  let envelope: Envelope<T> | null = null
  try {
    envelope = (await response.json()) as Envelope<T>
  } catch {
    // A body that is not JSON, such as a proxy's HTML error page, counts as no envelope, so the
    // HTTP status can still be looked at.
    envelope = null
  }
  // Checked before the envelope, so the session ends even when the 401 has an unreadable body. The
  // token is dropped first, then the handler runs, and only then does the caller receive its
  // error.
  if (response.status === 401) {
    csrfToken = ''
    onLoggedOut()
  }
  if (!envelope || envelope.code !== 200) {
    // An HTML page with status 500 gives the fallback text, code 0 and status 500. `||` also
    // replaces an empty message.
    throw new ConsoleError(envelope?.message || '请求失败，请稍后再试', envelope?.code ?? 0, response.status)
  }
  return envelope.data
}

export type StaffRole = 'admin' | 'agent'

/** A query string of the fields that have a value. */
function query(fields: Record<string, string | number>): string {
  const params = new URLSearchParams()
  // Only the empty text is left out; the number 0 would stay. `{ page: 2, state: 'all', q: '' }`
  // becomes `page=2&state=all`.
  for (const [name, value] of Object.entries(fields)) if (value !== '') params.set(name, String(value))
  return params.toString()
}

/** The console's push stream: desk events of every server process, on the session cookie. */
export const EVENTS_URL = `${BASE}/events`

/**
 * Events carry ids and no content, so a view has to fetch what changed. `type` tells the variants
 * apart.
 */
export type DeskEvent =
  | {
      type: 'message'
      conversation_id: number
      user_id: number
      sender: 'student' | 'desk'
      message_id: number
    }
  | { type: 'conversation'; conversation_id: number }
  | { type: 'issue'; issue_id: number }

export interface Staff {
  id: number
  name: string
  role: StaffRole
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

/**
 * `last_page` is the upper bound to which `stepPage` in paging.ts holds the page number.
 */
export interface PageRecord<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** 待回复, 处理中, 已解决. */
export type ConversationState = 'waiting' | 'handling' | 'resolved'
export type QueueFilter = ConversationState | 'all'

export interface Assignee {
  id: number
  name: string
}

export interface ConversationRow {
  id: number
  state: ConversationState
  awaiting: number
  /** Student messages since the desk last answered. */
  unread: number
  /** Since when the student waits for an answer; null while nobody waits. */
  waiting_since: string | null
  resolved_at: string | null
  assignee: Assignee | null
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
  state: ConversationState
  awaiting: number
  unread: number
  waiting_since: string | null
  resolved_at: string | null
  assignee: Assignee | null
  student: Student
  /** Oldest first; `has_more` when older ones can be fetched with `before`. */
  messages: ConsoleMessage[]
  has_more: boolean
}

export interface QueueCounts {
  waiting: number
  handling: number
  resolved: number
  all: number
  open_issues: number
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

export interface StudentContext {
  student: Student
  /** Membership end (YYYY-MM-DD), '' for none; `member` while it lasts. */
  vip_end: string
  member: boolean
  orders: Pick<OrderRow, 'order_no' | 'kind' | 'subject' | 'amount' | 'status' | 'created_at' | 'paid_at'>[]
  courses: { id: number; title: string; created_at: string }[]
}

/**
 * `status` is taken out first because an extending interface may narrow an inherited field but not
 * widen it from the fixed words to any string.
 */
export interface OrderDetail extends Omit<OrderRow, 'status'> {
  /** Any state the order has, including those this console has no word for yet. */
  status: string
  items: { kind: string; item_id: number; subject: string; amount: string }[]
  shipping: { name: string; mobile: string; region: string; address: string } | null
  membership: { days: number; vip_end_before: string; vip_end_after: string; created_at: string } | null
  history: { status: string; at: string }[]
  close_reason: string
  refund_error: string
  refund_id: string
  refunded_at: string | null
}

export interface CannedReply {
  id: number
  title: string
  content: string
  sort: number
}

export interface ChatNote {
  id: number
  content: string
  staff: string
  created_at: string
}

export interface StaffAccount extends Staff {
  disabled_at: string | null
  locked_until: string | null
  created_at: string
}

/**
 * Writes without fields pass `{}`, so they still send a JSON body with its Content-Type. Paths are
 * relative to `BASE`.
 */
export const consoleApi = {
  session: () => call<SessionInfo>('GET', '/session'),
  login: (name: string, password: string) => call<SessionInfo>('POST', '/login', { name, password }),
  logout: () => call<null>('POST', '/logout', {}),
  counts: () => call<QueueCounts>('GET', '/counts'),
  conversations: (page: number, state: QueueFilter = 'all', q = '') =>
    call<PageRecord<ConversationRow>>('GET', `/conversations?${query({ page, state, q })}`),
  // Without `before` the path has no query; `conversation(7, 120)` asks for
  // `/conversations/7?before=120`. A `before` of 0 counts as none.
  conversation: (id: number, before?: number) =>
    call<Conversation>('GET', `/conversations/${id}${before ? `?before=${before}` : ''}`),
  claim: (id: number) => call<{ assignee: Assignee }>('POST', `/conversations/${id}/claim`, {}),
  resolve: (id: number) => call<null>('POST', `/conversations/${id}/resolve`, {}),
  transfer: (id: number, staffId: number) =>
    call<{ assignee: Assignee }>('POST', `/conversations/${id}/transfer`, { staff_id: staffId }),
  staff: () => call<Staff[]>('GET', '/staff'),
  student: (uid: number) => call<StudentContext>('GET', `/students/${uid}`),
  // Sent as a POST although it answers data, so it carries the CSRF token, which `call` leaves off
  // a GET.
  revealPhone: (uid: number) => call<{ mobile: string }>('POST', `/students/${uid}/phone`, {}),
  canned: () => call<CannedReply[]>('GET', '/canned'),
  addCanned: (fields: { title: string; content: string; sort?: number }) =>
    call<{ id: number }>('POST', '/canned', fields),
  deleteCanned: (id: number) => call<null>('POST', `/canned/${id}/delete`, {}),
  notes: (conversationId: number) => call<ChatNote[]>('GET', `/conversations/${conversationId}/notes`),
  addNote: (conversationId: number, content: string) =>
    call<ChatNote>('POST', `/conversations/${conversationId}/notes`, { content }),
  staffAccounts: () => call<StaffAccount[]>('GET', '/staff/all'),
  addStaff: (fields: { name: string; password: string; role: StaffRole }) =>
    call<{ id: number }>('POST', '/staff', fields),
  setStaffRole: (id: number, role: StaffRole) => call<null>('POST', `/staff/${id}/role`, { role }),
  disableStaff: (id: number) => call<null>('POST', `/staff/${id}/disable`, {}),
  // Encoded so that a "/", "?" or "#" in the text stays inside this one path segment.
  order: (orderNo: string) => call<OrderDetail>('GET', `/orders/${encodeURIComponent(orderNo)}`),
  reply: (id: number, type: 1 | 2, content: string) =>
    call<ConsoleMessage>('POST', `/conversations/${id}/replies`, { type, content }),
  // The file travels as the form field `image`; passing the `FormData` itself makes `call` skip
  // the JSON branch.
  upload: (file: File) => {
    const form = new FormData()
    form.append('image', file)
    return call<{ url: string }>('POST', '/uploads', form)
  },
  issues: (page: number, state: 'open' | 'all', q = '') =>
    call<PageRecord<IssueRow>>('GET', `/issues?${query({ page, state, q })}`),
  answer: (id: number, reply: string) => call<null>('POST', `/issues/${id}/answer`, { reply }),
  // An empty `status` or `q` is dropped by `query`, leaving that filter out of the request.
  orders: (page: number, status: string, q = '') =>
    call<PageRecord<OrderRow>>('GET', `/orders?${query({ page, status, q })}`),
}
