/*
 * Drives the address list page through a launched app with stubbed network answers, and checks
 * what it draws, which requests it sends and where navigation ends. The cases cover paging,
 * refreshing, changing the default, deleting, and the difference between opening the page for
 * management and opening it to pick an address. Routes are registered before launch because the
 * page fetches as soon as it is shown. Request captures then serve as the evidence: the sequence
 * of page numbers tells a reload from a further page. Feedback spies and the login are set up anew
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { currentPage, flush, launchAt, pageText } from '../../harness'
import { HttpResponse } from 'msw'
import { api, apiFail, apiRoute, type CapturedRequest, useMsw } from '../../msw'
import {
  clearFeedbackSpies,
  lastDialog,
  lastToast,
  logIn,
  sent,
  stackPaths,
  tap,
  tapDialog,
  toastTexts,
} from '../actions'
import { address, cards, rows, serveAddresses } from '../addresses'

/**
 * Vitest moves vi.mock calls above the imports, so the helpers their factories use have to be
 * loaded through vi.hoisted. A plain import would not be ready when the factories run.
 */
const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.profile))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

/**
 * Scoped to this page's own element, so an indicator on another page in the document cannot
 * satisfy the check.
 */
const loadMoreShown = () =>
  !!document.querySelector('[data-page="pageMy/addressManager"] [data-test="load-more"]')
/**
 * Query values are strings, which is why the expectations compare with '1' and not 1.
 */
const requestedPages = (capture: { requests: CapturedRequest[] }) => capture.requests.map((r) => r.query.page)

beforeEach(() => {
  clearFeedbackSpies()
  logIn('tok')
})

describe('address list', () => {
  it('shows each address with its contact, region, street and extra details, or the empty note', async () => {
    serveAddresses([[address(1, { default: 1, email: 'a@b.cn', zip_code: '250000' }), address(2)]])
    await launchAt('/pageMy/addressManager')
    expect(cards()).toHaveLength(2)
    expect(cards()[0]!.textContent).toContain('联系人1')
    expect(cards()[0]!.textContent).toContain('山东省-济南市-历下区 经十路1号')
    expect(cards()[0]!.textContent).toContain('a@b.cn')
    expect(cards()[0]!.querySelector('.is-default')).not.toBeNull()
    expect(cards()[1]!.querySelector('.is-default')).toBeNull()
  })

  it('shows "这里什么也没有哦~" while the user has no address', async () => {
    serveAddresses([[]])
    await launchAt('/pageMy/addressManager')
    expect(pageText()).toContain('这里什么也没有哦~')
  })

  // The page goes on only while the rows held equal 15 × the pages fetched. With 14 rows it stops
  // after page 1; with 15 it asks for page 2, gets 3 more and stops at 18, short of 30. With 30
  // rows after two pages it has to ask for page 3, whose empty answer leaves 30, short of 45, and
  // ends the paging.
  it.each([
    { pages: [rows(1, 14)], asked: ['1'], cards: 14, indicatorAtEnd: false },
    { pages: [rows(1, 15), rows(16, 3)], asked: ['1', '2'], cards: 18, indicatorAtEnd: false },
    { pages: [rows(1, 15), rows(16, 15), []], asked: ['1', '2', '3'], cards: 30, indicatorAtEnd: false },
  ])('asks for a further page only while 15 × page rows are held ($cards rows)', async (c) => {
    const list = serveAddresses(c.pages)
    await launchAt('/pageMy/addressManager')
    // A full first page shows the indicator before any scrolling, even when the next page turns
    // out to be the last.
    expect(loadMoreShown()).toBe(c.pages[0]!.length >= 15)
    // Four scrolls are more than the longest case needs (two), so a request made after the end
    // would show up as an extra entry in the list of pages.
    for (let i = 0; i < 4; i++) {
      currentPage().run('onReachBottom')
      await flush()
    }
    expect(requestedPages(list)).toEqual(c.asked)
    expect(cards()).toHaveLength(c.cards)
    expect(loadMoreShown()).toBe(c.indicatorAtEnd)
  })

  it('asks for the next page once while it is on its way', async () => {
    serveAddresses([rows(1, 15)])
    await launchAt('/pageMy/addressManager')
    expect(pageText()).toContain('上拉显示更多')
    // Replaced with the real resolver once the handler runs, so it must not be called before the
    // request has gone out.
    let release: () => void = () => {}
    // Registered only after launch, so page 1 is already loaded and this capture sees nothing but
    // the held request for page 2.
    const next = apiRoute(
      '/user/address/index',
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ code: 200, message: '', data: { data: rows(16, 15) } }))
        }),
    )
    currentPage().run('onReachBottom')
    // Fired with no flush in between, while the first request is still pending. The page must drop
    // this second call, or rows 16 to 30 would be asked for twice.
    currentPage().run('onReachBottom')
    await flush()
    expect(requestedPages(next)).toEqual(['2'])
    release()
    await flush()
    expect(cards()).toHaveLength(30)
    // The 30 rows held are again 15 × 2, so the prompt for more has to come back once the request
    // is finished.
    expect(pageText()).toContain('上拉显示更多')
  })

  it('starts again at page 1 on pull-down refresh and each time it is shown again', async () => {
    const list = serveAddresses([rows(1, 15), rows(16, 2)])
    await launchAt('/pageMy/addressManager')
    currentPage().run('onReachBottom')
    await flush()
    expect(cards()).toHaveLength(17)

    currentPage().run('onPullDownRefresh')
    await flush()
    expect(requestedPages(list)).toEqual(['1', '2', '1'])
    // The refresh replaces the 17 rows with the first 15 instead of appending to them, and the
    // page counter falls back to 1 with it.
    expect(cards()).toHaveLength(15)

    await tap('[data-test="add"]')
    expect(stackPaths()).toEqual(['pageMy/addressManager', 'pageMy/addAddress'])
    navigateBack()
    await flush()
    // The last '1' comes from the list being shown again after the add page closes; nothing was
    // saved there, so the reload does not depend on a change.
    expect(requestedPages(list)).toEqual(['1', '2', '1', '1'])
  })

  it('makes an address the default by sending it whole with default 1, then reloads', async () => {
    const first = address(1, { default: 1 })
    const second = address(2, { email: 'x@y.cn', zip_code: '250001' })
    const list = serveAddresses([[first, second]])
    const update = api('/user/address/update')
    await launchAt('/pageMy/addressManager')
    await tap('[data-test="address-card"]:nth-child(2) [data-test="set-default"]')

    // Every field of the address is expected back, email and zip code included, with only the
    // default flag changed. Sending just the id and the flag would fail here.
    expect(sent(update.last?.body ?? undefined)).toEqual({ ...second, default: 1 })
    // The stubbed list still answers with the old flags, so the reload is proved by the second
    // request and not by the default mark moving.
    expect(requestedPages(list)).toEqual(['1', '1'])
    expect(lastToast()).toEqual({ title: '设置成功', icon: 'none' })
  })

  it('leaves the list as it was when the default change is refused', async () => {
    const list = serveAddresses([[address(1, { default: 1 }), address(2)]])
    apiFail('/user/address/update', 400401, '地址不存在')
    await launchAt('/pageMy/addressManager')
    await tap('[data-test="address-card"]:nth-child(2) [data-test="set-default"]')

    expect(toastTexts()).toEqual(['地址不存在'])
    expect(requestedPages(list)).toEqual(['1'])
    // The mark must not move ahead of the server's answer: with no reload after a refusal, nothing
    // would put it right again.
    expect(cards()[1]!.querySelector('.is-default')).toBeNull()
  })

  it('deletes only after "确定" in the standard dialog, then reloads', async () => {
    const list = serveAddresses([[address(1), address(7)]])
    const destroy = api('/user/address/destroy')
    await launchAt('/pageMy/addressManager')
    await tap('[data-test="address-card"]:nth-child(2) [data-test="delete"]')
    expect(lastDialog()).toEqual({ title: '温馨提示', message: '确定要删除吗？', buttons: ['取消', '确定'] })

    await tapDialog('取消')
    // Cancelling closes the dialog without a request, so the delete control has to be tapped again
    // below to get a new one.
    expect(destroy.requests).toHaveLength(0)

    await tap('[data-test="address-card"]:nth-child(2) [data-test="delete"]')
    await tapDialog('确定')
    expect(destroy.requests).toHaveLength(1)
    expect(destroy.last?.method).toBe('DELETE')
    // The second card has id 7 on purpose: sending its position in the list, 1 or 2, instead of
    // its id would not match.
    expect(sent(destroy.last?.body ?? undefined)).toEqual({ id: 7 })
    expect(requestedPages(list)).toEqual(['1', '1'])
    expect(lastToast()).toEqual({ title: '删除成功', icon: 'none' })
  })

  it('ignores a tap on a card when opened from the personal centre', async () => {
    serveAddresses([[address(1)]])
    // A page beneath is needed here, since a card tap that wrongly went back would then shorten
    // the stack and be noticed.
    await launchAt('/pages/my/my')
    navigateTo('/pageMy/addressManager')
    await flush()
    await tap('[data-test="address-card"]')
    expect(stackPaths()).toEqual(['pages/my/my', 'pageMy/addressManager'])
  })

  it('hands the tapped address to the order page beneath when opened with type 1, and goes back', async () => {
    serveAddresses([[address(1, { default: 1 }), address(2, { name: '王芳' })]])
    await launchAt('/pagelesson/commitOrder?id=5')
    navigateTo('/pageMy/addressManager?type=1')
    await flush()
    // The card's own controls are not a pick.
    await tap('[data-test="address-card"]:nth-child(2) [data-test="edit"]')
    // One step back has to land on the list, which shows that the edit tap opened a page above it
    // and did not also count as picking the card.
    navigateBack()
    await flush()
    expect(stackPaths()).toEqual(['pagelesson/commitOrder', 'pageMy/addressManager'])

    await tap('[data-test="address-card"]:nth-child(2)')
    expect(stackPaths()).toEqual(['pagelesson/commitOrder'])
    // The picked address is not the default one and has its own name, so an order page that merely
    // fell back to the default address would fail.
    expect(pageText()).toContain('order to 王芳')
  })
})
