import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type OpenOptions,
} from '@/platform/runtime'
import { showToast } from '@/platform/feedback'
import { navTo } from '@/core/navigation'
import { flush } from '../../harness'
import { log, startAt } from './testRegistry'

vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))

let wrapper: VueWrapper | undefined

async function start(url: string, options?: OpenOptions) {
  const started = await startAt(url, options)
  wrapper = started.wrapper
  return started
}

const paths = () => getCurrentPages().map((page) => page.path)

beforeEach(() => {
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('lifecycle', () => {
  it('runs load, show and ready once on push, and show again when the page above closes', async () => {
    await start('/test/a')
    navigateTo('/test/b?id=3')
    expect(paths()).toEqual(['test/a', 'test/b'])
    await flush()
    expect(log).toEqual(['a:hide', 'b:load {"id":"3"}', 'b:show', 'b:ready'])

    log.length = 0
    navigateBack()
    expect(paths()).toEqual(['test/a'])
    expect(log).toEqual(['b:unload', 'a:show'])
    await flush()
    // The page below was not loaded again: one mount, shown twice.
    expect(document.body.textContent).toContain('a screen, shown 2')
    expect(document.querySelector('[data-page="test/b"]')).toBeNull()
  })

  it('redirectTo unloads the top page and loads its replacement', async () => {
    await start('/test/start')
    redirectTo('test/a')
    await flush()
    expect(paths()).toEqual(['test/a'])
    expect(log).toEqual(['start:unload', 'a:load {}', 'a:show', 'a:ready'])
  })

  it('reLaunch unloads every page, tab pages included', async () => {
    await start('/tab/one')
    switchTab('tab/two')
    navigateTo('test/a')
    await flush()
    log.length = 0
    reLaunch('/test/b')
    await flush()
    expect(paths()).toEqual(['test/b'])
    expect(log.slice(0, 3).sort()).toEqual(['a:unload', 'one:unload', 'two:unload'])
    expect(log.slice(3)).toEqual(['b:load {}', 'b:show', 'b:ready'])
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1)
  })

  it('hooks registered by a child component of a screen run for its page', async () => {
    await start('/test/a')
    navigateTo('test/child')
    await flush()
    expect(log).toEqual(['a:hide', 'parent:load', 'child:show'])
  })
})

describe('the app in the background', () => {
  function setVisibility(state: 'hidden' | 'visible') {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  afterEach(() => setVisibility('visible'))

  it('hides the top page when the app is hidden and shows it when the app comes back', async () => {
    await start('/test/a')
    navigateTo('/test/b')
    await flush()
    log.length = 0
    setVisibility('hidden')
    // pagehide after visibilitychange is the same going away: one onHide.
    window.dispatchEvent(new Event('pagehide'))
    expect(log).toEqual(['b:hide'])
    setVisibility('visible')
    setVisibility('visible')
    expect(log).toEqual(['b:hide', 'b:show'])
  })

  it('a page left while in the background gets no second hide, and the return shows the new top once', async () => {
    await start('/test/a')
    navigateTo('/test/b')
    await flush()
    log.length = 0
    setVisibility('hidden')
    navigateBack()
    await flush()
    expect(log).toEqual(['b:hide', 'b:unload', 'a:show'])
    setVisibility('visible')
    expect(log).toEqual(['b:hide', 'b:unload', 'a:show'])
  })
})

describe('tab pages', () => {
  it('stay alive while hidden and get hide/show when switching', async () => {
    await start('/tab/one')
    switchTab('/tab/two?ignored=1')
    await flush()
    expect(log).toEqual(['one:hide', 'two:load {}', 'two:show', 'two:ready'])
    expect(getCurrentPages()[0].query).toEqual({})

    log.length = 0
    switchTab('tab/one')
    expect(log).toEqual(['two:hide', 'one:show'])
    expect(document.querySelectorAll('[data-page]')).toHaveLength(2)
  })

  it('switchTab closes every non-tab page above and shows the tab', async () => {
    await start('/tab/one')
    navigateTo('test/a')
    navigateTo('test/b')
    await flush()
    log.length = 0
    switchTab('tab/one')
    expect(paths()).toEqual(['tab/one'])
    expect(log).toEqual(['b:unload', 'a:unload', 'one:show'])
  })

  it('a non-tab bottom page is closed by switchTab, and navigating to a tab switches to it', async () => {
    await start('/test/start')
    redirectTo('test/a')
    navigateTo('tab/two?x=1')
    await flush()
    expect(paths()).toEqual(['tab/two'])
    expect(getCurrentPages()[0].query).toEqual({})
  })
})

describe('navigation', () => {
  it('passes Chinese and JSON query values through unchanged', async () => {
    await start('/test/a')
    navigateTo('/test/b?title=题库练习&json={"a":1,"b":"x=y"}&empty=&flag')
    expect(getCurrentPages()[1].query).toEqual({
      title: '题库练习',
      json: '{"a":1,"b":"x=y"}',
      empty: '',
      flag: '',
    })
  })

  it.each([
    [1, ['test/a', 'test/b']],
    [2, ['test/a']],
    [9, ['test/a']],
    [0, ['test/a', 'test/b']],
  ])('navigateBack(%i) from three pages clamps to the bottom page', async (delta, expected) => {
    await start('/test/a')
    navigateTo('test/b')
    navigateTo('test/c')
    navigateBack(delta)
    expect(paths()).toEqual(expected)
  })

  it('never pops the last page', async () => {
    await start('/test/a')
    navigateBack()
    expect(paths()).toEqual(['test/a'])
    expect(log).toEqual([])
  })

  it('refuses paths without a screen or outside the registry with a toast, and stays', async () => {
    await start('/test/a')
    navigateTo('test/missing')
    redirectTo('/nowhere/at/all')
    reLaunch('test/missing?id=1')
    switchTab('nowhere')
    expect(paths()).toEqual(['test/a'])
    expect(showToast).toHaveBeenCalledTimes(4)
    expect(showToast).toHaveBeenCalledWith({ title: '该功能暂未开放', icon: 'none' })
    expect(log).toEqual([])
  })
})

describe('a screen that fails to load', () => {
  it('is closed again with the toast, leaving the page beneath on top', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await start('/test/a')
    navigateTo('test/broken')
    await flush()
    expect(paths()).toEqual(['test/a'])
    expect(showToast).toHaveBeenCalledWith({ title: '该功能暂未开放', icon: 'none' })
    expect(log).toEqual(['a:hide', 'a:show'])
    expect(location.pathname).toBe('/test/a')
  })
})

describe('history', () => {
  it('pushes, replaces and collapses entries with the page URLs', async () => {
    await start('/test/a')
    const length = history.length
    navigateTo('test/b?title=题库&id=3')
    expect(history.length).toBe(length + 1)
    expect(decodeURIComponent(location.pathname + location.search)).toBe('/test/b?title=题库&id=3')
    redirectTo('test/c')
    expect(history.length).toBe(length + 1)
    expect(location.pathname).toBe('/test/c')
    switchTab('tab/two')
    expect(location.pathname).toBe('/tab/two')
  })

  it('the browser back button goes back one page', async () => {
    await start('/test/a')
    navigateTo('test/b')
    navigateTo('test/c')
    await flush()
    log.length = 0
    history.back()
    await flush()
    expect(paths()).toEqual(['test/a', 'test/b'])
    expect(log).toEqual(['c:unload', 'b:show'])
    expect(location.pathname).toBe('/test/b')
  })

  it('app-initiated navigateBack pops at once and does not trigger a second pop', async () => {
    await start('/test/a')
    navigateTo('test/b')
    navigateTo('test/c')
    navigateBack(2)
    expect(paths()).toEqual(['test/a'])
    await flush()
    expect(paths()).toEqual(['test/a'])
    expect(location.pathname).toBe('/test/a')
    // History is back in step: the next browser back closes the next page pushed, nothing more.
    navigateTo('test/b')
    history.back()
    await flush()
    expect(paths()).toEqual(['test/a'])
  })

  it('on a quit page with nothing beneath, back stays in the app, again and again', async () => {
    await start('/tab/one')
    for (let i = 0; i < 3; i++) {
      history.back()
      await flush()
      expect(paths()).toEqual(['tab/one'])
      expect(location.pathname).toBe('/tab/one')
    }
    navigateTo('test/a')
    history.back()
    await flush()
    expect(paths()).toEqual(['tab/one'])
    history.back()
    await flush()
    expect(paths()).toEqual(['tab/one'])
  })

  it('the quit guard survives a switch of tabs and a return from pages above', async () => {
    await start('/test/start')
    switchTab('tab/two')
    navigateTo('test/a')
    navigateBack()
    history.back()
    await flush()
    expect(paths()).toEqual(['tab/two'])
  })
})

describe('deep links', () => {
  it('a query given to navTo reaches the page as given, stands encoded once in the address, and survives a reload', async () => {
    await start('/test/a')
    const query = {
      title: '高数 50%折扣&真题=1 #2+3',
      pdf: 'http://127.0.0.1/media/a%20b.pdf?x=1&y=2',
      json: '{"name":"张三","note":"%E9"}',
    }
    // The test registry's pages are not the app's: the path goes in unchecked.
    navTo('test/b' as string, query)
    expect(getCurrentPages()[1].query).toEqual(query)
    const encoded = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    expect(location.pathname + location.search).toBe(`/test/b?${encoded.join('&')}`)

    // A reload opens the page from the address bar alone.
    wrapper?.unmount()
    await start(location.pathname + location.search)
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
  })

  it('open the named page as the only page, with the query decoded', async () => {
    await start('/test/b?title=%E9%A2%98%E5%BA%93&bad=%E9%A2')
    expect(paths()).toEqual(['test/b'])
    expect(getCurrentPages()[0].query).toEqual({ title: '题库', bad: '%E9%A2' })
  })

  it.each(['/', '/test/missing?id=1', '/no/such/page'])('%s opens the entry page', async (url) => {
    await start(url)
    expect(paths()).toEqual(['test/start'])
  })

  it('a tab page opens as the tab root', async () => {
    await start('/tab/two?x=1')
    expect(paths()).toEqual(['tab/two'])
    expect(getCurrentPages()[0].query).toEqual({})
  })

  it('with the home beneath: a page that is not a tab opens above the home tab, and back leads home', async () => {
    await start('/test/b?title=%E9%A2%98%E5%BA%93', { homeBeneath: true })
    expect(paths()).toEqual(['tab/one', 'test/b'])
    expect(getCurrentPages()[1].query).toEqual({ title: '题库' })
    // Home is loaded beneath, hidden; it is shown once the page above closes.
    const [home] = getCurrentPages()
    expect([home!.mounted, home!.visible.value]).toEqual([true, false])

    history.back()
    await flush()
    expect(paths()).toEqual(['tab/one'])
    expect(log).toEqual(['b:unload', 'one:show'])
    expect(location.pathname).toBe('/tab/one')
    // Home is a quit page: the back key stays in the app.
    history.back()
    await flush()
    expect(paths()).toEqual(['tab/one'])
  })

  it.each(['/tab/two', '/test/start', '/no/such/page'])(
    'with the home beneath: %s still opens alone',
    async (url) => {
      await start(url, { homeBeneath: true })
      expect(paths()).toHaveLength(1)
    },
  )
})

describe('history with asynchronous popstate (as in browsers)', () => {
  it('queues history writes made while the app is still going back', async () => {
    const go = history.go.bind(history)
    vi.spyOn(history, 'go').mockImplementation((delta) => void setTimeout(() => go(delta), 0))
    await start('/test/a')
    navigateTo('test/b')
    navigateBack()
    navigateTo('test/c')
    expect(paths()).toEqual(['test/a', 'test/c'])
    await flush()
    expect(location.pathname).toBe('/test/c')

    history.back()
    await flush()
    expect(paths()).toEqual(['test/a'])
    expect(location.pathname).toBe('/test/a')
  })
})
