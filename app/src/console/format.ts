/**
 * Turns stored values into the texts the desk reads. Times go through one shared formatter fixed
 * to China time, so the computer's own zone does not matter, and `h23` makes midnight 00. Missing
 * or unreadable times become empty text.
 */
const shanghai = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** A stored time as the desk reads it, in China time: 2027-01-04 19:05. */
export function timeText(iso: string | null | undefined): string {
  if (!iso) return ''
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  // Picked by part name, since the locale's own separators are not the dashes wanted here.
  const parts = Object.fromEntries(shanghai.formatToParts(date).map((part) => [part.type, part.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

export const ORDER_KINDS: Record<string, string> = { course: '课程', card: '会员卡' }
export const ORDER_STATUSES: Record<string, string> = {
  unpaid: '待支付',
  paid: '已支付',
  closed: '已关闭',
  refund_pending: '退款中',
  refunded: '已退款',
}
export const PAY_TYPES: Record<number, string> = { 1: '支付宝', 2: '微信支付' }

/** How long someone has waited, as the desk reads it: 刚刚, 5分钟, 2小时5分钟, 3天. */
export function waitedText(since: string | null | undefined, now: number): string {
  if (!since) return ''
  // `now` is in milliseconds; a `since` slightly ahead of it gives negative minutes and reads 刚刚.
  const minutes = Math.floor((now - Date.parse(since)) / 60_000)
  if (Number.isNaN(minutes)) return ''
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  // 125 minutes give 2小时5分钟, 120 just 2小时.
  if (hours < 24) return minutes % 60 ? `${hours}小时${minutes % 60}分钟` : `${hours}小时`
  return `${Math.floor(hours / 24)}天`
}
