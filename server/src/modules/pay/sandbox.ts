/*
 * Registers the endpoint that stands in for a payment platform's notification. The ticket is
 * verified first and yields the amount; a cancellation then returns without calling settle, while
 * a payment is passed to settle, whose outcome becomes either the reported status or an error.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope'
import type { PaymentRouteOptions } from '.'
import { logRefusal } from './log'
import { apiError } from '../../errors'

interface SandboxPayBody {
  order_no: string
  ticket: string
  result: 'paid' | 'cancelled'
}

/**
 * The sandbox cashier's gateway: the app's cashier confirms or cancels with the ticket of the
 * payInfo, and a confirmed ticket settles the order like a platform's notification would.
 */
export function registerSandboxRoute(app: FastifyInstance, { providers, settle }: PaymentRouteOptions): void {
  app.post<{ Body: SandboxPayBody }>(
    '/__sandbox/pay',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            order_no: { type: 'string', minLength: 1, maxLength: 64 },
            ticket: { type: 'string', maxLength: 128 },
            result: { type: 'string', enum: ['paid', 'cancelled'] },
          },
          required: ['order_no', 'ticket', 'result'],
        },
      },
    },
    async (request) => {
      const { order_no: orderNo, ticket, result } = request.body
      const sandbox = providers.payment.sandbox
      // The amount comes from the ticket check, not from the request body. Null covers both a
      // missing sandbox provider and a ticket that does not verify.
      const amount = sandbox?.verifyTicket(orderNo, ticket) ?? null
      if (!sandbox || amount === null) {
        logRefusal(request, 'sandbox', 'bad ticket', orderNo)
        throw apiError('sandboxTicketInvalid')
      }
      if (result === 'cancelled') return ok({ order_no: orderNo, status: 'cancelled' })
      // The 4 random bytes add 8 hex digits, so two payments in the same millisecond still get
      // different numbers in practice.
      const tradeNo = `SANDBOX${Date.now()}${randomBytes(4).toString('hex').toUpperCase()}`
      const outcome = await settle({ provider: 'sandbox', orderNo, amount, tradeNo })
      if (outcome === 'rejected') {
        logRefusal(request, 'sandbox', 'order refused the payment', orderNo)
        throw apiError('payOrderRejected')
      }
      // A repeated payment is logged but still answered with ok and the status already_paid; only
      // a rejected one throws.
      if (outcome === 'already_paid') logRefusal(request, 'sandbox', 'order already paid', orderNo)
      return ok({ order_no: orderNo, status: outcome })
    },
  )
}
