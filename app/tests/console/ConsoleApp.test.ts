import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ConsoleApp from '@/console/ConsoleApp.vue'
import { disconnectDeskEvents } from '@/console/events'
import { useMsw } from '../msw'
import { consoleApiRoute, FakeEventSource, installEventSource, settle } from './fakes'

useMsw()

const EMPTY_PAGE = { data: [], total: 0, per_page: 20, current_page: 1, last_page: 1 }
let wrapper: VueWrapper | null = null

/**
 * The counts object is spread anew for each /counts request, so a test can change a field after
 * mounting and the next answer carries it. The returned capture records the /counts requests only.
 */
function serve(counts: { waiting: number; open_issues: number }) {
  consoleApiRoute('/session', { staff: { id: 1, name: 'desk', role: 'admin' }, csrf: 'c' })
  consoleApiRoute('/staff', [])
  consoleApiRoute('/conversations', EMPTY_PAGE)
  consoleApiRoute('/issues', EMPTY_PAGE)
  consoleApiRoute('/orders', EMPTY_PAGE)
  consoleApiRoute('/canned', [])
  consoleApiRoute('/staff/all', [])
  return consoleApiRoute('/counts', () => ({ handling: 0, resolved: 0, all: 9, ...counts }))
}

beforeEach(() => installEventSource())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  disconnectDeskEvents()
  vi.unstubAllGlobals()
})

describe('the console page', () => {
  it('counts waiting students in the title and the tabs, and keeps the count with pushed events', async () => {
    const counts = { waiting: 3, open_issues: 2 }
    const asked = serve(counts)
    wrapper = mount(ConsoleApp, { attachTo: document.body })
    await settle()
    expect(document.title).toBe('(3) Morvela 客服后台')
    expect(wrapper.text()).toContain('客服会话 (3)')
    expect(wrapper.text()).toContain('社区问答 (2)')
    expect(FakeEventSource.last?.url).toBe('/console/api/events')

    // serve still holds this object, so the refetch set off by the event reads 0. The title then
    // drops the bracketed number instead of showing (0).
    counts.waiting = 0
    const before = asked.requests.length
    FakeEventSource.last!.emit('desk', { type: 'conversation', conversation_id: 1 })
    await settle()
    expect(asked.requests.length).toBe(before + 1)
    expect(document.title).toBe('Morvela 客服后台')
  })

  it('alerts with a desktop notification only while the console is in the background', async () => {
    serve({ waiting: 1, open_issues: 0 })
    const shown: string[] = []
    class FakeNotification {
      static permission = 'granted'
      constructor(title: string) {
        shown.push(title)
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    wrapper = mount(ConsoleApp, { attachTo: document.body })
    await settle()
    const student = { type: 'message', conversation_id: 1, user_id: 1, sender: 'student', message_id: 5 }

    FakeEventSource.last!.emit('desk', student)
    await settle()
    expect(shown).toEqual([])

    // With document.hidden forced to true, three events give two notifications: the message sent
    // by the desk itself raises none.
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    FakeEventSource.last!.emit('desk', student)
    FakeEventSource.last!.emit('desk', { ...student, sender: 'desk' })
    FakeEventSource.last!.emit('desk', { type: 'issue', issue_id: 3 })
    await settle()
    expect(shown).toEqual(['学员发来新消息', '社区有新的提问'])
  })
})
