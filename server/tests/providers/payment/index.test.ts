/*
 * Covers how settings turn into payment providers: which provider serves which channel, which
 * `pay_type` values map to a channel, and which configurations are refused. Settings pass through
 * `loadSettings` first and `createPaymentProviders` second, and the tests pin down which of the
 * two steps reports a given mistake. In production, missing payment settings stop the loading
 * itself; in development they surface only when payment is used. Key material comes from the
 * shared `keys` helper in several written forms.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../../src/errors'
import { createProviders } from '../../../src/providers'
import { createPaymentProviders, payChannelOf } from '../../../src/providers/payment'
import { loadSettings, SettingsError } from '../../../src/settings'
import { keys, paymentSettings, WECHAT_API_V3_KEY } from '../../helpers/payment'

/**
 * Returns the `ApiError` so that its code and message can be matched together. An error of another
 * kind is rethrown, and a call that does not throw fails the test instead of passing unnoticed.
 */
function refusal(run: () => unknown): ApiError {
  try {
    run()
  } catch (error) {
    if (error instanceof ApiError) return error
    throw error
  }
  throw new Error('expected a refusal')
}

describe('payment provider choice', () => {
  it('serves both channels from the sandbox, by default outside production', () => {
    // With no environment at all, one sandbox provider answers for both channels and the `alipay`
    // slot stays null.
    const payment = createPaymentProviders(loadSettings({}))
    expect(payment.forChannel('alipay').name).toBe('sandbox')
    expect(payment.forChannel('wxpay').name).toBe('sandbox')
    expect(payment.alipay).toBeNull()
  })

  it('serves each channel from its own provider and refuses a channel none serves', () => {
    const both = createPaymentProviders(paymentSettings())
    expect([both.forChannel('alipay').name, both.forChannel('wxpay').name]).toEqual(['alipay', 'wechat'])
    expect(both.sandbox).toBeNull()

    // With only Alipay configured, a WeChat payment is refused with an error for the client; it
    // does not fall back to another provider.
    const alipayOnly = createPaymentProviders(paymentSettings({ paymentProvider: 'alipay' }))
    expect(alipayOnly.forChannel('alipay').name).toBe('alipay')
    expect(refusal(() => alipayOnly.forChannel('wxpay'))).toMatchObject({
      code: 400190,
      message: '暂不支持该支付方式',
    })
  })

  // An unknown name and a mix of sandbox with a real provider are both configuration errors,
  // raised while the providers are created.
  it.each([
    ['paypal', /PAYMENT_PROVIDER "paypal"/],
    ['sandbox,alipay', /cannot be combined/],
  ])('refuses PAYMENT_PROVIDER %s', (paymentProvider, reason) => {
    expect(() => createPaymentProviders(paymentSettings({ paymentProvider }))).toThrow(reason)
  })

  it('fails only the payment requests while a development provider lacks settings', () => {
    // Creating the providers succeeds and SMS is usable; the error comes from reading the
    // `payment` property. That laziness lets a developer run the rest of the server without
    // payment settings.
    const providers = createProviders(loadSettings({ PAYMENT_PROVIDER: 'wechat' }))
    expect(providers.sms.name).toBe('console')
    expect(() => providers.payment).toThrow(
      /PAYMENT_PROVIDER wechat needs WECHAT_PAY_APP_ID, WECHAT_PAY_MCH_ID/,
    )
  })

  // Numbers and numeric text are both taken, and blanks around the digit are ignored, so ' 2 '
  // gives `wxpay`.
  it.each([
    [1, 'alipay'],
    ['1', 'alipay'],
    [2, 'wxpay'],
    [' 2 ', 'wxpay'],
  ])('takes pay_type %j as %s', (payType, channel) => {
    expect(payChannelOf(payType)).toBe(channel)
  })

  // Values are not coerced loosely: 1.5 is not cut down to 1, and the channel's own name is not a
  // substitute for its number.
  it.each([0, 3, '', 'alipay', null, undefined, 1.5])('refuses pay_type %j', (payType) => {
    expect(refusal(() => payChannelOf(payType))).toMatchObject({ code: 400190 })
  })
})

describe('payment settings', () => {
  // Holds what production needs besides payment, so a refusal in the cases below comes from the
  // payment variables spread over it.
  const production = {
    NODE_ENV: 'production',
    SIGN_PREFIX_KEY: 'Pq4Wm8Zr2Tx6Vb9Nc3Hd7Jf5Kg1Ls0Ay',
    SIGN_SUFFIX_KEY: 'Rt5Yu8Io2Pa6Sd9Fg3Hj7Kl1Zx4Cv0Bn',
    MEDIA_SIGN_SECRET: 'Wq8Er4Ty1Ui7Op3As6Df9Gh2Jk5Lz0Xc',
    SMS_PROVIDER: 'aliyun',
  }
  const alipayEnv = {
    PAYMENT_PROVIDER: 'alipay',
    ALIPAY_APP_ID: '2021000123456789',
    ALIPAY_PRIVATE_KEY: keys.merchant.privatePem,
    ALIPAY_PUBLIC_KEY: keys.alipay.publicPem,
    ALIPAY_NOTIFY_URL: 'https://api.morvela.test/pay/notify/alipay',
  }
  const wechatEnv = {
    PAYMENT_PROVIDER: 'wechat',
    WECHAT_PAY_APP_ID: 'wx8888888888888888',
    WECHAT_PAY_MCH_ID: '1900000109',
    WECHAT_PAY_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    WECHAT_PAY_PRIVATE_KEY: keys.merchant.privatePem,
    WECHAT_PAY_PLATFORM_PUBLIC_KEY: keys.wechat.publicPem,
    WECHAT_PAY_API_V3_KEY: WECHAT_API_V3_KEY,
    WECHAT_PAY_NOTIFY_URL: 'https://api.morvela.test/pay/notify/wechat',
  }

  it('lets production start with a real provider once its settings are all there', () => {
    // In the third case `wechatEnv` overwrites the provider name from `alipayEnv`, so the combined
    // list has to come last. The blank after its comma must be tolerated.
    const cases = [
      [alipayEnv, 'alipay'],
      [wechatEnv, 'wxpay'],
      [{ ...alipayEnv, ...wechatEnv, PAYMENT_PROVIDER: 'alipay, wechat' }, 'wxpay'],
    ] as const
    for (const [env, channel] of cases) {
      const settings = loadSettings({ ...production, ...env })
      // Either real name passes, so this rules out the sandbox but does not tell the two providers
      // apart.
      expect(createPaymentProviders(settings).forChannel(channel).name).toMatch(/^(alipay|wechat)$/)
    }
  })

  // A value of blanks counts as missing, and missing names are listed together in one message. The
  // `$` in the first pattern makes sure that no further setting is reported. The list ' , ' names
  // no provider and is refused like the sandbox.
  it.each([
    [
      'no Alipay public key',
      { ...alipayEnv, ALIPAY_PUBLIC_KEY: '' },
      /PAYMENT_PROVIDER alipay needs ALIPAY_PUBLIC_KEY$/,
    ],
    [
      'a blank merchant id and no notify URL',
      { ...wechatEnv, WECHAT_PAY_MCH_ID: ' ', WECHAT_PAY_NOTIFY_URL: '' },
      /wechat needs WECHAT_PAY_MCH_ID, WECHAT_PAY_NOTIFY_URL/,
    ],
    [
      'WeChat named without its settings',
      { ...alipayEnv, PAYMENT_PROVIDER: 'alipay,wechat' },
      /wechat needs WECHAT_PAY_APP_ID/,
    ],
    ['the sandbox', { PAYMENT_PROVIDER: 'sandbox' }, /PAYMENT_PROVIDER must name a real payment provider/],
    [
      'an empty provider list',
      { PAYMENT_PROVIDER: ' , ' },
      /PAYMENT_PROVIDER must name a real payment provider/,
    ],
  ])('refuses production with %s', (_name, env, reason) => {
    // The error must come from loading the settings, so a misconfigured production server fails
    // before any provider is created.
    expect(() => loadSettings({ ...production, ...env })).toThrow(reason)
  })

  it('reads keys from PEM with escaped line breaks, bare base64 or a file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-keys-'))
    try {
      const file = path.join(dir, 'alipay_public.pem')
      // The file ends with an extra line break, and the loaded key is expected without it.
      fs.writeFileSync(file, `${keys.alipay.publicPem}\n`)
      // Base64 of the PKCS#1 bytes has no PEM header or footer, so the loader has to recognise the
      // key without them.
      const bare = keys.merchant.privateKey.export({ format: 'der', type: 'pkcs1' }).toString('base64')
      const settings = loadSettings({
        ...alipayEnv,
        ALIPAY_PRIVATE_KEY: bare,
        ALIPAY_PUBLIC_KEY: file,
        WECHAT_PAY_PRIVATE_KEY: keys.merchant.privatePem.replace(/\n/g, '\\n'),
      })
      expect(settings.alipayPublicKey).toBe(keys.alipay.publicPem.trim())
      expect(settings.wechatPayPrivateKey).toBe(keys.merchant.privatePem)
      // Building the provider shows that the bare base64 form became a usable private key, which
      // the loaded text alone would not prove.
      expect(createPaymentProviders(settings).alipay).not.toBeNull()

      // A path to a file that does not exist is reported on loading, under the name of its
      // setting.
      expect(() => loadSettings({ ALIPAY_PUBLIC_KEY: path.join(dir, 'missing.pem') })).toThrow(
        /ALIPAY_PUBLIC_KEY must be/,
      )
    } finally {
      // Runs even when an expectation fails, so no key files stay behind in the temporary
      // directory.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('names the setting whose key cannot be read, and refuses an API v3 key of the wrong length', () => {
    // A public key in the private key's place is well-formed PEM, so loading accepts it and only
    // building the provider finds the mistake.
    const broken = loadSettings({ ...alipayEnv, ALIPAY_PRIVATE_KEY: keys.alipay.publicPem })
    expect(() => createPaymentProviders(broken)).toThrow(
      new SettingsError('ALIPAY_PRIVATE_KEY is not a readable RSA private key'),
    )
    // The API v3 key serves as an AES-256 key and so needs 32 bytes; five characters are refused
    // on loading.
    expect(() => loadSettings({ WECHAT_PAY_API_V3_KEY: 'short' })).toThrow(/WECHAT_PAY_API_V3_KEY/)
  })
})
