import { SettingsError } from '../../settings'
import { ConsoleSmsProvider } from './console'
import type { SmsProvider } from './types'

export type { SmsProvider }

/** Chooses the SMS provider named by the settings. */
export function createSmsProvider(name: string): SmsProvider {
  switch (name) {
    case 'console':
      return new ConsoleSmsProvider()
    default:
      throw new SettingsError(`SMS_PROVIDER "${name}" is not a provider this server has`)
  }
}
