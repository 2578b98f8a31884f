/** Date texts for the course screens, in local time. */

const pad = (n: number) => String(n).padStart(2, '0')

/** Fills the first y, m, d, h, i, s of the pattern, e.g. "y-m-d h:i:s" → "2024-03-05 08:07:06". */
export function dateTimeStr(pattern: string, now: Date = new Date()): string {
  return pattern
    .replace('y', String(now.getFullYear()))
    .replace('m', pad(now.getMonth() + 1))
    .replace('d', pad(now.getDate()))
    .replace('h', pad(now.getHours()))
    .replace('i', pad(now.getMinutes()))
    .replace('s', pad(now.getSeconds()))
}

const UNIT_MS: Record<string, number> = { second: 1000, minute: 60000, hour: 3600000, day: 86400000 }

/** Whole units from start to end followed by "天"; "0" when start lies after end. */
export function getDateDiff(start: string, end: string, unit: string): string {
  // "2024-03-05 00:00:00" with slashes is read as local time everywhere.
  const from = new Date(start.replace(/-/g, '/')).getTime()
  const to = new Date(end.replace(/-/g, '/')).getTime()
  if (from > to) return '0'
  const divisor = UNIT_MS[unit.toLowerCase()] ?? 1
  return `${Math.trunc((to - from) / divisor)}天`
}
