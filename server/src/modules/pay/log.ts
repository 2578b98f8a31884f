import type { FastifyRequest } from 'fastify'

/**
 * A payment notice that changed nothing. Only the reason and the order number are logged: bodies
 * and headers carry signatures and payment details.
 */
export function logRefusal(
  request: FastifyRequest,
  provider: string,
  reason: string,
  orderNo?: string,
): void {
  request.log.warn(
    { payment: { provider, reason: reason.slice(0, 120), order_no: orderNo?.slice(0, 64) } },
    'payment notice changed nothing',
  )
}
