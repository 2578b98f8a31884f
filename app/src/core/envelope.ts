/** Reading the server's { code, message, data } envelope from an answer. */
import type { ApiResponse } from './globalData'
import { isObject } from './values'

export const LOGIN_ENDING_CODES: readonly number[] = [200102, 200112]

/** A code written as decimal text counts like the number. */
function codeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}

/** The envelope with a numeric code, or null when the body is not one (an HTML error page, say). */
export function readEnvelope(text: string): ApiResponse | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!isObject(body)) return null
  const code = codeOf(body.code)
  if (code === null) return null
  return { ...body, code, data: body.data } as ApiResponse
}

export function failureMessage(envelope: ApiResponse | null, fallback: string): string {
  const message = envelope?.message
  return typeof message === 'string' && message !== '' ? message : fallback
}
