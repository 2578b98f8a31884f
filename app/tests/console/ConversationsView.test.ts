/*
 * Tests the desk's conversation screen on its own: the queue, an opened conversation with its
 * student panel, and the pushed events that keep both current. The row, conversation and page
 * helpers build the answers, and mountView shows the screen once a test has registered the routes
 * it needs. Opening a conversation follows the same path throughout: click the queue entry,
 * settle, then look at what was drawn. The wrapper variable is shared by the tests, the texts
 * helper and the cleanup.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import type { Conversation, ConversationRow, Staff } from '@/console/api'
import { setCsrfToken } from '@/console/api'
import { connectDeskEvents, disconnectDeskEvents } from '@/console/events'
import ConversationsView from '@/console/views/ConversationsView.vue'
import { apiRoute, useMsw } from '../msw'
import { consoleApiRoute, FakeEventSource, installEventSource, settle } from './fakes'

useMsw()

const ME: Staff = { id: 1, name: 'desk', role: 'agent' }
const OTHER: Staff = { id: 2, name: 'mei', role: 'agent' }
const MINUTE = 60_000

/**
 * Builds a queue entry that has waited five minutes, measured from the moment of the call, so the
 * waiting label does not depend on the date of the run. Overrides are spread last and replace
 * whole fields: passing a student means passing the complete student object.
 */
function row(id: number, overrides: Partial<ConversationRow> = {}): ConversationRow {
  return {
    id,
    state: 'waiting',
    awaiting: 1,
    unread: 1,
    waiting_since: new Date(Date.now() - 5 * MINUTE).toISOString(),
    resolved_at: null,
    assignee: null,
    last_student_at: new Date().toISOString(),
    last_desk_at: null,
    student: { uid: id, nickname: `学员${id}`, mobile: '138****0000', avatar: '' },
    last_message: { sender: 'student', type: 1, content: `问题${id}`, created_at: new Date().toISOString() },
    ...overrides,
  }
}

/**
 * Builds an opened conversation that nobody holds, with a single message. That message has id 10,
 * which the paging test relies on as the point to page back from, so changing the id here breaks
 * that test.
 */
function conversation(id: number, overrides: Partial<Conversation> = {}): Conversation {
  return {
    id,
    state: 'waiting',
    awaiting: 1,
    unread: 1,
    waiting_since: null,
    resolved_at: null,
    assignee: null,
    student: { uid: id, nickname: `学员${id}`, mobile: '138****0000', avatar: '' },
    messages: [
      {
        id: 10,
        sender: 'student',
        staff: '',
        type: 1,
        content: '在吗',
        created_at: '2027-01-02T06:00:00.000Z',
      },
    ],
    has_more: false,
    ...overrides,
  }
}

/**
 * Wraps rows as a complete result with a single page; total follows the number of rows, so an
 * empty list gives total 0.
 */
function page(rows: ConversationRow[]) {
  return { data: rows, total: rows.length, per_page: 20, current_page: 1, last_page: 1 }
}

let wrapper: VueWrapper | null = null

/**
 * Routes must be registered before this call, because the screen loads its data on mounting and
 * settle waits for those answers. The staff given decides who counts as the holder; the default is
 * ME with id 1.
 */
async function mountView(staff: Staff = ME) {
  wrapper = mount(ConversationsView, { props: { staff }, attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * Reads the current wrapper at each call and returns the texts in drawing order. No match gives an
 * empty list, so comparing with toEqual also proves that nothing extra is drawn.
 */
const texts = (selector: string) => wrapper!.findAll(selector).map((el) => el.text())

// Registers the answers that opening a conversation needs besides the conversation itself. The
// /conversations routes are left to each test, since their content is what differs between them.
beforeEach(() => {
  installEventSource()
  setCsrfToken('csrf-1')
  consoleApiRoute('/staff', [ME, OTHER])
  // The uid comes from the last path segment, so a request for /students/12 is answered with
  // student 12.
  consoleApiRoute('/students/:uid', (request) =>
    studentContext(Number(request.url.pathname.split('/').pop())),
  )
  consoleApiRoute('/canned', [
    { id: 1, title: '问候', content: '您好，请问有什么可以帮您？', sort: 0 },
    { id: 2, title: '稍等', content: '请稍等，正在为您查询。', sort: 1 },
  ])
  consoleApiRoute('/conversations/:id/notes', [])
})

/**
 * The number is masked here as in the queue and the conversation, so a full number on screen can
 * come only from the separate phone request.
 */
function studentContext(uid: number) {
  return {
    student: { uid, nickname: `学员${uid}`, mobile: '138****0000', avatar: '' },
    vip_end: '2099-06-30',
    member: true,
    orders: [
      {
        order_no: 'M1',
        kind: 'card',
        subject: '年卡',
        amount: '39.00',
        status: 'paid',
        created_at: '2027-01-01T00:00:00.000Z',
        paid_at: null,
      },
    ],
    courses: [{ id: 3, title: '高等数学精讲', created_at: '2027-01-01T00:00:00.000Z' }],
  }
}
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  disconnectDeskEvents()
})

describe('the desk queue', () => {
  it('asks for waiting students first and shows each with its waiting time, unread count and holder', async () => {
    const waiting = page([
      row(3, { waiting_since: new Date(Date.now() - 125 * MINUTE).toISOString(), unread: 4 }),
      row(4, { assignee: { id: 2, name: 'mei' } }),
    ])
    const resolved = page([row(9, { state: 'resolved', waiting_since: null, unread: 0 })])
    // The answer depends on the state asked for, so the list changes after the filter click only
    // if the screen really sends state=resolved.
    const list = consoleApiRoute('/conversations', (request) =>
      request.url.searchParams.get('state') === 'resolved' ? resolved : waiting,
    )
    await mountView()
    expect(list.last?.url.searchParams.get('state')).toBe('waiting')
    expect(texts('[data-test="conversation"] .desk__who')).toEqual(['学员3', '学员4'])
    // 125 minutes are split into 2 hours and 5 minutes, while row 4 keeps the default of 5 minutes
    // and shows no hour part.
    expect(texts('[data-test="waited"]')).toEqual(['已等待 2小时5分钟', '已等待 5分钟'])
    expect(texts('[data-test="unread"]')).toEqual(['4', '1'])
    // Row 3 has no assignee and draws no holder label, hence one entry for two rows.
    expect(texts('[data-test="assignee"]')).toEqual(['mei 接待'])

    await wrapper!.find('[data-test="filter-resolved"]').trigger('click')
    await settle()
    expect(list.last?.url.searchParams.get('state')).toBe('resolved')
    expect(texts('[data-test="conversation"] .desk__who')).toEqual(['学员9'])
  })

  it('searches by phone or nickname from the first page', async () => {
    const list = consoleApiRoute('/conversations', page([]))
    await mountView()
    const input = wrapper!.find('[data-test="conversation-search"] input')
    await input.setValue('13800')
    // Key code 13 is Enter, which submits the search after the text has been set.
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(list.last?.url.searchParams.get('q')).toBe('13800')
    expect(list.last?.url.searchParams.get('page')).toBe('1')
    expect(wrapper!.text()).toContain('没有会话')
  })
})

describe('one conversation', () => {
  it('claims with the session token, then lets the holder reply and resolve', async () => {
    consoleApiRoute('/conversations', page([row(5)]))
    // The detail route reads this variable at each request. The claim handler replaces it, so the
    // claim answer and any later fetch of the conversation agree on the holder.
    let current = conversation(5)
    consoleApiRoute('/conversations/5', () => current)
    const claim = consoleApiRoute(
      '/conversations/5/claim',
      () => {
        current = { ...current, assignee: { id: ME.id, name: ME.name } }
        return { assignee: current.assignee }
      },
      'POST',
    )
    const resolve = consoleApiRoute('/conversations/5/resolve', null, 'POST')
    await mountView()
    await wrapper!.find('[data-test="conversation"]').trigger('click')
    await settle()
    expect(wrapper!.find('[data-test="holder"]').text()).toBe('无人接待')

    await wrapper!.find('[data-test="claim"]').trigger('click')
    await settle()
    expect(claim.requests).toHaveLength(1)
    // This is the token set before each test; the claim has to carry it as a request header.
    expect(claim.last?.headers.get('x-csrf-token')).toBe('csrf-1')
    expect(wrapper!.find('[data-test="holder"]').text()).toBe('desk 接待中')
    expect(wrapper!.find('[data-test="claim"]').exists()).toBe(false)
    expect(wrapper!.find('[data-test="reply-input"]').exists()).toBe(true)

    await wrapper!.find('[data-test="resolve"]').trigger('click')
    await settle()
    expect(resolve.requests).toHaveLength(1)
  })

  it('shows who holds a conversation of another and offers no reply box', async () => {
    consoleApiRoute('/conversations', page([row(6)]))
    consoleApiRoute('/conversations/6', conversation(6, { assignee: { id: OTHER.id, name: OTHER.name } }))
    await mountView()
    await wrapper!.find('[data-test="conversation"]').trigger('click')
    await settle()
    expect(wrapper!.find('[data-test="held-by-other"]').text()).toContain('该会话由 mei 接待')
    expect(wrapper!.find('[data-test="reply-input"]').exists()).toBe(false)
    // The claim button stays on the page but is disabled. An absent attribute would read as
    // undefined, so toBeDefined is what proves the disabled state.
    expect(wrapper!.find('[data-test="claim"]').attributes('disabled')).toBeDefined()
    expect(wrapper!.find('[data-test="transfer"]').exists()).toBe(false)
  })

  it('appends a pushed student message to the open conversation and refreshes the queue', async () => {
    const list = consoleApiRoute('/conversations', page([row(7)]))
    let current = conversation(7)
    const detail = consoleApiRoute('/conversations/7', () => current)
    // The screen is mounted without the console page around it, so the test opens the event stream
    // itself. The emits below go through the stream that was created last.
    connectDeskEvents()
    await mountView()
    await wrapper!.find('[data-test="conversation"]').trigger('click')
    await settle()
    // Counted after the conversation is open, so the requests made by mounting and clicking stay
    // out of the comparison and each later event must add exactly one.
    const listCalls = list.requests.length
    expect(texts('[data-test="console-message"] .desk__text')).toEqual(['在吗'])

    // The new message must be in the answer before the event goes out: the event carries only ids,
    // so the text can reach the screen only by fetching the conversation again.
    current = {
      ...current,
      messages: [
        ...current.messages,
        {
          id: 11,
          sender: 'student',
          staff: '',
          type: 1,
          content: '有人吗？',
          created_at: '2027-01-02T06:01:00.000Z',
        },
      ],
    }
    FakeEventSource.last!.emit('desk', {
      type: 'message',
      conversation_id: 7,
      user_id: 7,
      sender: 'student',
      message_id: 11,
    })
    await settle()
    expect(texts('[data-test="console-message"] .desk__text')).toEqual(['在吗', '有人吗？'])
    expect(list.requests.length).toBe(listCalls + 1)

    // Another conversation's event refreshes only the queue.
    const detailCalls = detail.requests.length
    FakeEventSource.last!.emit('desk', {
      type: 'message',
      conversation_id: 99,
      user_id: 99,
      sender: 'student',
      message_id: 12,
    })
    await settle()
    // Conversation 99 is not the open one, so its event adds a second queue request but no detail
    // request.
    expect(detail.requests.length).toBe(detailCalls)
    expect(list.requests.length).toBe(listCalls + 2)
  })

  it('pages back to older messages, keeping them above the newest', async () => {
    consoleApiRoute('/conversations', page([row(8)]))
    const older = {
      id: 2,
      sender: 'student' as const,
      staff: '',
      type: 1,
      content: '更早的',
      created_at: '2027-01-01T06:00:00.000Z',
    }
    // Only a request with before=10, the id of the oldest message shown, gets the older page. Any
    // other request gets the newest message with has_more set, which is what makes the button for
    // older messages appear.
    const detail = consoleApiRoute('/conversations/8', (request) =>
      request.url.searchParams.get('before') === '10'
        ? conversation(8, { messages: [older], has_more: false })
        : conversation(8, { has_more: true }),
    )
    await mountView()
    await wrapper!.find('[data-test="conversation"]').trigger('click')
    await settle()
    await wrapper!.find('[data-test="older"]').trigger('click')
    await settle()
    expect(detail.last?.url.searchParams.get('before')).toBe('10')
    expect(texts('[data-test="console-message"] .desk__text')).toEqual(['更早的', '在吗'])
    // The older page says has_more is false, so there is nothing left to page to and the button
    // goes.
    expect(wrapper!.find('[data-test="older"]').exists()).toBe(false)
  })

  it('shows the student beside the chat, and the full number only after 显示号码', async () => {
    consoleApiRoute('/conversations', page([row(12)]))
    consoleApiRoute('/conversations/12', conversation(12))
    const reveal = consoleApiRoute('/students/12/phone', { mobile: '13800001234' }, 'POST')
    await mountView()
    await wrapper!.find('[data-test="conversation"]').trigger('click')
    await settle()
    expect(wrapper!.find('[data-test="membership"]').text()).toContain('到期 2099-06-30')
    expect(texts('[data-test="student-order"]')[0]).toContain('年卡 · ¥39.00')
    expect(texts('[data-test="student-course"]')).toEqual(['高等数学精讲'])
    expect(wrapper!.find('[data-test="student-phone"]').text()).toBe('138****0000')
    await wrapper!.find('[data-test="reveal-phone"]').trigger('click')
    await settle()
    expect(reveal.requests).toHaveLength(1)
    expect(wrapper!.find('[data-test="student-phone"]').text()).toBe('13800001234')
  })

  it('puts a quick reply into the reply box with Alt and its number, and adds an internal note', async () => {
    consoleApiRoute('/conversations', page([row(13)]))
    consoleApiRoute('/conversations/13', conversation(13))
    // The handler returns the content it received, so the note drawn later shows what was really
    // sent.
    const note = consoleApiRoute(
      '/conversations/13/notes',
      (request) => ({
        id: 1,
        content: request.body?.content,
        staff: 'desk',
        created_at: '2027-01-02T06:00:00.000Z',
      }),
      'POST',
    )
    await mountView()
    await wrapper!.find('[data-test="conversation"]').trigger('click')
    await settle()
    const box = wrapper!.find('[data-test="reply-input"] textarea')
    // The number counts from one, so Alt with 2 takes the second quick reply. Only two exist, so
    // Alt with 7 finds none and must leave the text in the box unchanged.
    await box.trigger('keydown', { key: '2', altKey: true })
    expect((box.element as HTMLTextAreaElement).value).toBe('请稍等，正在为您查询。')
    await box.trigger('keydown', { key: '7', altKey: true })
    expect((box.element as HTMLTextAreaElement).value).toBe('请稍等，正在为您查询。')

    await wrapper!.find('[data-test="note-input"] textarea').setValue('学员要求发票')
    await wrapper!.find('[data-test="note-add"]').trigger('click')
    await settle()
    expect(note.last?.body).toEqual({ content: '学员要求发票' })
    expect(texts('[data-test="note"]')[0]).toContain('学员要求发票')
  })

  it('stays on the newest message while pictures take their size, unless the worker scrolled up', async () => {
    consoleApiRoute('/conversations', page([row(14)]))
    consoleApiRoute(
      '/conversations/14',
      conversation(14, {
        messages: [
          {
            id: 20,
            sender: 'student',
            staff: '',
            type: 2,
            content: 'http://localhost:3000/uploads/a.png',
            created_at: '2027-01-02T06:00:00.000Z',
          },
          {
            id: 21,
            sender: 'student',
            staff: '',
            type: 2,
            content: 'http://localhost:3000/uploads/b.png',
            created_at: '2027-01-02T06:00:01.000Z',
          },
        ],
      }),
    )
    await mountView()
    await wrapper!.find('[data-test="conversation"]').trigger('click')
    await settle()
    const list = wrapper!.find('[data-test="messages"]').element as HTMLElement
    let height = 400
    // The sizes are defined on this one element so the test controls them. scrollHeight is a
    // getter over a variable, which lets the list grow later as if a picture had taken its space.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => height })
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 300 })
    const pictures = wrapper!.findAll('img.desk__picture')

    height = 900
    await pictures[0].trigger('load')
    // The list grew from 400 to 900 and the position is set to the full height. A real browser
    // would limit it to 600, that is 900 less the visible 300; here the assigned value is read
    // back as it is.
    expect(list.scrollTop).toBe(900)

    // At 100 the list is 500 short of its lowest position of 600. The scroll event tells the
    // screen about it, so the growth to 1400 must not move the list.
    list.scrollTop = 100
    await wrapper!.find('[data-test="messages"]').trigger('scroll')
    height = 1400
    await pictures[1].trigger('load')
    expect(list.scrollTop).toBe(100)
  })

  it('tells a refused reply in a toast and keeps the draft', async () => {
    consoleApiRoute('/conversations', page([row(9)]))
    consoleApiRoute('/conversations/9', conversation(9))
    // Uses apiRoute directly because consoleApiRoute wraps its data in a success envelope, while a
    // refusal needs its own code, message and status 409. The path therefore carries the full
    // /console/api prefix.
    apiRoute(
      '/console/api/conversations/9/replies',
      () =>
        HttpResponse.json({ code: 440320, message: '该会话已由客服 mei 接待', data: null }, { status: 409 }),
      { method: 'POST' },
    )
    await mountView()
    await wrapper!.find('[data-test="conversation"]').trigger('click')
    await settle()
    // Nobody holds conversation 9 as loaded, so the reply box is offered and the refusal comes
    // only from the server on sending.
    await wrapper!.find('[data-test="reply-input"] textarea').setValue('我来回答')
    await wrapper!.find('[data-test="reply-send"]').trigger('click')
    await settle()
    // Looks through the whole body, so the toast is found even when it is drawn outside the
    // screen's own element.
    expect(document.body.textContent).toContain('该会话已由客服 mei 接待')
    expect((wrapper!.find('[data-test="reply-input"] textarea').element as HTMLTextAreaElement).value).toBe(
      '我来回答',
    )
  })
})
