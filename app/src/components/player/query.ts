/** The players' shared helpers for their page queries and report timing. */

/** Position reports of both players go out this often. */
export const REPORT_INTERVAL_MS = 3000

/**
 * A query value as text. Openers percent-encode titles, addresses and records so that "&", "="
 * or "#" inside them survive the page address; a value that is not encoded is taken as it is.
 */
export function queryText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
