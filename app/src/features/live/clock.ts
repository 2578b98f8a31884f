/**
 * Seconds as 时:分:秒, two digits each; from a whole day on, the days first ("3天 22:58:49").
 * Negative counts as 0.
 */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const days = Math.floor(total / 86_400)
  const time = `${two(Math.floor((total % 86_400) / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
  return days > 0 ? `${days}天 ${time}` : time
}
