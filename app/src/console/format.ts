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
