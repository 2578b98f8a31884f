/*
 * Takes payment notices from Alipay and WeChat Pay and turns them into order settlements. Each
 * platform has its own registered scope, with a raw text body parser and an error handler that
 * answers in that platform's format. Both routes run through handleNotice, which verifies the
 * notice, passes it to settle and reduces the result to settled or refused; the route then
 * translates that into its reply. The reply matters as much as the settlement, because it decides
 * whether the platform sends the notice again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PaidNotice } from '../../providers/payment'
import { NoticeRefused } from '../../providers/payment/types'
import { headerReader } from '../../providers/payment/wechat'
import type { PaymentRouteOptions } from '.'
import { logRefusal } from './log'

/** Notifications are small; anything larger is not one. */
const NOTICE_BODY_LIMIT = 64 * 1024

/** Signatures cover the body exactly as sent, so these routes take it as text, unparsed. */
function takeRawBodies(scope: FastifyInstance): void {
  // Fastify's built-in JSON parser would otherwise still match first, and a re-serialised body
  // need not equal the bytes that were signed.
  scope.removeAllContentTypeParsers()
  scope.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: NOTICE_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  )
}

type Outcome = 'settled' | 'refused'

/** Verifies, settles and logs; what to answer is left to each platform's route. */
async function handleNotice(
  request: FastifyRequest,
  provider: string,
  settle: PaymentRouteOptions['settle'],
  verify: () => PaidNotice,
): Promise<Outcome> {
  let notice: PaidNotice
  try {
    notice = verify()
  } catch (error) {
    // Only a refusal becomes an outcome here. Any other error goes on to the scope's error
    // handler, so a failure on this side is not logged as a bad notice.
    if (!(error instanceof NoticeRefused)) throw error
    logRefusal(request, provider, error.reason)
    return 'refused'
  }
  const outcome = await settle(notice)
  if (outcome === 'rejected') {
    logRefusal(request, provider, `order refused the payment of ${notice.amount}`, notice.orderNo)
    return 'refused'
  }
  // A repeated notice is logged but still counts as settled, since a refusal would make the
  // platform keep resending a payment that is already booked.
  if (outcome === 'already_paid') logRefusal(request, provider, 'order already paid', notice.orderNo)
  return 'settled'
}

function bodyText(request: FastifyRequest): string {
  // A request without a body leaves no string here; verification then receives empty text instead
  // of undefined.
  return typeof request.body === 'string' ? request.body : ''
}

/** Alipay posts a form and retries until it reads the plain text `success`. */
async function registerAlipayNotify(scope: FastifyInstance, { providers, settle }: PaymentRouteOptions) {
  takeRawBodies(scope)
  const answer = (reply: FastifyReply, text: 'success' | 'failure') =>
    reply.type('text/plain; charset=utf-8').send(text)
  scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    // Client errors keep their own status, such as 413 for a body over the limit; everything else
    // becomes 500 and is the only case logged as an error.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'alipay notice failed')
    return answer(reply.code(status), 'failure')
  })
  scope.post('/pay/notify/alipay', async (request, reply) => {
    const outcome = await handleNotice(request, 'alipay', settle, () => {
      const alipay = providers.payment.alipay
      if (!alipay) throw new NoticeRefused('alipay is not configured')
      return alipay.verifyNotice(bodyText(request))
    })
    return answer(reply, outcome === 'settled' ? 'success' : 'failure')
  })
}

/** WeChat Pay posts signed JSON; 2xx acknowledges, anything else makes it retry. */
async function registerWechatNotify(scope: FastifyInstance, { providers, settle }: PaymentRouteOptions) {
  takeRawBodies(scope)
  scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'wechat notice failed')
    return reply.code(status).send({ code: 'FAIL', message: status === 500 ? '系统繁忙' : '通知无效' })
  })
  scope.post('/pay/notify/wechat', async (request, reply) => {
    const outcome = await handleNotice(request, 'wechat', settle, () => {
      const wechat = providers.payment.wechat
      if (!wechat) throw new NoticeRefused('wechat is not configured')
      return wechat.verifyNotice(headerReader(request.headers), bodyText(request))
    })
    if (outcome === 'settled') return reply.code(204).send()
    return reply.code(400).send({ code: 'FAIL', message: '通知无效' })
  })
}

export async function registerNotifyRoutes(
  app: FastifyInstance,
  options: PaymentRouteOptions,
): Promise<void> {
  // Each register call opens a separate Fastify scope, so the replaced parsers and error handlers
  // stay off the rest of the app.
  await app.register(registerAlipayNotify, options)
  await app.register(registerWechatNotify, options)
}
