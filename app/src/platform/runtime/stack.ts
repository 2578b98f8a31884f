import { computed, markRaw, nextTick, ref, shallowReactive, shallowRef } from 'vue'
import { showToast } from '@/platform/feedback'
import { isOffline, NETWORK_UNAVAILABLE } from '@/platform/network'
import { listenToAppVisibility } from './appVisibility'
import { HistorySync } from './history'
import { PageInstance, type SubWindowInstance } from './page'
import { pageUrl, parseUrl } from './query'
import type { PageConfig, Query, Registry, ScreenLoader } from './types'

export const NOT_AVAILABLE_TOAST = '该功能暂未开放'

interface Target {
  config: PageConfig
  query: Query
  loader: ScreenLoader
}

export interface OpenOptions {
  /**
   * Open a page that is neither a tab nor a quit page above the home tab (the tab bar's first),
   * so that its back arrow and the back key lead into the app instead of ending in a dead end.
   */
  homeBeneath?: boolean
}

export interface RuntimeOptions {
  /** Keep the browser history in step (off for runtimes that only render). */
  history?: boolean
  /** Hide the top page while the app is in the background (off for runtimes that only render). */
  appVisibility?: boolean
}

/**
 * The page stack. Stack changes happen synchronously when called; screens load lazily and get
 * onLoad, onShow and onReady once they are mounted.
 */
export class PageRuntime {
  /** Bottom..top, as getCurrentPages reports it. */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Every page that is mounted: the stack plus the tab pages kept alive while hidden. */
  readonly alive = shallowReactive<PageInstance[]>([])
  readonly top = computed(() => this.stack[this.stack.length - 1] as PageInstance | undefined)
  private readonly tabs = new Map<string, PageInstance>()
  private readonly pages: Map<string, PageConfig>
  private readonly pendingLoads = new Set<Promise<unknown>>()
  private readonly history: HistorySync | null
  private readonly stopVisibility: (() => void) | null
  /** The page that the app's going to the background hid, shown again when it comes back. */
  private hiddenInBackground: PageInstance | null = null

  constructor(
    readonly registry: Registry,
    options: RuntimeOptions = {},
  ) {
    this.pages = new Map(registry.pages.map((page) => [page.path, page]))
    this.history =
      options.history === false
        ? null
        : new HistorySync({
            back: (count) => this.closeTop(count),
            reachedBumper: () => {
              const bottom = this.stack[0]
              return { keep: !!bottom?.config.quit, url: bottom ? pageUrl(bottom.path, bottom.query) : '/' }
            },
          })
    this.stopVisibility =
      options.appVisibility === false
        ? null
        : listenToAppVisibility({ hidden: () => this.appHidden(), shown: () => this.appShown() })
  }

  /** The app went to the background: the top page gets its onHide (once, however often told). */
  appHidden(): void {
    const top = this.top.value
    if (this.hiddenInBackground || !top?.mounted || top.closed) return
    this.hiddenInBackground = top
    top.run('onHide')
  }

  /** The app came back: the page it hid gets its onShow, if it is still the top page. */
  appShown(): void {
    const page = this.hiddenInBackground
    this.hiddenInBackground = null
    if (page && !page.closed && page === this.top.value) page.run('onShow')
  }

  findPage(path: string): PageConfig | undefined {
    return this.pages.get(path)
  }

  isTabPage(path: string): boolean {
    return !!this.pages.get(path)?.tab
  }

  navigateTo(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    if (target.config.tab) return this.switchTab(url)
    if (!this.stack.length) return this.openOnly(target, 'start')
    this.push(target)
  }

  redirectTo(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    if (target.config.tab) return this.switchTab(url)
    if (!this.stack.length) return this.openOnly(target, 'start')
    const page = this.create(target)
    this.transition(() => {
      const previous = this.stack.pop()
      // A tab page leaves the stack but stays alive for the next switch to it.
      if (previous && !previous.config.tab) this.close(previous)
      this.stack.push(page)
    })
    this.history?.replace(pageUrl(page.path, page.query), page.config.quit)
  }

  reLaunch(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    this.openOnly(target, 'collapse')
  }

  switchTab(url: string): void {
    const { path } = parseUrl(url)
    const config = this.pages.get(path)
    if (!config?.tab) {
      if (config) console.warn(`switchTab: ${path} is not a tab page`)
      else showToast({ title: NOT_AVAILABLE_TOAST, icon: 'none' })
      return
    }
    if (this.stack.length === 1 && this.stack[0].path === path) return
    const loader = this.registry.screenLoader(path)
    if (!loader) return showToast({ title: NOT_AVAILABLE_TOAST, icon: 'none' })
    const tab = this.tabs.get(path) ?? this.create({ config, query: {}, loader })
    this.transition(() => {
      this.closeAllBut(tab, false)
      this.stack.splice(0, this.stack.length, tab)
    })
    this.history?.collapse(pageUrl(path, {}), true)
  }

  navigateBack(delta = 1): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (count <= 0) return
    this.closeTop(count)
    this.history?.back(count)
  }

  /** Opens the app at `url`: a deep link at start, or the entry page for a path it does not know. */
  open(url: string, options: OpenOptions = {}): void {
    const { path, query } = parseUrl(url)
    const config = path ? this.pages.get(path) : undefined
    const loader = config && this.registry.screenLoader(path)
    if (!config || !loader) {
      const entry = this.resolve(this.registry.entryPage)
      if (entry) this.openOnly(entry, 'start')
      return
    }
    const target = { config, query: config.tab ? {} : query, loader }
    const home = options.homeBeneath && !config.tab && !config.quit ? this.homeTab() : null
    if (!home) return this.openOnly(target, 'start')
    this.openOnly(home, 'start')
    this.push(target)
  }

  stopPullDownRefresh(): void {
    const top = this.top.value
    if (top) top.refreshing.value = false
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top.value
    if (top) top.title.value = title
  }

  showSubWindow(id: string): void {
    const sheet = this.top.value?.subWindows.get(id)
    if (sheet) sheet.shown.value = true
  }

  hideSubWindow(id: string): void {
    const sheet = this.top.value?.subWindows.get(id)
    if (sheet) sheet.shown.value = false
  }

  /** Called by a page's view once its screen has mounted. */
  pageMounted(page: PageInstance): void {
    if (page.closed || page.mounted) return
    page.mounted = true
    page.run('onLoad', { ...page.query })
    if (page.visible.value) page.run('onShow')
    void nextTick(() => {
      if (!page.closed) page.run('onReady')
    })
  }

  /** Resolves when every screen chunk asked for so far has loaded. */
  async settled(): Promise<void> {
    while (this.pendingLoads.size) await Promise.allSettled([...this.pendingLoads])
  }

  destroy(): void {
    this.history?.detach()
    this.stopVisibility?.()
    for (const page of [...this.alive].reverse()) this.close(page)
    this.stack.splice(0)
  }

  private resolve(url: string): Target | null {
    const { path, query } = parseUrl(url)
    const config = this.pages.get(path)
    const loader = config && this.registry.screenLoader(path)
    if (!config || !loader) {
      // A screen that is not there yet opens nothing rather than a blank page.
      showToast({ title: NOT_AVAILABLE_TOAST, icon: 'none' })
      return null
    }
    return { config, query, loader }
  }

  /** The first tab of the tab bar, when its screen exists. */
  private homeTab(): Target | null {
    const path = this.registry.tabBar[0]?.pagePath
    const config = path ? this.pages.get(path) : undefined
    const loader = config?.tab ? this.registry.screenLoader(config.path) : undefined
    return config && loader ? { config, query: {}, loader } : null
  }

  private push(target: Target): void {
    const page = this.create(target)
    this.transition(() => this.stack.push(page))
    this.history?.push(pageUrl(page.path, page.query))
  }

  private openOnly(target: Target, historyMode: 'start' | 'collapse'): void {
    const page = this.create(target)
    this.transition(() => {
      this.closeAllBut(page, true)
      this.stack.splice(0, this.stack.length, page)
    })
    const url = pageUrl(page.path, page.query)
    if (historyMode === 'start') this.history?.start(url, page.config.quit)
    else this.history?.collapse(url, page.config.quit)
  }

  private closeTop(count: number): void {
    this.transition(() => {
      for (let i = 0; i < count && this.stack.length > 1; i++) this.close(this.stack.pop()!)
    })
  }

  /** Closes the stack top first; tab pages too when `includeTabs`, else they stay alive hidden. */
  private closeAllBut(keep: PageInstance, includeTabs: boolean): void {
    const order = includeTabs ? [...[...this.stack].reverse(), ...this.alive] : [...this.stack].reverse()
    for (const page of order) if (page !== keep && (includeTabs || !page.config.tab)) this.close(page)
  }

  /** Applies a stack change, then hides the old top and shows the new one. */
  private transition(change: () => void): void {
    const before = this.top.value
    change()
    const after = this.top.value
    if (before === after) return
    // A page the background already hid gets no second onHide, nor an onShow on the return.
    const hiddenAlready = before !== undefined && this.hiddenInBackground === before
    if (hiddenAlready) this.hiddenInBackground = null
    if (before && !before.closed) {
      before.visible.value = false
      if (before.mounted && !hiddenAlready) before.run('onHide')
    }
    if (after) {
      after.visible.value = true
      if (after.mounted) after.run('onShow')
    }
  }

  private create(target: Target): PageInstance {
    const page = new PageInstance(target.config, target.query)
    if (target.config.tab) this.tabs.set(page.path, page)
    this.alive.push(page)
    this.track(
      page,
      target.loader,
      (screen) => (page.component.value = screen),
      () => this.loadFailed(page),
    )
    for (const config of this.registry.subWindows) {
      const loader = config.owners.includes(page.path) && this.registry.screenLoader(config.path)
      if (!loader) continue
      const sheet: SubWindowInstance = { config, shown: ref(false), component: shallowRef(null) }
      page.subWindows.set(config.id, sheet)
      this.track(page, loader, (screen) => (sheet.component.value = screen))
    }
    return page
  }

  private track(
    page: PageInstance,
    loader: ScreenLoader,
    apply: (screen: PageInstance['component']['value']) => void,
    failed?: () => void,
  ) {
    const load = loader().then(
      (module) => {
        if (!page.closed) apply(markRaw(module.default))
      },
      (error: unknown) => {
        console.error(`Screen of ${page.path} failed to load`, error)
        failed?.()
      },
    )
    this.pendingLoads.add(load)
    void load.finally(() => this.pendingLoads.delete(load))
  }

  /** A screen whose chunk cannot be fetched would leave a blank page that may have no way back. */
  private loadFailed(page: PageInstance): void {
    if (page.closed) return
    showToast({ title: isOffline() ? NETWORK_UNAVAILABLE : NOT_AVAILABLE_TOAST, icon: 'none' })
    if (this.top.value === page && this.stack.length > 1) this.navigateBack(1)
  }

  private close(page: PageInstance): void {
    if (page.closed) return
    if (page.mounted) page.run('onUnload')
    page.closed = true
    page.visible.value = false
    if (this.tabs.get(page.path) === page) this.tabs.delete(page.path)
    const index = this.alive.indexOf(page)
    if (index >= 0) this.alive.splice(index, 1)
  }
}

export function createRuntime(registry: Registry, options?: RuntimeOptions): PageRuntime {
  return new PageRuntime(registry, options)
}
