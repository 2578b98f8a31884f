import { ConsoleSmsProvider } from './console'
import type { SmsProvider } from './types'

export type { SmsProvider }

/** Chooses the SMS provider named by the settings. */
export function createSmsProvider(name: string): SmsProvider {
  switch (name) {
    case 'console':
      return new ConsoleSmsProvider()
    default:
      throw new Error(`Unknown SMS provider "${name}"`)
  }
}
