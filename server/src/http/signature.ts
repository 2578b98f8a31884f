import { hash, timingSafeEqual } from 'node:crypto'

export const SIGNATURE_FIELDS = ['timestamp', 'nonce', 'sign'] as const

/**
 * The text a value is signed as, matching how the app turns values into text: strings as they
 * are, numbers in shortest form, booleans as true/false, lists comma-joined, null as ''.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  return String(value)
}

/** The string to sign: every field except `sign`, sorted by UTF-16 code units, between the two keys. */
export function canonicalString(
  fields: Record<string, unknown>,
  prefixKey: string,
  suffixKey: string,
): string {
  const names = Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort()
  let pairs = ''
  for (const name of names) pairs += `${name}=${valueText(fields[name])}&`
  return `sign_start_key=${prefixKey}&${pairs}sign_end_key=${suffixKey}`
}

export function computeSign(fields: Record<string, unknown>, prefixKey: string, suffixKey: string): string {
  // The one-shot hash: every signed request makes one, and it skips building a Hash object.
  return hash('md5', canonicalString(fields, prefixKey, suffixKey), 'hex').toUpperCase()
}

/** Compares in constant time so the signature cannot be guessed digit by digit. */
export function signMatches(
  given: unknown,
  fields: Record<string, unknown>,
  prefixKey: string,
  suffixKey: string,
): boolean {
  if (typeof given !== 'string' || !/^[0-9A-Fa-f]{32}$/.test(given)) return false
  const expected = Buffer.from(computeSign(fields, prefixKey, suffixKey), 'ascii')
  return timingSafeEqual(Buffer.from(given.toUpperCase(), 'ascii'), expected)
}
