import type { Query } from './types'

export interface ParsedUrl {
  path: string
  query: Query
}

function decodeOrRaw(text: string): string {
  try {
    // '+' is a space in a typed or form-made query; pageUrl writes a '+' of a value as %2B.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/**
 * Splits '/path?a=1&b=2' (leading slash optional) and percent-decodes keys and values, once: page
 * URLs, in-app and in the address bar alike, carry their texts encoded (see pageUrl), so a page's
 * query holds the texts themselves. A part that is not valid percent-encoding is taken as it is.
 */
export function parseUrl(url: string): ParsedUrl {
  const withoutHash = url.split('#')[0]
  const mark = withoutHash.indexOf('?')
  const rawPath = mark < 0 ? withoutHash : withoutHash.slice(0, mark)
  const search = mark < 0 ? '' : withoutHash.slice(mark + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOrRaw(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOrRaw(pair.slice(eq + 1))
  }
  const path = decodeOrRaw(rawPath).replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query }
}

/**
 * The URL of a page, as pushed in the app and shown in the address bar. Keys and values are
 * encoded once, so that a '#', '&', '=' or '%' inside a value survives parseUrl and a reload.
 */
export function pageUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
