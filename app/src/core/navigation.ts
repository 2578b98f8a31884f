/** Opening pages by registry path (no leading "/"), with the query carried in the address. */
import { isTabPage, navigateTo, redirectTo, switchTab } from '@/platform/runtime'
import { queryPairs } from './values'

export type NavMode = 'navigateTo' | 'redirectTo'

export function navTo(
  path: string,
  query: Record<string, unknown> = {},
  mode: NavMode | string = 'navigateTo',
): void {
  const page = path.replace(/^\/+/, '')
  if (!page) return
  // Tab pages are roots: they take no query.
  if (isTabPage(page)) {
    switchTab(`/${page}`)
    return
  }
  // Encoded once here and decoded by the page stack, so a page gets exactly the texts given,
  // "&", "=", "#" and "%" included; screens pass titles, addresses and JSON as they are.
  const pairs = queryPairs(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  const url = `/${page}${pairs ? `?${pairs}` : ''}`
  if (mode === 'navigateTo') navigateTo(url)
  else if (mode === 'redirectTo') redirectTo(url)
}

export function tologin(): void {
  navigateTo('/pages/login/login')
}
