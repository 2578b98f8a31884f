import { apiError } from '../../errors'
import { paymentProviderNames, SettingsError, type Settings } from '../../settings'
import { AlipayPayment, type AlipayOptions } from './alipay'
import { SandboxPayment } from './sandbox'
import type { PayChannel, PaymentProvider } from './types'
import { WechatPayment, type WechatOptions } from './wechat'

export type { PaidNotice, PayChannel, PaymentOrder, PaymentProvider, RefundRequest, Settle } from './types'
export { payChannelOf, PaymentUnavailable } from './types'

export interface PaymentProviders {
  /** The provider that serves a channel; refuses a channel no configured provider serves. */
  forChannel(channel: PayChannel): PaymentProvider
  /** The provider of this name that took an order's money, if it is still configured. */
  byName(name: string): PaymentProvider | null
  /** The configured providers, for the routes that take their notifications. */
  readonly sandbox: SandboxPayment | null
  readonly alipay: AlipayPayment | null
  readonly wechat: WechatPayment | null
}

/**
 * `PAYMENT_PROVIDER` is `sandbox` (both channels, development only) or a comma list of `alipay`
 * (channel alipay) and `wechat` (channel wxpay).
 */
export function createPaymentProviders(
  settings: Settings,
  wechatOptions: WechatOptions = {},
  alipayOptions: AlipayOptions = {},
): PaymentProviders {
  const names = paymentProviderNames(settings)
  for (const name of names) {
    if (!['sandbox', 'alipay', 'wechat'].includes(name)) {
      throw new SettingsError(`PAYMENT_PROVIDER "${name}" is not a provider this server has`)
    }
  }
  if (names.includes('sandbox') && names.length > 1) {
    throw new SettingsError('PAYMENT_PROVIDER sandbox serves every channel and cannot be combined')
  }
  const sandbox = names.includes('sandbox') ? new SandboxPayment(settings.sandboxPaySecret) : null
  const alipay = names.includes('alipay') ? new AlipayPayment(settings, alipayOptions) : null
  const wechat = names.includes('wechat') ? new WechatPayment(settings, wechatOptions) : null
  const byChannel: Record<PayChannel, PaymentProvider | null> = {
    alipay: sandbox ?? alipay,
    wxpay: sandbox ?? wechat,
  }
  return {
    forChannel(channel) {
      const provider = byChannel[channel]
      if (!provider) throw apiError('payChannelUnsupported')
      return provider
    },
    byName(name) {
      if (name === 'sandbox') return sandbox
      if (name === 'alipay') return alipay
      if (name === 'wechat') return wechat
      return null
    },
    sandbox,
    alipay,
    wechat,
  }
}
