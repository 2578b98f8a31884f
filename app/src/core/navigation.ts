/**
 * Opening pages by registry path (no leading "/"), with the query carried in the address. A
 * literal path or address is checked against the registry when the app is type-checked, so a
 * misspelt page fails the build instead of opening nothing.
 */
import {
  isTabPage,
  navigateTo as stackNavigateTo,
  redirectTo as stackRedirectTo,
  reLaunch as stackReLaunch,
  switchTab as stackSwitchTab,
} from '@/platform/runtime'
import type { PagePath, PageUrl } from '@/pages'
import { queryPairs } from './values'

export type { PagePath, PageUrl } from '@/pages'

export type NavMode = 'navigateTo' | 'redirectTo'

/** A literal text must name a page of the registry; a computed one is taken as it is. */
export type RegistryPath<P extends string> = string extends P
  ? string
  : P extends PagePath | `/${PagePath}`
    ? P
    : PagePath

export function navTo<P extends string>(
  path: RegistryPath<P>,
  query: Record<string, unknown> = {},
  mode: NavMode | string = 'navigateTo',
): void {
  const page = path.replace(/^\/+/, '')
  if (!page) return
  // Tab pages are roots: they take no query.
  if (isTabPage(page)) {
    stackSwitchTab(`/${page}`)
    return
  }
  // Encoded once here and decoded by the page stack, so a page gets exactly the texts given,
  // "&", "=", "#" and "%" included; screens pass titles, addresses and JSON as they are.
  const pairs = queryPairs(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  const url = `/${page}${pairs ? `?${pairs}` : ''}`
  if (mode === 'navigateTo') stackNavigateTo(url)
  else if (mode === 'redirectTo') stackRedirectTo(url)
}

// The page stack's navigation, taking only addresses of registered pages.
export const navigateTo = (url: PageUrl): void => stackNavigateTo(url)
export const reLaunch = (url: PageUrl): void => stackReLaunch(url)
export const switchTab = (url: PageUrl): void => stackSwitchTab(url)

export function tologin(): void {
  navigateTo('/pages/login/login')
}
