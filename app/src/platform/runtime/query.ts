import type { Query } from './types'

export interface ParsedUrl {
  path: string
  query: Query
}

function decodeOrRaw(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * Splits '/path?a=1&b=2' (leading slash optional). In-app navigation passes texts unencoded
 * (Chinese titles, JSON), so values are taken verbatim; only address-bar URLs are decoded.
 */
export function parseUrl(url: string, options: { decode?: boolean } = {}): ParsedUrl {
  const withoutHash = url.split('#')[0]
  const mark = withoutHash.indexOf('?')
  const rawPath = mark < 0 ? withoutHash : withoutHash.slice(0, mark)
  const search = mark < 0 ? '' : withoutHash.slice(mark + 1)
  const decode = options.decode ? decodeOrRaw : (text: string) => text
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  const path = decode(rawPath).replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query }
}

/**
 * The address-bar form of a page. Keys and values are encoded so that a '#', '&' or '%' inside
 * a value survives a reload, which decodes them again.
 */
export function pageUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
