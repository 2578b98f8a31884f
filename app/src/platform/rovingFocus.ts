/**
 * Roving focus through a row of items that is one tab stop (a tab list, a radio group): the arrow
 * keys move to the next or previous item, going round at the ends, and Home and End to the first
 * and last. Answers the position to move to, or undefined for a key that does not move.
 */
const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

export function rovingTarget(key: string, from: number, count: number): number | undefined {
  if (count <= 0) return undefined
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  const step = STEPS[key]
  if (step === undefined) return undefined
  const start = from < 0 ? (step > 0 ? -1 : 0) : from
  return (start + step + count) % count
}
