import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import type { PageConfig, Query, SubWindowConfig } from './types'

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onNavigationBarButtonTap'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Hook = (...args: any[]) => unknown

export interface SubWindowInstance {
  config: SubWindowConfig
  shown: Ref<boolean>
  component: ShallowRef<Component | null>
}

let nextId = 1

/** One open page: its place in the stack, its registered lifecycle hooks and its view state. */
export class PageInstance {
  readonly id = nextId++
  readonly title: Ref<string>
  readonly visible = ref(false)
  readonly refreshing = ref(false)
  readonly component = shallowRef<Component | null>(null)
  readonly subWindows = new Map<string, SubWindowInstance>()
  /** The page's root element and its scroll container, set by its view. */
  el: HTMLElement | null = null
  scrollEl: HTMLElement | null = null
  mounted = false
  closed = false
  private readonly hooks = new Map<HookName, Set<Hook>>()

  constructor(
    readonly config: PageConfig,
    readonly query: Query,
  ) {
    this.title = ref(config.title)
    markRaw(this)
  }

  /** The view tells the page where it is rendered (null once it is gone). */
  setElements(root: HTMLElement | null, scroll: HTMLElement | null): void {
    this.el = root
    this.scrollEl = scroll
  }

  get path(): string {
    return this.config.path
  }

  addHook(name: HookName, hook: Hook): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(hook)
    return () => set.delete(hook)
  }

  /** Runs every hook of a kind; a failing hook must not stop the others or the navigation. */
  run(name: HookName, ...args: unknown[]): void {
    for (const hook of [...(this.hooks.get(name) ?? [])]) {
      try {
        const result = hook(...args)
        if (result instanceof Promise) result.catch(rethrowLater)
      } catch (error) {
        rethrowLater(error)
      }
    }
  }
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}
