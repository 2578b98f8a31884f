/*
 * Turns the SMS settings into a ready provider, and throws a SettingsError when the chosen name is
 * unknown or the Aliyun settings are incomplete.
 */
import { SettingsError, type Settings } from '../../settings'
import { AliyunSmsProvider, missingAliyunSettings } from './aliyun'
import { ConsoleSmsProvider } from './console'
import type { SmsProvider } from './types'

export type { SmsProvider }

/** Chooses the SMS provider named by the settings; a real one needs all of its settings. */
export function createSmsProvider(settings: Pick<Settings, 'smsProvider' | 'aliyunSms'>): SmsProvider {
  switch (settings.smsProvider) {
    case 'console':
      return new ConsoleSmsProvider()
    case 'aliyun': {
      // Checked before construction because the AliyunSmsProvider constructor takes empty settings
      // without complaint, and sending would be the first to fail.
      const missing = missingAliyunSettings(settings.aliyunSms)
      if (missing.length > 0) throw new SettingsError(`SMS_PROVIDER aliyun needs ${missing.join(', ')}`)
      return new AliyunSmsProvider(settings.aliyunSms)
    }
    default:
      throw new SettingsError(`SMS_PROVIDER "${settings.smsProvider}" is not a provider this server has`)
  }
}
