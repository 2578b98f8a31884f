/** Tests on values and the query text that navigation builds from a record. */

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

/** A plain record: not a list, not null, not a class instance such as a Date. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

export function isEmptyObject(value: object): boolean {
  return Object.keys(value).length === 0
}

/** Empty list, record without keys, or one of false, 0, '', null (and an absent value). */
export function isEmpty(value: unknown): boolean {
  if (isArray(value)) return value.length === 0
  if (isObject(value)) return isEmptyObject(value)
  return value === false || value === 0 || value === '' || value === null || value === undefined
}

export function arrLength(value: unknown): number {
  return isArray(value) && !isEmpty(value) ? value.length : 0
}

/** Texts and numbers compare by value, so 7 is found in ['7']. */
export function inArray(value: unknown, list: readonly unknown[]): boolean {
  const comparable = (item: unknown) => (typeof item === 'number' ? String(item) : item)
  return list.some((item) => comparable(item) === comparable(value))
}

/** The query's pairs as texts: values that mean "nothing" are left out, a list gives one per element. */
export function queryPairs(record: Record<string, unknown> = {}): [string, string][] {
  const pairs: [string, string][] = []
  for (const [key, value] of Object.entries(record)) {
    if (isArray(value)) {
      for (const element of value) pairs.push([key, String(element)])
    } else if (!isEmpty(value)) {
      pairs.push([key, String(value)])
    }
  }
  return pairs
}

/** Query pairs joined with "&", as they are: callers pass Chinese titles and JSON texts. */
export function urlEncode(record: Record<string, unknown> = {}): string {
  return queryPairs(record)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
}
