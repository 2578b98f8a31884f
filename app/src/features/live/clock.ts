/** Seconds as 时:分:秒, two digits each (hours may grow past 99); negative counts as 0. */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
}
