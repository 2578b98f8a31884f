import type { SmsProvider } from './types'

export type { SmsProvider }

/** Chooses the SMS provider named by the settings. */
export function createSmsProvider(_name: string): SmsProvider {
  throw new Error('SMS provider not configured')
}
