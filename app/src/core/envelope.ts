/** Reading the server's { code, message, data } envelope from an answer. */
import { isObject } from './values'

/**
 * The envelope of every answer. `data` defaults to `any` because each screen reads the fields its
 * endpoint documents; the functions of `@/api` pass the type their endpoint answers.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ApiResponse<T = any> {
  code: number
  message?: string
  data: T
}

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
