import { installPayment, PaymentFailed, type PaymentRequest } from '@/platform/payment'

/** An in-app payment that records what it is given and ends as told. */
export function fakePayment(outcome: 'paid' | 'failed'): PaymentRequest[] {
  const requests: PaymentRequest[] = []
  installPayment({
    requestPayment: (request) => {
      requests.push(request)
      return outcome === 'paid' ? Promise.resolve() : Promise.reject(new PaymentFailed('cancelled'))
    },
  })
  return requests
}
