/* eslint-disable vue/one-component-per-file -- a registry of tiny test screens */
/** A small registry of test screens that log their lifecycle, for exercising the runtime alone. */
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  AppFrame,
  createRuntime,
  installRuntime,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  type OpenOptions,
  type PageConfig,
  type PageRuntime,
} from '@/platform/runtime'
import { flush, noteMounted } from '../../harness'

/**
 * One array shared by the screens and the tests that import it. startAt empties it in place, so an
 * importer's reference stays valid from test to test.
 */
export const log: string[] = []

/** A screen whose every hook writes `<name>:<hook>` (onLoad adds the query as JSON). */
function loggingScreen(name: string): Component {
  return defineComponent({
    setup() {
      // Counts onShow calls and is drawn in the text, so a screen that is hidden and shown again
      // reads "shown 2" only if its instance was kept.
      const shown = ref(0)
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => {
        shown.value += 1
        log.push(`${name}:show`)
      })
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onNavigationBarButtonTap((event) => log.push(`${name}:button ${event.text}`))
      return () => h('div', { class: 'screen' }, `${name} screen, shown ${shown.value}`)
    },
  })
}

/** A child component's hooks belong to the page it is rendered in. */
const childHooks = defineComponent({
  setup() {
    // Registered in the child's own setup, not in the parent's, so 'child:show' is logged only if
    // the runtime finds the page from a nested component.
    onShow(() => log.push('child:show'))
    return () => h('span', 'child')
  },
})

const withChild = defineComponent({
  setup() {
    onLoad(() => log.push('parent:load'))
    return () => h('div', [h(childHooks)])
  },
})

const sheet = defineComponent({ setup: () => () => h('div', { class: 'sheet' }, '分享给好友') })

/**
 * extra is spread last, so it overrides the defaults: config('test/b', '页面B', { refresh: true })
 * keeps the system bar and changes refresh alone.
 */
function config(path: string, title: string, extra: Partial<PageConfig> = {}): PageConfig {
  return {
    path,
    title,
    bar: 'system',
    refresh: false,
    tab: false,
    quit: false,
    native: false,
    shareSheet: false,
    ...extra,
  }
}

export const testPages: PageConfig[] = [
  config('test/start', '启动', { bar: 'none', quit: true }),
  config('test/a', '页面A'),
  config('test/b', '页面B', { refresh: true }),
  config('test/c', '', { bar: 'custom' }),
  config('test/child', '子组件'),
  config('test/share', '资料详情', { shareSheet: true, barButton: '•••   ' }),
  config('test/missing', '未开放'),
  config('test/broken', '加载失败'),
  config('test/slow', '课程详情', { bar: 'custom' }),
  config('tab/one', '一', { tab: true, quit: true, bar: 'custom' }),
  config('tab/two', '二', { tab: true, quit: true }),
]

/**
 * Keyed by page path without a leading slash. 'test/missing' has a page entry but no screen here,
 * while 'test/sheet' has a screen but no page entry, because it is used only as a sub-window.
 */
const screens: Record<string, Component> = {
  'test/start': loggingScreen('start'),
  'test/a': loggingScreen('a'),
  'test/b': loggingScreen('b'),
  'test/c': loggingScreen('c'),
  'test/child': withChild,
  'test/share': loggingScreen('share'),
  'tab/one': loggingScreen('one'),
  'tab/two': loggingScreen('two'),
  'test/sheet': sheet,
}

/** The screen of test/slow arrives when the test calls this. */
export let deliverSlowScreen: () => void = () => {}

export function makeRuntime(): PageRuntime {
  return createRuntime({
    pages: testPages,
    tabBar: [
      { text: '一', pagePath: 'tab/one', icon: '/one-off.svg', selectedIcon: '/one-on.svg' },
      { text: '二', pagePath: 'tab/two', icon: '/two-off.svg', selectedIcon: '/two-on.svg' },
    ],
    subWindows: [{ id: 'popup', path: 'test/sheet', owners: ['test/share'], height: '30%' }],
    entryPage: 'test/start',
    // Gives a loader that rejects for test/broken, one that stays pending for test/slow until
    // deliverSlowScreen is called, one that resolves at once for a path in screens, and undefined
    // for any other path. Each run of the slow loader replaces deliverSlowScreen, and importers
    // see the new function because an exported let is a live binding.
    screenLoader: (path) => {
      if (path === 'test/broken') return () => Promise.reject(new Error('chunk fetch failed'))
      if (path === 'test/slow')
        return () =>
          new Promise((resolve) => (deliverSlowScreen = () => resolve({ default: loggingScreen('slow') })))
      const screen = screens[path]
      return screen ? () => Promise.resolve({ default: screen }) : undefined
    },
  })
}

/** Mounts the shell with the test registry and opens `url` as a deep link. */
export async function startAt(
  url: string,
  options: OpenOptions = {},
): Promise<{ runtime: PageRuntime; wrapper: VueWrapper }> {
  const runtime = makeRuntime()
  installRuntime(runtime)
  // Attached to the body because tests also search the whole document, for example for
  // '.mv-tabbar', and a detached tree would not be found there.
  const wrapper = mount(AppFrame, { props: { runtime }, attachTo: document.body })
  noteMounted()
  runtime.open(url, options)
  await flush()
  // Emptied after the flush, so the entries written while opening the page are dropped and a test
  // can compare the whole log with what its own steps cause.
  log.length = 0
  return { runtime, wrapper }
}
