/**
 * The development cashier of a browser: a bottom sheet with the amount and the subject of a
 * sandbox order. "确认支付" and "取消" report the choice to the server's sandbox gateway, whose
 * answer to "paid" decides the outcome; the ticket in the order information is the only proof it
 * needs, so the call carries neither signature nor token.
 */
import { createApp, h, ref } from 'vue'
import { fetchWithTimeout } from '../network'
import { setTimer } from '../timers'
import { sandboxGateway } from './gateway'
import { PaymentFailed, type PaymentRequest } from './types'
import SandboxCashier from './SandboxCashier.vue'

export interface SandboxOrder {
  provider: 'sandbox'
  order_no: string
  amount: string
  subject: string
  ticket: string
}

/** The sandbox order inside a `payInfo`, or null when it is some other provider's. */
export function readSandboxOrder(orderInfo: unknown): SandboxOrder | null {
  let value: unknown = orderInfo
  if (typeof orderInfo === 'string') {
    try {
      value = JSON.parse(orderInfo)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const order = value as Record<string, unknown>
  if (order.provider !== 'sandbox' || !order.order_no || !order.ticket) return null
  return {
    provider: 'sandbox',
    order_no: String(order.order_no),
    amount: String(order.amount ?? ''),
    subject: String(order.subject ?? ''),
    ticket: String(order.ticket),
  }
}

type Result = 'paid' | 'cancelled'

/** Tells the gateway the choice; true only when it answers that the order is paid. */
async function report(order: SandboxOrder, result: Result): Promise<boolean> {
  try {
    const { body } = await fetchWithTimeout(`${sandboxGateway()}/__sandbox/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ order_no: order.order_no, ticket: order.ticket, result }),
    })
    const envelope = JSON.parse(body) as { code?: unknown }
    return Number(envelope.code) === 200
  } catch {
    return false
  }
}

/** Sheet close animation, after which the sheet's own app goes away. */
const CLOSE_MS = 300

export function openSandboxCashier(request: PaymentRequest): Promise<void> {
  const order = readSandboxOrder(request.orderInfo)
  if (!order) return Promise.reject(new PaymentFailed('unsupported'))
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const shown = ref(true)
    const busy = ref(false)
    let settled = false

    const finish = (outcome: 'paid' | PaymentFailed) => {
      if (settled) return
      settled = true
      shown.value = false
      setTimer(() => {
        app.unmount()
        host.remove()
      }, CLOSE_MS)
      if (outcome === 'paid') resolve()
      else reject(outcome)
    }

    const choose = async (result: Result) => {
      if (busy.value || settled) return
      busy.value = true
      const paid = await report(order, result)
      busy.value = false
      if (result === 'paid' && paid) finish('paid')
      else finish(new PaymentFailed(result === 'cancelled' ? 'cancelled' : 'failed'))
    }

    const app = createApp({
      render: () =>
        h(SandboxCashier, {
          show: shown.value,
          busy: busy.value,
          amount: order.amount,
          subject: order.subject,
          provider: request.provider,
          onConfirm: () => void choose('paid'),
          onCancel: () => void choose('cancelled'),
        }),
    })
    app.mount(host)
  })
}
