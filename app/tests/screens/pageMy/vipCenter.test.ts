/*
 * Checks the member centre for a non-member, a member and a user record that has not arrived yet.
 * One helper registers all the answers the page needs, and the vip_end value it is given decides
 * which state appears. Taps on benefits, section links and cards then either show the membership
 * toast, open a page or, while the state is unknown, do nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, apiRoute, useMsw } from '../../msw'
import { gate, heldAnswer } from '../gate'
import { clearFeedbackSpies, control, logIn, stackPaths, tap, textsOf, toastTexts } from '../actions'
import { course, lecturer } from '../courseFixtures'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.membership))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

const NOT_MEMBER = '您还不是会员，无法查看该功能'

/**
 * An empty vipEnd makes a non-member and a date makes a member. The nickname is left empty so that
 * the page falls back to the mobile number as the name.
 */
function serveCentre(vipEnd: string | null) {
  const user = api(
    '/user/info/basic',
    { uid: 3, nickname: '', mobile: '13800138000', profile: { exam_province: '山东', vip_end: vipEnd } },
    { method: 'GET' },
  )
  const courses = api(
    '/educate/course/index',
    ({ fields }) => ({
      data:
        fields.vip_course === '1'
          ? [course(1, { title: '高数高频考点', lectors: [lecturer('王'), lecturer('李'), lecturer('赵')] })]
          : [course(2, { title: '高数模考解析' })],
    }),
    { method: 'GET' },
  )
  const materials = api(
    '/educate/material/index',
    { data: [{ id: 8, title: '高数公式手册' }] },
    { method: 'GET' },
  )
  const articles = api(
    '/site/article/vip',
    { data: [{ id: 5, title: '冲刺期复习安排', image: 'http://localhost:3000/media/a.svg' }] },
    { method: 'GET' },
  )
  const info = api('/market/card/info', { vip: 1288 }, { method: 'GET' })
  return { user, courses, materials, articles, info }
}

const text = (selector: string) => control(selector).textContent?.trim()

beforeEach(() => {
  clearFeedbackSpies()
  logIn('tok')
})

describe('member centre', () => {
  it('shows a non-member 未开通, the member count and 立即开通, and answers every benefit with the toast', async () => {
    const { courses, materials, articles, info } = serveCentre('')
    await launchAt('/pageMy/vipCenter')
    expect(text('[data-test="member-name"]')).toBe('13800138000')
    expect(text('[data-test="member-state"]')).toBe('未开通')
    // The same line serves both states: a non-member reads the count from the card info, a member
    // the expiry date.
    expect(text('[data-test="member-line"]')).toBe('1288人已开通')
    expect(text('[data-test="buy"]')).toBe('立即开通')
    // The previews are there for everyone, each asked for without the loading indicator.
    expect(courses.requests.map((r) => r.fields.vip_course).sort()).toEqual(['1', '2'])
    expect(materials.last?.fields.is_vip).toBe('1')
    expect(articles.last?.fields.page).toBe('1')
    expect(info.requests).toHaveLength(1)
    expect(feedback.showToast).not.toHaveBeenCalled()

    // Four benefits, four section links and three cards make eleven taps. The index is raised by
    // one because nth-child counts from 1.
    const memberOnly = [
      ...[0, 1, 2, 3].map((i) => `[data-test="benefit"]:nth-child(${i + 1})`),
      '[data-test="section-courses-1"] [data-test="see-all"]',
      '[data-test="section-courses-2"] [data-test="see-all"]',
      '[data-test="section-materials"] [data-test="see-all"]',
      '[data-test="section-articles"] [data-test="see-all"]',
      '[data-test="vip-course"]',
      '[data-test="vip-material"]',
      '[data-test="vip-article"]',
    ]
    for (const selector of memberOnly) await tap(selector)
    // Exactly one toast per tap is expected, so a silent tap or a doubled toast fails as well.
    expect(toastTexts()).toEqual(Array(memberOnly.length).fill(NOT_MEMBER))
    expect(stackPaths()).toEqual(['pageMy/vipCenter'])

    // The purchase is open to everyone.
    api('/market/card/index', [], { method: 'GET' })
    await tap('[data-test="buy"]')
    expect(stackPaths()).toEqual(['pageMy/vipCenter', 'pageMy/vipPay'])
  })

  it('shows a member VIP, the expiry date and 会员续费, and opens each benefit', async () => {
    serveCentre('2027-06-30')
    await launchAt('/pageMy/vipCenter')
    expect(text('[data-test="member-state"]')).toBe('VIP')
    expect(text('[data-test="member-line"]')).toBe('有效期：2027-06-30')
    expect(text('[data-test="buy"]')).toBe('会员续费')
    // A strip card shows at most two lecturers.
    expect(textsOf('[data-test="section-courses-1"] [data-test="tile-lecturer"]')).toEqual(['王', '李'])

    // Each selector is paired with the address it must open. The second benefit and the link of
    // the second course section lead to the same list, and the ids 1 and 5 come from the served
    // course and article.
    const opens: [string, string][] = [
      ['[data-test="benefit"]:nth-child(1)', '/pageMy/vipcourse?title=高频考点课'],
      ['[data-test="benefit"]:nth-child(2)', '/pageMy/vipcourse?title=模考解析课'],
      ['[data-test="benefit"]:nth-child(3)', '/pagehome/module/data?title=专属资料'],
      ['[data-test="benefit"]:nth-child(4)', '/pageMy/vipZixun'],
      ['[data-test="section-courses-2"] [data-test="see-all"]', '/pageMy/vipcourse?title=模考解析课'],
      ['[data-test="section-courses-1"] [data-test="vip-course"]', '/pagelesson/lessonDetail?id=1'],
      ['[data-test="vip-article"]', '/pagezixun/zixunDetail?id=5'],
    ]
    for (const [selector, url] of opens) {
      await tap(selector)
      // The address is decoded because the Chinese titles are percent-encoded in the location. The
      // selector is passed as the message to name the failing entry.
      expect(decodeURIComponent(location.pathname + location.search), selector).toBe(url)
      history.back()
      await flush()
      // Each round must end on the centre again, or the next selector would be looked up on the
      // wrong page.
      expect(stackPaths()).toEqual(['pageMy/vipCenter'])
    }
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('opens a member PDF in the reader', async () => {
    serveCentre('2027-06-30')
    api(
      '/educate/material/show',
      { title: '高数公式手册', document: 'http://localhost:3000/media/a.pdf?v=2' },
      { method: 'GET' },
    )
    await launchAt('/pageMy/vipCenter')
    await tap('[data-test="vip-material"]')
    expect(stackPaths()).toEqual(['pageMy/vipCenter', 'pagehome/module/openPdf'])
  })

  it('does nothing on a member-only tap before the user record arrives, and asks anew on each showing', async () => {
    const { user, info } = serveCentre('')
    const held = gate()
    // Answers the first request only, and not until the gate opens. Later requests fall through to
    // the ordinary answer from serveCentre.
    apiRoute(
      '/user/info/basic',
      () => heldAnswer(held, { uid: 3, mobile: '13800138000', profile: { vip_end: '' } }),
      { method: 'GET', once: true },
    )
    await launchAt('/pageMy/vipCenter')
    expect(topPageEl().querySelector('[data-test="member-card"]')).toBeNull()
    // Both course sections show their card already, so the previews do not wait for the user
    // record, whereas the member card does.
    expect(topPageEl().querySelectorAll('[data-test="vip-course"]')).toHaveLength(2)
    // With the membership unknown, a tap must neither claim that the user is no member nor open
    // the page.
    await tap('[data-test="benefit"]')
    await tap('[data-test="vip-course"]')
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(stackPaths()).toEqual(['pageMy/vipCenter'])

    held.open()
    await flush()
    expect(text('[data-test="member-state"]')).toBe('未开通')
    navigateTo('/pageMy/setting')
    await flush()
    history.back()
    await flush()
    // The held answer took the first user request, so the ordinary one counts just the second
    // showing, while the card info counts both.
    expect(user.requests).toHaveLength(1)
    expect(info.requests).toHaveLength(2)
  })
})
