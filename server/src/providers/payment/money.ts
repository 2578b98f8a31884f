/** Largest amount accepted anywhere: 100 million yuan, the platforms' own ceiling. */
const MAX_FEN = 100_000_000_00

/** Yuan text ("199", "199.5", "199.00") to whole fen, by the digits alone so no float error creeps in. */
export function yuanToFen(yuan: string): number {
  const match = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/.exec(yuan.trim())
  if (!match) throw new RangeError(`not an amount in yuan: "${yuan}"`)
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen > MAX_FEN) throw new RangeError(`amount too large: "${yuan}"`)
  return fen
}

/** Whole fen to yuan text with two decimals. */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0 || fen > MAX_FEN)
    throw new RangeError(`not an amount in fen: ${fen}`)
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Yuan text in the one form notices and orders compare by ("2" and "2.0" become "2.00"). */
export function normalYuan(yuan: string): string {
  return fenToYuan(yuanToFen(yuan))
}
