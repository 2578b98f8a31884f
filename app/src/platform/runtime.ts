/**
 * The page runtime: the page stack, navigation, lifecycle hooks, the bars and the sub-window.
 * The app installs one runtime made from its page table at start (main.ts); tests install their own.
 */
import type { PageRuntime } from './runtime/stack'
import type { PageInstance } from './runtime/page'

export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
} from './runtime/hooks'
export { createRuntime, PageRuntime, NOT_AVAILABLE_TOAST, type OpenOptions } from './runtime/stack'
export { PageInstance } from './runtime/page'
export { parseUrl, pageUrl } from './runtime/query'
export { default as AppFrame } from './runtime/AppFrame.vue'
export type {
  PageConfig,
  TabConfig,
  SubWindowConfig,
  Registry,
  BarKind,
  Query,
  ScreenLoader,
  ScreenModule,
} from './runtime/types'

let installed: PageRuntime | null = null

/** The runtime that the navigation functions below act on. */
export function appRuntime(): PageRuntime {
  if (!installed) throw new Error('no page runtime is installed')
  return installed
}

/** The runtime in use, if one has been made. */
export function installedRuntime(): PageRuntime | null {
  return installed
}

/** Installs the app's runtime (or, with null, none); the previous one stops listening to the history. */
export function installRuntime(runtime: PageRuntime | null): void {
  if (installed && installed !== runtime) installed.destroy()
  installed = runtime
}

export const navigateTo = (url: string): void => appRuntime().navigateTo(url)
export const redirectTo = (url: string): void => appRuntime().redirectTo(url)
export const reLaunch = (url: string): void => appRuntime().reLaunch(url)
export const switchTab = (url: string): void => appRuntime().switchTab(url)
export const navigateBack = (delta = 1): void => appRuntime().navigateBack(delta)
export const getCurrentPages = (): PageInstance[] => [...(installed?.stack ?? [])]
export const isTabPage = (path: string): boolean => appRuntime().isTabPage(path.replace(/^\/+/, ''))
// Requests end with this; without a runtime there is no page whose refresh could be running.
export const stopPullDownRefresh = (): void => installed?.stopPullDownRefresh()
export const setNavigationBarTitle = (title: string): void => appRuntime().setNavigationBarTitle(title)
export const showSubWindow = (id: string): void => appRuntime().showSubWindow(id)
export const hideSubWindow = (id: string): void => appRuntime().hideSubWindow(id)
