/*
 * Checks how environment variables become server settings and which combinations stop a start.
 * Each case hands a plain object to `loadSettings` instead of changing `process.env`, so cases
 * share no altered state. Values are judged in two stages: `loadSettings` parses them and applies
 * the production rules, then `createProviders` takes the result and resolves the chosen providers.
 * Refusals are mostly matched on the setting's name in the message, so rewording those errors can
 * break cases here.
 */
import os from 'node:os'
import { describe, expect, it } from 'vitest'
import { createProviders } from '../src/providers'
import { DEV_SIGN_PREFIX_KEY, loadSettings } from '../src/settings'
import { keys } from './helpers/payment'

describe('settings', () => {
  // The baseline that `loadSettings` accepts in production. Cases spread it and override one or
  // two keys, so a refusal can be traced to that change; adding a new mandatory production setting
  // means adding it here too. It leaves out the Aliyun SMS credentials, so `createProviders` still
  // rejects it.
  const productionEnv = {
    NODE_ENV: 'production',
    SIGN_PREFIX_KEY: 'Pq4Wm8Zr2Tx6Vb9Nc3Hd7Jf5Kg1Ls0Ay',
    SIGN_SUFFIX_KEY: 'Rt5Yu8Io2Pa6Sd9Fg3Hj7Kl1Zx4Cv0Bn',
    MEDIA_SIGN_SECRET: 'Wq8Er4Ty1Ui7Op3As6Df9Gh2Jk5Lz0Xc',
    SMS_PROVIDER: 'aliyun',
    PAYMENT_PROVIDER: 'alipay',
    ALIPAY_APP_ID: '2021000123456789',
    ALIPAY_PRIVATE_KEY: keys.merchant.privatePem,
    ALIPAY_PUBLIC_KEY: keys.alipay.publicPem,
    ALIPAY_NOTIFY_URL: 'https://api.morvela.test/pay/notify/alipay',
  }

  it('has development defaults', () => {
    const settings = loadSettings({})
    // `toMatchObject` compares just the listed keys, so a new setting does not break this case.
    // The upload limit works out to 5242880 bytes.
    expect(settings).toMatchObject({
      port: 8080,
      livePort: 8081,
      production: false,
      tokenTtlDays: 30,
      salesStatus: 0,
      signPrefixKey: DEV_SIGN_PREFIX_KEY,
      smsProvider: 'console',
      paymentProvider: 'sandbox',
      uploadMaxBytes: 5 * 1024 * 1024,
      corsOrigins: ['http://localhost:5173'],
    })
    // Only the end of the path is matched, because the part before it can differ between machines.
    expect(settings.databaseUrl).toMatch(/\/data\/morvela\.sqlite$/)
    expect(loadSettings({ DATABASE_URL: 'postgresql://u:p@h/db' }).databaseUrl).toBe('postgresql://u:p@h/db')
  })

  it('accepts production settings with keys and providers of its own', () => {
    expect(loadSettings(productionEnv).production).toBe(true)
  })

  it('refuses production with the development media signing secret or none', () => {
    // Destructuring drops the key altogether, which tests an absent variable rather than an empty
    // one.
    const { MEDIA_SIGN_SECRET: _secret, ...withoutSecret } = productionEnv
    expect(() => loadSettings(withoutSecret)).toThrow(/MEDIA_SIGN_SECRET/)
    expect(() => loadSettings({ ...productionEnv, MEDIA_SIGN_SECRET: 'short' })).toThrow(/MEDIA_SIGN_SECRET/)
  })

  it('stops a production start on an SMS provider the server does not have', () => {
    expect(() => createProviders(loadSettings({ ...productionEnv, SMS_PROVIDER: 'nosuch' }))).toThrow(
      /SMS_PROVIDER "nosuch"/,
    )
    // Development only fails the requests that need the provider.
    const providers = createProviders(loadSettings({ SMS_PROVIDER: 'nosuch' }))
    // The getter has to run inside the arrow function: `createProviders` succeeded above, and the
    // error appears on reading `sms`.
    expect(() => providers.sms).toThrow(/SMS_PROVIDER/)
    expect(createProviders(loadSettings({})).sms.name).toBe('console')
  })

  it('starts production with the Alibaba Cloud SMS provider once its settings are present', () => {
    // `loadSettings` accepts this same environment in an earlier case, so the error comes from
    // `createProviders`. The pattern expects all four missing names in one message, in this order.
    expect(() => createProviders(loadSettings(productionEnv))).toThrow(
      /SMS_PROVIDER aliyun needs ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET, ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_CODE/,
    )
    const aliyun = {
      ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI5tExampleKeyId',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'ExampleSecretValue0123456789abc',
      ALIYUN_SMS_SIGN_NAME: '莫维拉',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_123456789',
    }
    expect(createProviders(loadSettings({ ...productionEnv, ...aliyun })).sms.name).toBe('aliyun')
  })

  // Spreading `undefined` overwrites the baseline value but leaves the key present, so
  // `loadSettings` must treat an undefined value as missing.
  it.each([
    { change: { SIGN_PREFIX_KEY: undefined }, reason: /SIGN_PREFIX_KEY/ },
    { change: { SIGN_SUFFIX_KEY: 'Hs3Kp8VwN2qR7tXc5LmB9dFj4GzY6aUe' }, reason: /SIGN_SUFFIX_KEY/ },
    { change: { SIGN_PREFIX_KEY: 'short' }, reason: /32 letters/ },
    { change: { SMS_PROVIDER: 'console' }, reason: /SMS_PROVIDER/ },
    { change: { PAYMENT_PROVIDER: undefined }, reason: /PAYMENT_PROVIDER/ },
  ])('refuses production with $change', ({ change, reason }) => {
    expect(() => loadSettings({ ...productionEnv, ...change })).toThrow(reason)
  })

  it('reads the mode whatever its case, and refuses a mode it does not know', () => {
    expect(loadSettings({ ...productionEnv, NODE_ENV: 'Production' })).toMatchObject({
      production: true,
      nodeEnv: 'production',
    })
    // Shows that an upper-case mode also switches on the production rules, not merely the flag:
    // the console SMS provider is still refused.
    expect(() => loadSettings({ ...productionEnv, NODE_ENV: 'PRODUCTION', SMS_PROVIDER: 'console' })).toThrow(
      /SMS_PROVIDER/,
    )
    expect(loadSettings({ NODE_ENV: 'Test' }).production).toBe(false)
    // An unknown mode has to throw. If it fell back to development, a mistyped `prod` would start
    // without the production checks.
    expect(() => loadSettings({ NODE_ENV: 'prod' })).toThrow(/NODE_ENV/)
    expect(() => loadSettings({ NODE_ENV: 'staging' })).toThrow(/NODE_ENV/)
  })

  // One malformed variable per row. 70000 is numeric but lies above 65535, the highest TCP port.
  it.each([{ PORT: 'eighty' }, { PORT: '70000' }, { EXAM_DATE: '17/04/2027' }, { SALES_STATUS: '2' }])(
    'refuses the malformed setting %j',
    (env) => {
      expect(() => loadSettings(env)).toThrow()
    },
  )

  it('logs at info by default, development too, and refuses a level pino does not have', () => {
    expect(loadSettings({}).logLevel).toBe('info')
    expect(loadSettings({ NODE_ENV: 'development' }).logLevel).toBe('info')
    expect(loadSettings({ LOG_LEVEL: 'WARN' }).logLevel).toBe('warn')
    expect(() => loadSettings({ LOG_LEVEL: 'verbose' })).toThrow(/LOG_LEVEL must be one of/)
  })

  it('runs a worker per core on PostgreSQL and one on SQLite, refusing more there', () => {
    const postgres = 'postgres://u:p@h/db'
    // The expected count is read from the machine running the tests, so it varies from host to
    // host.
    expect(loadSettings({ DATABASE_URL: postgres }).workers).toBe(os.availableParallelism())
    expect(loadSettings({ DATABASE_URL: postgres, WORKERS: '3' }).workers).toBe(3)
    expect(loadSettings({}).workers).toBe(1)
    expect(loadSettings({ WORKERS: '1' }).workers).toBe(1)
    // On SQLite an explicit count above one is an error, not silently lowered to one.
    expect(() => loadSettings({ WORKERS: '2' })).toThrow(/WORKERS=2 needs PostgreSQL: SQLite has one writer/)
    expect(() => loadSettings({ DATABASE_URL: postgres, WORKERS: '0' })).toThrow(/WORKERS must lie between/)
  })

  it('reads the pool size and the addresses that may read the metrics', () => {
    expect(loadSettings({}).dbPoolSize).toBe(10)
    // Many workers share PostgreSQL's default 100 connections.
    const postgres = { DATABASE_URL: 'postgres://u:p@h/db' }
    // The default depends on the worker count: 4 workers with 10 connections each make 40, and 16
    // with 5 make 80, both under 100. An explicit `DB_POOL_SIZE` wins, giving 4 instead of 5 for
    // 16 workers.
    expect(loadSettings({ ...postgres, WORKERS: '4' }).dbPoolSize).toBe(10)
    expect(loadSettings({ ...postgres, WORKERS: '16' }).dbPoolSize).toBe(5)
    expect(loadSettings({ ...postgres, WORKERS: '64' }).dbPoolSize).toBe(2)
    expect(loadSettings({ ...postgres, WORKERS: '16', DB_POOL_SIZE: '4' }).dbPoolSize).toBe(4)
    expect(loadSettings({}).metricsAllow).toEqual([])
    // The list is split at commas and the space after one is trimmed; a CIDR range stays a single
    // entry.
    expect(loadSettings({ METRICS_ALLOW: '10.1.0.0/16, 192.0.2.7' }).metricsAllow).toEqual([
      '10.1.0.0/16',
      '192.0.2.7',
    ])
    // Range names are for proxies only: "loopback" is allowed anyway, the rest is too broad.
    expect(() => loadSettings({ METRICS_ALLOW: 'uniquelocal' })).toThrow(/METRICS_ALLOW must list/)
  })
})
