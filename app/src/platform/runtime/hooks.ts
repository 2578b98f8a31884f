import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Hook, HookName, PageInstance } from './page'
import type { Query } from './types'

/** The page a component belongs to; provided by the page view to its whole subtree. */
export const PAGE_KEY: InjectionKey<PageInstance | null> = Symbol('page')

function register(name: HookName, hook: Hook): void {
  if (!getCurrentInstance()) {
    console.warn(`${name} must be called inside a component's setup`)
    return
  }
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.warn(`${name} was called outside a page; it will never run`)
    return
  }
  // A child component that goes away before its page takes its hooks with it.
  onUnmounted(page.addHook(name, hook))
}

export const onLoad = (hook: (query: Query) => unknown) => register('onLoad', hook)
export const onShow = (hook: () => unknown) => register('onShow', hook)
export const onReady = (hook: () => unknown) => register('onReady', hook)
export const onHide = (hook: () => unknown) => register('onHide', hook)
export const onUnload = (hook: () => unknown) => register('onUnload', hook)
export const onPullDownRefresh = (hook: () => unknown) => register('onPullDownRefresh', hook)
export const onReachBottom = (hook: () => unknown) => register('onReachBottom', hook)
export const onNavigationBarButtonTap = (hook: (event: { index: number; text: string }) => unknown) =>
  register('onNavigationBarButtonTap', hook)
