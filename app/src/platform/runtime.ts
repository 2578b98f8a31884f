/**
 * The page runtime: the page stack, navigation, lifecycle hooks, the bars and the sub-window.
 * The app runs one runtime built from the page registry; tests may install one of their own.
 */
import { appRegistry } from '@/pages'
import { createRuntime, type PageRuntime } from './runtime/stack'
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
export { createRuntime, PageRuntime, NOT_AVAILABLE_TOAST } from './runtime/stack'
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

/** The runtime that the navigation functions below act on, made from the registry on first use. */
export function appRuntime(): PageRuntime {
  return (installed ??= createRuntime(appRegistry))
}

/** The runtime in use, if one has been made. */
export function installedRuntime(): PageRuntime | null {
  return installed
}

/** Replaces the app's runtime (tests); the previous one stops listening to the history. */
export function installRuntime(runtime: PageRuntime | null): void {
  if (installed && installed !== runtime) installed.destroy()
  installed = runtime
}

export const navigateTo = (url: string): void => appRuntime().navigateTo(url)
export const redirectTo = (url: string): void => appRuntime().redirectTo(url)
export const reLaunch = (url: string): void => appRuntime().reLaunch(url)
export const switchTab = (url: string): void => appRuntime().switchTab(url)
export const navigateBack = (delta = 1): void => appRuntime().navigateBack(delta)
export const getCurrentPages = (): PageInstance[] => [...appRuntime().stack]
export const stopPullDownRefresh = (): void => appRuntime().stopPullDownRefresh()
export const setNavigationBarTitle = (title: string): void => appRuntime().setNavigationBarTitle(title)
export const showSubWindow = (id: string): void => appRuntime().showSubWindow(id)
export const hideSubWindow = (id: string): void => appRuntime().hideSubWindow(id)
