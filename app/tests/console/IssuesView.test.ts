/*
 * Tests the community question list with a pushed event and a text search. The list route builds
 * its answer from a rows array at each request, so the test adds a question there first and then
 * emits the event that makes the screen fetch again. The stream is opened by the test before
 * mounting and closed in the cleanup.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connectDeskEvents, disconnectDeskEvents } from '@/console/events'
import IssuesView from '@/console/views/IssuesView.vue'
import { useMsw } from '../msw'
import { consoleApiRoute, FakeEventSource, installEventSource, settle } from './fakes'

useMsw()

const STUDENT = { uid: 1, nickname: '小李', mobile: '137****4444', avatar: '' }
const question = (id: number, content: string) => ({
  id,
  content,
  tags: ['备考经验'],
  images: [],
  reply: '',
  reply_at: null,
  created_at: '2027-01-02T01:00:00.000Z',
  student: STUDENT,
})

let wrapper: VueWrapper | null = null
beforeEach(() => installEventSource())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  disconnectDeskEvents()
})

describe('community questions', () => {
  it('shows a new question as soon as it is pushed, and searches by text', async () => {
    const rows = [question(1, '英语怎么复习？')]
    const list = consoleApiRoute('/issues', () => ({
      data: rows,
      total: rows.length,
      per_page: 20,
      current_page: 1,
      last_page: 1,
    }))
    connectDeskEvents()
    wrapper = mount(IssuesView, { attachTo: document.body })
    await settle()
    expect(wrapper.findAll('[data-test="issue"]')).toHaveLength(1)

    // The event names only the id of the question, so its text has to come from the refetched
    // list, in the order the server gives.
    rows.unshift(question(2, '高数还来得及吗？'))
    FakeEventSource.last!.emit('desk', { type: 'issue', issue_id: 2 })
    await settle()
    expect(wrapper.findAll('[data-test="issue"]').map((el) => el.find('.issue__content').text())).toEqual([
      '高数还来得及吗？',
      '英语怎么复习？',
    ])

    const input = wrapper.find('[data-test="issue-search"] input')
    await input.setValue('高数')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(list.last?.url.searchParams.get('q')).toBe('高数')
    // Searching keeps the state filter: the request still asks for open questions along with the
    // text.
    expect(list.last?.url.searchParams.get('state')).toBe('open')
  })
})
