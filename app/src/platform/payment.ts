/**
 * The payment hand-over: the server's order information goes unchanged to the platform's Alipay
 * or WeChat Pay, and the promise settles with the outcome. A native shell installs the real
 * in-app payment; a plain browser has none and shows the development cashier, which completes
 * sandbox orders through the server's sandbox gateway.
 */
import { openSandboxCashier } from './payment/sandboxCashier'
import type { PaymentRequest, PaymentService } from './payment/types'

export { installSandboxGateway } from './payment/gateway'
export {
  PaymentFailed,
  type PaymentProvider,
  type PaymentRequest,
  type PaymentService,
} from './payment/types'

let service: PaymentService | null = null

/** Installs (or, with null, removes) the in-app payment of this platform. */
export function installPayment(next: PaymentService | null): void {
  service = next
}

export function requestPayment(request: PaymentRequest): Promise<void> {
  if (service) return service.requestPayment(request)
  return openSandboxCashier(request)
}
