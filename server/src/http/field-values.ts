import { apiError } from '../errors'

/**
 * What a request field may hold: the app sends texts, numbers and booleans, and flat lists of
 * those (the signing rules give each its text; null signs as the empty text). Anything else is
 * refused before any work is done on it: objects (a `toString` field would break the signature
 * text), nested lists (deep ones overflow the stack), numbers JSON cannot hold (1e309), and text
 * that is not well-formed Unicode (a lone surrogate is stored and read back as U+FFFD).
 */
const LONE_SURROGATE = /\p{Cs}/u

function problemOf(value: unknown): string | null {
  if (value === null) return null
  switch (typeof value) {
    case 'string':
      return LONE_SURROGATE.test(value) ? '含有无法识别的字符' : null
    case 'number':
      return Number.isFinite(value) ? null : '不是有效的数字'
    case 'boolean':
      return null
    default:
      return '格式不正确'
  }
}

/** Throws 400104, naming the field, for the first value a request field may not hold. */
export function checkFieldValues(fields: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (LONE_SURROGATE.test(name) || name.length > 64) throw apiError('invalidField')
    for (const item of Array.isArray(value) ? value : [value]) {
      const problem = problemOf(item)
      if (problem) throw apiError('invalidField', `参数 ${name} ${problem}`)
    }
  }
}
