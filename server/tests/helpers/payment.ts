/*
 * Builds both sides of a payment for the tests: settings with the merchant's private key,
 * notifications signed with the platforms' keys, an app that receives them, and HTTP servers that
 * answer the app's own calls in the platforms' place. The key pairs are made once at load and
 * shared, so what is signed here verifies against the settings from `paymentSettings`. The two
 * servers record each request with the result of its signature check and read their `behaviour`
 * object per request, so a test can change it between calls. They are returned unstarted: the
 * caller has to listen and close.
 */
import { createCipheriv, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../src/app'
import { createDatabase } from '../../src/db'
import type { PaidNotice, Settle } from '../../src/providers/payment'
import { loadSettings, type Settings } from '../../src/settings'
import { defaultLogger } from '../../src/http/logging'

/**
 * Each key in two forms: KeyObjects to sign and verify with here, PEM text for the settings, which
 * hold keys as strings.
 */
export interface RsaPair {
  privateKey: KeyObject
  publicKey: KeyObject
  privatePem: string
  publicPem: string
}

export function rsaPair(): RsaPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey,
    publicKey,
    privatePem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    publicPem: publicKey.export({ format: 'pem', type: 'spki' }).toString(),
  }
}

/** The merchant's key and each platform's: what the platforms would hold on their side. */
export const keys = { merchant: rsaPair(), alipay: rsaPair(), wechat: rsaPair() }

export const ALIPAY_APP_ID = '2021000123456789'
export const WECHAT_APP_ID = 'wx8888888888888888'
export const WECHAT_MCH_ID = '1900000109'
export const WECHAT_SERIAL_NO = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
/**
 * AES-256 needs a key of exactly 32 bytes; these 32 ASCII characters are used as those bytes
 * directly.
 */
export const WECHAT_API_V3_KEY = 'Kx7Rm2Tq9Wz4Vb8Nc3Hd6Jf1Gs5La0Pe'

/** Development settings with both real providers fully configured. */
export function paymentSettings(change: Partial<Settings> = {}): Settings {
  // `change` is spread last, so it wins over both the defaults and the provider values.
  return {
    ...loadSettings({}),
    paymentProvider: 'alipay,wechat',
    alipayAppId: ALIPAY_APP_ID,
    alipayPrivateKey: keys.merchant.privatePem,
    alipayPublicKey: keys.alipay.publicPem,
    alipayNotifyUrl: 'https://api.morvela.test/pay/notify/alipay',
    wechatPayAppId: WECHAT_APP_ID,
    wechatPayMchId: WECHAT_MCH_ID,
    wechatPaySerialNo: WECHAT_SERIAL_NO,
    wechatPayPrivateKey: keys.merchant.privatePem,
    wechatPayPlatformPublicKey: keys.wechat.publicPem,
    wechatPayApiV3Key: WECHAT_API_V3_KEY,
    wechatPayNotifyUrl: 'https://api.morvela.test/pay/notify/wechat',
    ...change,
  }
}

/**
 * An RSA signature over the SHA-256 hash of the text's UTF-8 bytes, in base64.
 */
function rsa2(key: KeyObject, message: string): string {
  return sign('sha256', Buffer.from(message), key).toString('base64')
}

/** An Alipay notification form body, signed the way the platform signs it. */
export function alipayNoticeBody(
  params: Record<string, string>,
  options: { key?: KeyObject; tamper?: Record<string, string> } = {},
): string {
  // The signed text is the raw values, sorted by name and not URL-encoded: `{ b: '2', a: '1' }`
  // signs `a=1&b=2`. `sign` and `sign_type` are added afterwards and stay out of it.
  const content = Object.keys(params)
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&')
  const signed = { ...params, sign: rsa2(options.key ?? keys.alipay.privateKey, content), sign_type: 'RSA2' }
  // Tampering comes after signing, so the signature no longer fits; it can replace `sign` itself
  // too. URL encoding also happens only now, so a receiver must decode the form before it checks.
  return new URLSearchParams({ ...signed, ...options.tamper }).toString()
}

/**
 * Amounts are decimal text in yuan, where the WeChat transaction below counts whole fen: `199.00`
 * here is 19900 there.
 */
export function alipayPaidParams(change: Record<string, string> = {}): Record<string, string> {
  return {
    app_id: ALIPAY_APP_ID,
    charset: 'utf-8',
    notify_type: 'trade_status_sync',
    notify_time: '2026-03-01 12:05:09',
    out_trade_no: 'C202603011205001',
    total_amount: '199.00',
    trade_no: '2026030122001412345678901234',
    trade_status: 'TRADE_SUCCESS',
    subject: '高等数学（二）精讲班',
    buyer_pay_amount: '199.00',
    version: '1.0',
    ...change,
  }
}

export interface WechatNoticeOptions {
  /** Seconds since 1970; now by default. */
  timestamp?: number
  /**
   * Signs in place of the platform's key, for a notice that should not verify.
   */
  signKey?: KeyObject
  /**
   * Encrypts in place of the configured key; it must also be 32 bytes long, or creating the cipher
   * throws.
   */
  apiV3Key?: string
  /** Changes the body before it is signed, as a platform that sends odd content would. */
  rewriteBody?: (body: string) => string
  /** Changes the body after it is signed. */
  tamperBody?: (body: string) => string
}

/** A WeChat Pay notification: the transaction encrypted with the API v3 key, the body signed. */
export function wechatNotice(transaction: Record<string, unknown>, options: WechatNoticeOptions = {}) {
  // Six random bytes give 12 hex characters, and those characters, not the six bytes, are the
  // 12-byte GCM nonce. The same text travels in the body.
  const nonce = randomBytes(6).toString('hex')
  const associatedData = 'transaction'
  const cipher = createCipheriv(
    'aes-256-gcm',
    Buffer.from(options.apiV3Key ?? WECHAT_API_V3_KEY),
    Buffer.from(nonce),
  )
  // Authenticated but not encrypted: decryption fails unless the receiver passes the same text. It
  // has to be set before the first `update`.
  cipher.setAAD(Buffer.from(associatedData))
  // The 16-byte tag goes on the end of the ciphertext, where the receiver must split it off; it
  // exists only after `final`.
  const encrypted = Buffer.concat([
    cipher.update(JSON.stringify(transaction)),
    cipher.final(),
    cipher.getAuthTag(),
  ])
  let body = JSON.stringify({
    id: 'EV-2018022511223320873',
    create_time: '2026-03-01T12:05:09+08:00',
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: {
      original_type: 'transaction',
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: encrypted.toString('base64'),
      associated_data: associatedData,
      nonce,
    },
  })
  // Done before signing, so the odd content arrives under a signature that fits it.
  if (options.rewriteBody) body = options.rewriteBody(body)
  // Whole seconds. A timestamp given by the test is signed as well, so an old one makes a stale
  // notice whose signature is still correct.
  const timestamp = String(options.timestamp ?? Math.floor(Date.now() / 1000))
  const signatureNonce = randomBytes(16).toString('hex')
  // Timestamp, nonce and body are each followed by a newline, the last one included. This nonce is
  // separate from the one used for encryption.
  const signature = rsa2(
    options.signKey ?? keys.wechat.privateKey,
    `${timestamp}\n${signatureNonce}\n${body}\n`,
  )
  // Only the body changes here; the headers keep the signature of the former text.
  if (options.tamperBody) body = options.tamperBody(body)
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': signatureNonce,
      'wechatpay-signature': signature,
      'wechatpay-serial': 'PUB_KEY_ID_0114232134912410000000000000',
    },
  }
}

export function wechatPaidTransaction(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    appid: WECHAT_APP_ID,
    mchid: WECHAT_MCH_ID,
    out_trade_no: 'C202603011205002',
    transaction_id: '4200001234202603011234567890',
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    success_time: '2026-03-01T12:05:09+08:00',
    amount: { total: 19900, payer_total: 19900, currency: 'CNY', payer_currency: 'CNY' },
    ...change,
  }
}

/**
 * A stand-in for the orders service: records each notice and answers the outcome it is set to, or
 * fails like a database that is down.
 */
export function recordingSettle(outcome: Awaited<ReturnType<Settle>> | 'fail' = 'paid') {
  const calls: PaidNotice[] = []
  // `settle` reads `recorder.outcome` at each call, so a test can assign another outcome between
  // notices. A notice is recorded before the failure is thrown, so `calls` includes the failed
  // attempts.
  const recorder = {
    calls,
    outcome,
    settle: async (notice: PaidNotice) => {
      calls.push(notice)
      if (recorder.outcome === 'fail') throw new Error('database unavailable')
      return recorder.outcome
    },
  }
  return recorder
}

/** The whole app with payment routes settling through `settle`, and its log lines for inspection. */
export async function payApp(settings: Settings, settle: Settle) {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several records. Trimming the final newline avoids an empty last line,
      // which `JSON.parse` in `warnings` would refuse.
      lines.push(...chunk.toString().trim().split('\n'))
      done()
    },
  })
  const db = createDatabase(':memory:')
  const app: FastifyInstance = await buildApp(settings, {
    db,
    settle,
    logger: { ...(defaultLogger(settings) as object), level: 'info', stream },
  })
  await app.ready()
  return {
    app,
    /** Log records at warn (40) and above. */
    warnings: () =>
      lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((r) => Number(r.level) >= 40),
    log: () => lines.join('\n'),
    close: async () => {
      // The app closes before the database it works on.
      await app.close()
      await db.destroy()
    },
  }
}

/**
 * Stands in for the open API gateway: checks the app's RSA2 signature over the sorted form, answers
 * `{"alipay_trade_refund_response":{...},"sign":"..."}` signed with the platform's key over the node's text.
 */
export function gatewayStandIn() {
  const received: { params: Record<string, string>; signed: boolean }[] = []
  const behaviour = { status: 200, signKey: keys.alipay.privateKey, node: {} as Record<string, unknown> }
  const server: Server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      const params = Object.fromEntries(new URLSearchParams(body))
      // `sign` cannot cover itself, but `sign_type` stays in the checked text, unlike in a
      // notification.
      const { sign: requestSign, ...rest } = params
      const content = Object.keys(rest)
        .sort()
        .map((key) => `${key}=${rest[key]}`)
        .join('&')
      // A request without `sign` comes out as false here instead of throwing, so it is still
      // recorded and answered.
      const signed = verify(
        'sha256',
        Buffer.from(content),
        keys.merchant.publicKey,
        Buffer.from(requestSign ?? '', 'base64'),
      )
      received.push({ params, signed })
      // Serialised once, because the signature covers this exact text; writing the object again
      // with other spacing would break it.
      const node = JSON.stringify(
        signed
          ? behaviour.node
          : { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' },
      )
      const answerSign = sign('sha256', Buffer.from(node), behaviour.signKey).toString('base64')
      // A request that failed the check gets the error node, but still under `behaviour.status`,
      // which is 200 by default.
      response.writeHead(behaviour.status, { 'content-type': 'text/html;charset=utf-8' })
      response.end(`{"alipay_trade_refund_response":${node},"sign":"${answerSign}"}`)
    })
  })
  return { server, received, behaviour }
}

export interface WechatReceived {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
  /** Whether the Authorization header verified with the merchant's public key. */
  authorized: boolean
  authorization: Record<string, string>
}

/** Stands in for the platform's prepay API: checks the merchant's signature, answers signed. */
export function wechatStandIn() {
  const received: WechatReceived[] = []
  const behaviour = {
    status: 200,
    signAnswer: true,
    answer: { prepay_id: 'wx201410272009395522657a690389285100' } as unknown,
  }
  const server: Server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      const header = request.headers.authorization ?? ''
      // A missing header or another scheme gives no match, hence an empty record and `authorized:
      // false`, rather than an exception in the server.
      const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(header)
      const authorization = Object.fromEntries(
        [...(match?.[1] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
      )
      // `url` includes the query, and the body is the text as received, not parsed and written
      // again.
      const message = `${request.method}\n${request.url}\n${authorization.timestamp}\n${authorization.nonce_str}\n${body}\n`
      // The signature is tested for presence first, since `Buffer.from(undefined)` throws.
      const authorized =
        !!authorization.signature &&
        verify(
          'sha256',
          Buffer.from(message),
          keys.merchant.publicKey,
          Buffer.from(authorization.signature, 'base64'),
        )
      received.push({
        method: request.method!,
        url: request.url!,
        headers: request.headers,
        body,
        authorized,
        authorization,
      })

      // An unverified request gets 401 and the error body, whatever `behaviour` says.
      const status = authorized ? behaviour.status : 401
      const text = JSON.stringify(authorized ? behaviour.answer : { code: 'SIGN_ERROR', message: '签名错误' })
      const timestamp = String(Math.floor(Date.now() / 1000))
      const nonce = randomBytes(16).toString('hex')
      const signature = sign(
        'sha256',
        Buffer.from(`${timestamp}\n${nonce}\n${text}\n`),
        keys.wechat.privateKey,
      )
      // With `signAnswer` false the three signature headers are left out, to play an answer that
      // cannot be verified.
      response.writeHead(status, {
        'content-type': 'application/json',
        ...(behaviour.signAnswer
          ? {
              'wechatpay-timestamp': timestamp,
              'wechatpay-nonce': nonce,
              'wechatpay-signature': signature.toString('base64'),
            }
          : {}),
      })
      response.end(text)
    })
  })
  return { server, received, behaviour }
}
