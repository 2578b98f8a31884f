import type { FastifyInstance } from 'fastify'
import type { Providers } from '../../providers'
import type { Settle } from '../../providers/payment'
import { paymentProviderNames, type Settings } from '../../settings'
import { registerNotifyRoutes } from './notify'
import { registerSandboxRoute } from './sandbox'

export interface PaymentRouteOptions {
  settings: Settings
  providers: Providers
  settle: Settle
}

/**
 * The routes the payment platforms (and the sandbox cashier) call. They are not the signed app API:
 * each platform's own signature is checked instead.
 */
export async function registerPaymentRoutes(
  app: FastifyInstance,
  options: PaymentRouteOptions,
): Promise<void> {
  const { settings } = options
  if (!settings.production && paymentProviderNames(settings).includes('sandbox')) {
    registerSandboxRoute(app, options)
  }
  await registerNotifyRoutes(app, options)
}
