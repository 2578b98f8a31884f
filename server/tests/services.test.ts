/*
 * Tests three separate foundations of the server: scrypt password hashes, bearer tokens in the
 * database, and settings read from environment values. Only the token tests need a database; the
 * others pass plain values in and check the result or the error. Configuration is checked in two
 * stages: loadSettings refuses malformed or unfit values, and createProviders afterwards refuses a
 * provider it cannot build.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/services/password'
import { authenticate, hashToken, issueToken, revokeUserTokens } from '../src/services/tokens'
import { createProviders } from '../src/providers'
import { DEV_SIGN_PREFIX_KEY, loadSettings } from '../src/settings'
import { databases, useTestApp } from './helpers/app'
import { keys } from './helpers/payment'
import { createUser } from './helpers/users'

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt per hash', async () => {
    const first = await hashPassword('morvela123')
    const second = await hashPassword('morvela123')
    // The stored text holds the scheme, three cost parameters, the salt and the hash, separated by
    // dollar signs, so a check can read from it how the hash was made.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(first).not.toBe(second)
    expect(first).not.toContain('morvela123')
    expect(await verifyPassword('morvela123', first)).toBe(true)
    expect(await verifyPassword('morvela124', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  // A damaged or foreign stored value has to give false and not an exception. The cases include a
  // missing part, an empty salt and hash, another scheme, and a cost of 99999999, which is not a
  // power of two and which scrypt itself would reject with an error.
  it.each([
    '',
    'none',
    'scrypt$1$8$1$abc',
    'scrypt$16384$8$1$$',
    'bcrypt$16384$8$1$a$b',
    'scrypt$99999999$8$1$a$b',
  ])('treats the stored value %j as matching nothing', async (stored) => {
    expect(await verifyPassword('morvela123', stored)).toBe(false)
  })
})

describe.each(databases)('bearer tokens ($name)', (database) => {
  const t = useTestApp(database, { seed: false })

  it('stores only a hash, and revokes a user’s tokens except the one spared', async () => {
    const userId = await createUser(t.db)
    const other = await createUser(t.db)
    const [a, b, c] = [
      await issueToken(t.db, userId, 30),
      await issueToken(t.db, userId, 30),
      await issueToken(t.db, other, 30),
    ]
    // 32 bytes written as base64url without padding take 43 characters.
    expect(a).toMatch(/^[\w-]{43}$/)
    const stored = await t.db.selectFrom('access_tokens').select('token_hash').execute()
    expect(stored.map((r) => r.token_hash)).not.toContain(a)
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(a))

    const kept = await authenticate(t.db, b)
    // authenticate returns an object for a valid token and a word such as 'unknown' or 'missing'
    // otherwise. The check narrows the type for the lines below and names the word if the token
    // was refused.
    if (typeof kept !== 'object') throw new Error(`token b should authenticate, got ${kept}`)
    // Token b is spared by its row id. Token a goes, and c survives because it belongs to the
    // other user.
    await revokeUserTokens(t.db, userId, kept.tokenId)
    expect(await authenticate(t.db, a)).toBe('unknown')
    expect(await authenticate(t.db, b)).toEqual({ id: userId, tokenId: kept.tokenId })
    expect(await authenticate(t.db, c)).toMatchObject({ id: other })

    // With no token id to spare, b is revoked as well.
    await revokeUserTokens(t.db, userId)
    expect(await authenticate(t.db, b)).toBe('unknown')
    expect(await authenticate(t.db, null)).toBe('missing')
  })
})

describe('settings', () => {
  // A complete environment that loadSettings accepts for production. The refusal cases below
  // change one key at a time, so the error can come only from that change.
  const productionEnv = {
    NODE_ENV: 'production',
    SIGN_PREFIX_KEY: 'Pq4Wm8Zr2Tx6Vb9Nc3Hd7Jf5Kg1Ls0Ay',
    SIGN_SUFFIX_KEY: 'Rt5Yu8Io2Pa6Sd9Fg3Hj7Kl1Zx4Cv0Bn',
    SMS_PROVIDER: 'aliyun',
    PAYMENT_PROVIDER: 'alipay',
    ALIPAY_APP_ID: '2021000123456789',
    ALIPAY_PRIVATE_KEY: keys.merchant.privatePem,
    ALIPAY_PUBLIC_KEY: keys.alipay.publicPem,
    ALIPAY_NOTIFY_URL: 'https://api.morvela.test/pay/notify/alipay',
  }

  it('has development defaults', () => {
    const settings = loadSettings({})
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
    // Only the end of the path is compared, since the directories before it can differ between
    // machines.
    expect(settings.databaseUrl).toMatch(/\/data\/morvela\.sqlite$/)
    expect(loadSettings({ DATABASE_URL: 'postgresql://u:p@h/db' }).databaseUrl).toBe('postgresql://u:p@h/db')
  })

  it('accepts production settings with keys and providers of its own', () => {
    expect(loadSettings(productionEnv).production).toBe(true)
  })

  it('stops a production start on an SMS provider the server does not have', () => {
    // loadSettings accepts this environment, as the test above shows, so the error comes from
    // createProviders, and in production already while the providers are being created.
    expect(() => createProviders(loadSettings(productionEnv))).toThrow(/SMS_PROVIDER "aliyun"/)
    // Development only fails the requests that need the provider.
    const providers = createProviders(loadSettings({ SMS_PROVIDER: 'aliyun' }))
    // The providers object exists by now; it is reading its sms property that throws, hence the
    // wrapping function.
    expect(() => providers.sms).toThrow(/SMS_PROVIDER/)
    expect(createProviders(loadSettings({})).sms.name).toBe('console')
  })

  it.each([
    { change: { SIGN_PREFIX_KEY: undefined }, reason: /SIGN_PREFIX_KEY/ },
    { change: { SIGN_SUFFIX_KEY: 'Hs3Kp8VwN2qR7tXc5LmB9dFj4GzY6aUe' }, reason: /SIGN_SUFFIX_KEY/ },
    { change: { SIGN_PREFIX_KEY: 'short' }, reason: /32 letters/ },
    { change: { SMS_PROVIDER: 'console' }, reason: /SMS_PROVIDER/ },
    { change: { PAYMENT_PROVIDER: undefined }, reason: /PAYMENT_PROVIDER/ },
  ])('refuses production with $change', ({ change, reason }) => {
    // The change is spread last, so a value of undefined hides the key from productionEnv and
    // counts as not set.
    expect(() => loadSettings({ ...productionEnv, ...change })).toThrow(reason)
  })

  // The cases are a port that is not a number, a port above 65535, a date written day first, and a
  // sales status outside the accepted values.
  it.each([{ PORT: 'eighty' }, { PORT: '70000' }, { EXAM_DATE: '17/04/2027' }, { SALES_STATUS: '2' }])(
    'refuses the malformed setting %j',
    (env) => {
      expect(() => loadSettings(env)).toThrow()
    },
  )
})
