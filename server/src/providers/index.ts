import type { Settings } from '../settings'
import { createPaymentProviders, type PaymentProviders } from './payment'
import { createSmsProvider, type SmsProvider } from './sms'

/** The outside services an endpoint may use, chosen by the settings. */
export interface Providers {
  readonly sms: SmsProvider
  readonly payment: PaymentProviders
}

/**
 * In development providers are made on first use, so a misconfigured one only fails the requests
 * that need it. Production makes them at once: a provider name this server does not have, or a
 * key it cannot read, must stop the start, not fail every request later.
 */
export function createProviders(settings: Settings): Providers {
  let sms: SmsProvider | undefined
  let payment: PaymentProviders | undefined
  const providers: Providers = {
    get sms() {
      sms ??= createSmsProvider(settings)
      return sms
    },
    get payment() {
      payment ??= createPaymentProviders(settings)
      return payment
    },
  }
  if (settings.production) {
    void providers.sms
    void providers.payment
  }
  return providers
}
