/** Medians, ranges and the table the web benchmark prints. */

export interface Sample {
  contentMs: number
  fcpMs: number
  cls: number
  bytes: number
  scripts: number
  css: number
  /** Bytes of audio and video received until the screen counted as ready. */
  mediaBytes: number
}

/**
 * Filtering first makes a new array, so the sort leaves the caller's order alone. An even count
 * averages the two middle values: 5, 1, 9, 3 sorts to 1, 3, 5, 9 and gives (3 + 5) / 2 = 4. With
 * no finite value the result is NaN.
 */
export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Median with its range. NaN is dropped before Math.min and Math.max, which would otherwise return
 * NaN for the whole cell.
 */
function spread(values: number[], format: (v: number) => string): string {
  const finite = values.filter((v) => Number.isFinite(v))
  if (finite.length === 0) return '–'
  return `${format(median(finite))} [${format(Math.min(...finite))}–${format(Math.max(...finite))}]`
}

const seconds = (ms: number) => (ms / 1000).toFixed(2)
const kB = (bytes: number) => (bytes / 1000).toFixed(1)

export function renderTable(rows: { name: string; cold: Sample[]; warm: Sample[] }[]): string {
  const header = [
    'screen',
    'cold content s',
    'cold first paint s',
    'warm content s',
    'cold wire kB',
    'warm wire kB',
    'scripts',
    'css',
    'CLS',
  ]
  // Cells must keep the order of `header`. Scripts and css are medians of the cold runs alone,
  // while CLS is the worst single run, cold or warm.
  const lines = rows.map(({ name, cold, warm }) => [
    name,
    spread(
      cold.map((s) => s.contentMs),
      seconds,
    ),
    spread(
      cold.map((s) => s.fcpMs),
      seconds,
    ),
    spread(
      warm.map((s) => s.contentMs),
      seconds,
    ),
    spread(
      cold.map((s) => s.bytes),
      kB,
    ),
    spread(
      warm.map((s) => s.bytes),
      kB,
    ),
    String(median(cold.map((s) => s.scripts))),
    String(median(cold.map((s) => s.css))),
    Math.max(...cold.map((s) => s.cls), ...warm.map((s) => s.cls)).toFixed(3),
  ])
  // Markdown needs the row of dashes under the header, one per column.
  const table = [header, header.map(() => '---'), ...lines]
  return table.map((cells) => `| ${cells.join(' | ')} |`).join('\n')
}
