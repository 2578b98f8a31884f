/**
 * Request signing, shared byte for byte with the server: no framework imports here, so the
 * canonical string can be checked on its own.
 */
import { md5 } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'

export type FieldScalar = string | number | boolean
export type FieldValue = FieldScalar | readonly FieldScalar[]
export type SignedFields = Record<string, FieldValue>

export interface SigningKeys {
  prefixKey: string
  suffixKey: string
}

/** Letters and digits that cannot be mistaken for one another (no I, l, O, 0, 1, ...). */
export const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
export const NONCE_LENGTH = 10

/** Seconds since the epoch with up to three decimals; String() gives the shortest form. */
export function timestampNow(nowMs: number = Date.now()): number {
  return nowMs / 1000
}

export function makeNonce(): string {
  const size = NONCE_ALPHABET.length
  // Reject bytes from the incomplete last block so that every character is equally likely.
  const limit = 256 - (256 % size)
  let nonce = ''
  while (nonce.length < NONCE_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(NONCE_LENGTH * 2))) {
      if (byte < limit && nonce.length < NONCE_LENGTH) nonce += NONCE_ALPHABET[byte % size]
    }
  }
  return nonce
}

/** How a value enters the string to sign (and a query string): texts as they are, numbers shortest. */
export function fieldText(value: FieldValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return String(value)
}

function ordinal(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

export function canonicalString(fields: SignedFields, prefixKey: string, suffixKey: string): string {
  const pairs = Object.keys(fields)
    .sort(ordinal)
    .map((name) => `${name}=${fieldText(fields[name])}&`)
    .join('')
  return `sign_start_key=${prefixKey}&${pairs}sign_end_key=${suffixKey}`
}

/** The 32 upper-case hex digits of the MD5 of the canonical string. */
export function signFields(fields: SignedFields, keys: SigningKeys): string {
  const text = canonicalString(fields, keys.prefixKey, keys.suffixKey)
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase()
}
