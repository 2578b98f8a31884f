import type { Settings } from '../settings'
import { createSmsProvider, type SmsProvider } from './sms'

/** The outside services an endpoint may use, chosen by the settings. */
export interface Providers {
  readonly sms: SmsProvider
}

/** Providers are made on first use, so a misconfigured one only fails the requests that need it. */
export function createProviders(settings: Settings): Providers {
  let sms: SmsProvider | undefined
  return {
    get sms() {
      sms ??= createSmsProvider(settings.smsProvider)
      return sms
    },
  }
}
