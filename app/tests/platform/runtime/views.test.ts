/*
 * Mounts the app shell over the registry of test screens and checks what the user sees around a
 * page: navigation bar, loading skeleton, pull-down refresh, reach-bottom, tab bar and sub-window.
 * Each test opens a deep link through start, acts through the runtime's functions or DOM events,
 * waits for the updates, then reads the page stack, the DOM or the shared log. The mounted wrapper
 * is kept at module level so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  getCurrentPages,
  hideSubWindow,
  navigateTo,
  setNavigationBarTitle,
  showSubWindow,
  stopPullDownRefresh,
  type OpenOptions,
} from '@/platform/runtime'
import { flush } from '../../harness'
import { deliverSlowScreen, log, startAt } from './testRegistry'

let wrapper: VueWrapper | undefined

async function start(url: string, options?: OpenOptions) {
  const started = await startAt(url, options)
  wrapper = started.wrapper
  return started
}

// The shell is attached to the document body, so one left mounted would still be found by the next
// test's document-wide queries. The optional call covers a test that failed before anything was
// mounted.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * A function, not a value: the stack changes during a test, and each call reads the page on top at
 * that moment. topEl and bar build on it, so they follow navigation too.
 */
const top = () => getCurrentPages()[getCurrentPages().length - 1]
const topEl = () => top().el!
const bar = () => topEl().querySelector('.van-nav-bar')

describe('navigation bar', () => {
  it('shows the title, and a back arrow only when a page lies beneath', async () => {
    await start('/test/a')
    expect(bar()?.textContent).toContain('页面A')
    expect(bar()?.querySelector('.van-nav-bar__arrow')).toBeNull()
    expect(document.title).toBe('页面A')

    navigateTo('test/b')
    await flush()
    expect(bar()?.textContent).toContain('页面B')
    ;(bar()!.querySelector('.van-nav-bar__left') as HTMLElement).click()
    await flush()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['test/a'])
  })

  it('a deep-linked page with the home beneath has a back arrow that leads to the home tab', async () => {
    await start('/test/a', { homeBeneath: true })
    expect(bar()?.querySelector('.van-nav-bar__arrow')).not.toBeNull()
    ;(bar()!.querySelector('.van-nav-bar__left') as HTMLElement).click()
    await flush()
    // The home put beneath is the first tab, not the registry's entryPage 'test/start', and going
    // back leaves it as the only page on the stack.
    expect(getCurrentPages().map((page) => page.path)).toEqual(['tab/one'])
    expect(document.querySelector('.mv-tabbar')).not.toBeNull()
  })

  it('custom and none pages get no system bar', async () => {
    await start('/test/start')
    expect(bar()).toBeNull()
    navigateTo('test/c')
    await flush()
    expect(bar()).toBeNull()
  })

  it('setNavigationBarTitle retitles the top page and the document', async () => {
    await start('/test/a')
    setNavigationBarTitle('专属资料')
    await flush()
    expect(bar()?.textContent).toContain('专属资料')
    expect(document.title).toBe('专属资料')
  })

  it('the right-hand button shows its text and fires onNavigationBarButtonTap', async () => {
    await start('/test/share')
    const button = bar()!.querySelector('.van-nav-bar__right') as HTMLElement
    // Compared untrimmed, so the trailing spaces of the configured button text have to reach both
    // the DOM and the event.
    expect(button.textContent).toBe('•••   ')
    button.click()
    expect(log).toEqual(['share:button •••   '])
  })
})

describe('before a screen has arrived', () => {
  it('the page draws its title and a skeleton at once, replaced by the screen when it comes', async () => {
    await start('/test/a')
    navigateTo('test/slow')
    // Not flush(): it waits for the screen's code, which is held back.
    await nextTick()
    // Looked up anew on each call, since the same check has to find the skeleton now and null
    // after the screen has replaced it.
    const skeleton = () => topEl().querySelector('[data-test="page-skeleton"]')
    expect(top().path).toBe('test/slow')
    expect(skeleton()?.textContent).toContain('课程详情')
    expect(skeleton()?.textContent).toContain('加载中…')
    // The page is already on the stack, but its hooks are registered in the screen's setup, which
    // cannot run before the screen arrives.
    expect(log).not.toContain('slow:load {}')

    // Works only once navigation has run the slow loader; before that this function does nothing.
    deliverSlowScreen()
    await flush()
    expect(skeleton()).toBeNull()
    expect(topEl().textContent).toContain('slow screen')
    expect(log).toContain('slow:load {}')
  })
})

describe('pull-down refresh', () => {
  // Carries only the coordinates of a single touch. x stays 0, so the gesture is purely vertical.
  function touch(el: Element, type: string, y: number) {
    el.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: [{ clientX: 0, clientY: y } as Touch],
      }),
    )
  }

  it('pulling fires onPullDownRefresh and the spinner runs until stopPullDownRefresh', async () => {
    await start('/test/b')
    const track = topEl().querySelector('.van-pull-refresh__track')!
    // The finger goes down at y 0 and is released at 200, a downward pull of 200 px.
    touch(track, 'touchstart', 0)
    touch(track, 'touchmove', 60)
    touch(track, 'touchmove', 200)
    touch(track, 'touchend', 200)
    await flush()
    expect(log).toEqual(['b:refresh'])
    expect(top().refreshing.value).toBe(true)
    expect(topEl().querySelector('.van-pull-refresh__head .van-loading')).not.toBeNull()

    stopPullDownRefresh()
    await flush()
    expect(top().refreshing.value).toBe(false)
    expect(topEl().querySelector('.van-pull-refresh__head .van-loading')).toBeNull()
  })

  it('pages without refresh in the registry are not wrapped', async () => {
    await start('/test/a')
    expect(topEl().querySelector('.van-pull-refresh')).toBeNull()
  })
})

describe('reach bottom', () => {
  // Own properties on the element shadow its real layout figures. They must be configurable, or
  // the next call could not redefine them. The distance left is height - top - 500.
  function scrollTo(el: HTMLElement, top: number, height: number) {
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
    el.dispatchEvent(new Event('scroll'))
  }

  it('fires once per arrival within 50 px of the end, and again after the content grew', async () => {
    await start('/test/a')
    const el = top().scrollEl!
    scrollTo(el, 400, 1000) // 100 px from the end
    expect(log).toEqual([])
    // 1000 - 451 - 500 leaves 49 px, so the hook fires; at 480 there are 20 px left, but that is
    // still the same arrival and adds no entry.
    scrollTo(el, 451, 1000)
    scrollTo(el, 480, 1000)
    expect(log).toEqual(['a:bottom'])

    // More rows arrived while still near the end: the next scroll down fires again.
    scrollTo(el, 490, 1030)
    // 1030 - 490 - 500 leaves 40 px: the position never left the zone, yet the greater height
    // counts as a new arrival.
    expect(log).toEqual(['a:bottom', 'a:bottom'])

    // 430 px from the end leaves the zone, so reaching the very end at 530 fires once more with
    // the height unchanged.
    scrollTo(el, 100, 1030)
    scrollTo(el, 530, 1030)
    expect(log).toEqual(['a:bottom', 'a:bottom', 'a:bottom'])
  })
})

describe('tab bar', () => {
  const tabbar = () => document.querySelector('.mv-tabbar')

  it('shows on tab pages with the selected icon and switches tabs', async () => {
    await start('/tab/one')
    const items = [...tabbar()!.querySelectorAll('.van-tabbar-item')] as HTMLElement[]
    expect(items.map((item) => item.textContent?.trim())).toEqual(['一', '二'])
    expect(items[0].querySelector('img')!.getAttribute('src')).toBe('/one-on.svg')
    expect(items[1].querySelector('img')!.getAttribute('src')).toBe('/two-off.svg')

    items[1].click()
    await flush()
    expect(top().path).toBe('tab/two')
    // items was collected before the click, so this also needs the bar to keep its elements when
    // the tab changes.
    expect(items[1].querySelector('img')!.getAttribute('src')).toBe('/two-on.svg')
  })

  it('is hidden while a non-tab page is on top', async () => {
    await start('/tab/one')
    navigateTo('test/a')
    await flush()
    expect(tabbar()).toBeNull()
  })
})

describe('sub-window', () => {
  // Searched inside the top page's element, so the sub-window has to be rendered within its owner
  // page.
  const sheetEl = () => topEl().querySelector('[data-subwindow="popup"]') as HTMLElement | null

  it('exists with its owner page from the start and is shown and hidden on request', async () => {
    await start('/test/share')
    // Rendered (hidden) before the first showing, so it can listen to events already.
    expect(sheetEl()?.textContent).toContain('分享给好友')
    expect(sheetEl()!.style.display).toBe('none')

    showSubWindow('popup')
    await flush()
    expect(sheetEl()!.style.display).toBe('')

    hideSubWindow('popup')
    await flush()
    // Hiding is checked on the page's own state, whereas showing was checked on the element's
    // style.
    expect(top().subWindows.get('popup')!.shown.value).toBe(false)
  })

  it('pages that do not own it cannot show it', async () => {
    await start('/test/a')
    showSubWindow('popup')
    await flush()
    // The registry names only test/share as an owner, so here the request passes without an error
    // and no sub-window is rendered at all.
    expect(document.querySelector('[data-subwindow]')).toBeNull()
  })
})
