import type { Settings } from '../settings'
import { createSmsProvider, type SmsProvider } from './sms'

/** The outside services an endpoint may use, chosen by the settings. */
export interface Providers {
  readonly sms: SmsProvider
}

/**
 * In development providers are made on first use, so a misconfigured one only fails the requests
 * that need it. Production makes them at once: a provider name this server does not have must stop
 * the start, not fail every code request later.
 */
export function createProviders(settings: Settings): Providers {
  let sms: SmsProvider | undefined
  const providers: Providers = {
    get sms() {
      sms ??= createSmsProvider(settings)
      return sms
    },
  }
  if (settings.production) void providers.sms
  return providers
}
