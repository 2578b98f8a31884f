import fs from 'node:fs'
import { isIP } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: settings default to paths under it so the server runs from any directory. */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Development signing keys; they ship inside development builds of the app as well. */
export const DEV_SIGN_PREFIX_KEY = 'Mv7Qd2LxR9pT4sWk8ZbN3cYh6JfG5aEu'
export const DEV_SIGN_SUFFIX_KEY = 'Hs3Kp8VwN2qR7tXc5LmB9dFj4GzY6aUe'
/** Development secret of the sandbox cashier's tickets; production refuses the sandbox altogether. */
export const DEV_SANDBOX_PAY_SECRET = 'Sb6Tq3Wn8Rk2Vx5Mc9Lp4Hd7Jf1Gz0Ya'
export const DEV_MEDIA_SIGN_SECRET = 'Md4Kp8Rw2Tz6Vb1Nc5Hj9Lq3Sx7Gf0Ea'
/** The development staff account of the console; production seeds none. */
export const DEV_STAFF_NAME = 'desk'
export const DEV_STAFF_PASSWORD = 'desk-morvela-dev'

export interface Settings {
  port: number
  livePort: number
  host: string
  nodeEnv: string
  production: boolean
  /** A postgres:// or postgresql:// URL selects PostgreSQL; anything else is an SQLite file path. */
  databaseUrl: string
  signPrefixKey: string
  signSuffixKey: string
  tokenTtlDays: number
  /** The `status` of the site configuration: 0 shows prices and sales, 1 hides them. */
  salesStatus: number
  contactTel: string
  wechatCode: string
  wechatQrcode: string
  /** Date of the examination (YYYY-MM-DD), the target of the home screen countdown. */
  examDate: string
  uploadDir: string
  uploadMaxBytes: number
  /** Alibaba Cloud SMS (`SMS_PROVIDER=aliyun`); empty texts until set. */
  aliyunSms: AliyunSmsSettings
  corsOrigins: string[]
  /**
   * Addresses (or CIDR ranges, or loopback / linklocal / uniquelocal) of reverse proxies whose
   * X-Forwarded-For is believed. Empty: the client address is the socket's, which no header can fake.
   */
  trustProxy: string[]
  /** pino's level name, or `silent`. */
  logLevel: string
  /** Processes serving the ports: several on PostgreSQL only, since SQLite has one writer. */
  workers: number
  /** PostgreSQL connections per process. */
  dbPoolSize: number
  /** Addresses or CIDR ranges besides loopback that may read /metrics. */
  metricsAllow: string[]
  smsProvider: string
  /** `sandbox`, or a comma-separated list of `alipay` and `wechat`. */
  paymentProvider: string
  sandboxPaySecret: string
  alipayAppId: string
  /** PEM (or bare base64) text; a setting naming a file is read at start. */
  alipayPrivateKey: string
  alipayPublicKey: string
  alipayNotifyUrl: string
  /** The Alipay open API gateway the server calls (refunds). */
  alipayGateway: string
  /** How long a call to a payment platform may take before the platform counts as unreachable. */
  paymentTimeoutMs: number
  /** How often refunds that failed are tried again. */
  refundRetrySeconds: number
  /** The HMAC key of the signed addresses of paid media (lesson videos, member documents, live streams). */
  mediaSignSecret: string
  /** How long a signed media address stays good; longer than a lesson, so a player never loses it midway. */
  mediaUrlTtlSeconds: number
  wechatPayApiBase: string
  wechatPayAppId: string
  wechatPayMchId: string
  wechatPaySerialNo: string
  wechatPayPrivateKey: string
  /** The platform's public key or certificate, PEM (or bare base64) text. */
  wechatPayPlatformPublicKey: string
  wechatPayApiV3Key: string
  wechatPayNotifyUrl: string
  appDistDir: string
  /** The console's development staff account, seeded outside production only. */
  devStaffName: string
  devStaffPassword: string
}

export interface AliyunSmsSettings {
  accessKeyId: string
  accessKeySecret: string
  /** The approved sign name (签名) shown at the start of each message. */
  signName: string
  /** The approved template (SMS_…) with the code as a variable. */
  templateCode: string
  /** The template's variable that takes the code [code]. */
  codeParam: string
  endpoint: string
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^-?\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`)
  const value = Number(raw)
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}`)
  return value
}

function resolvePath(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(repoRoot, value)
}

const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** A comma-separated list of addresses and CIDR ranges (and, where given, range names). */
function addressList(env: Env, name: string, rangeNames: ReadonlySet<string>): string[] {
  const entries = text(env, name, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/')
    const family = isIP(address)
    const validBits =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32))
    if (!rangeNames.has(entry) && (family === 0 || !validBits || extra !== undefined)) {
      throw new SettingsError(`${name} must list addresses or ranges, got "${entry}"`)
    }
  }
  return entries
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function logLevel(env: Env): string {
  const value = text(env, 'LOG_LEVEL', 'info').toLowerCase()
  if (!LOG_LEVELS.includes(value)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`)
  }
  return value
}

/**
 * Connections per process: 10, fewer when many workers share one machine, so that all of them
 * together stay within PostgreSQL's default max_connections of 100 with room for other clients.
 */
const POOL_BUDGET = 80

function defaultPoolSize(workers: number): number {
  return Math.max(2, Math.min(10, Math.floor(POOL_BUDGET / workers)))
}

/** Every core on PostgreSQL by default; SQLite allows one writer, so one process. */
function workerCount(env: Env, databaseUrl: string): number {
  if (isPostgresUrl(databaseUrl)) return integer(env, 'WORKERS', os.availableParallelism(), 1, 256)
  const workers = integer(env, 'WORKERS', 1, 1, 256)
  if (workers > 1) {
    throw new SettingsError(
      `WORKERS=${workers} needs PostgreSQL: SQLite has one writer, so it runs one process (set DATABASE_URL to a postgres:// URL)`,
    )
  }
  return workers
}

/**
 * A key setting holds PEM text (line breaks may be written as \n), the bare base64 that the payment
 * platforms' consoles hand out, or the path of a file holding either.
 */
function keyText(env: Env, name: string): string {
  const value = text(env, name, '')
  if (value === '' || value.includes('-----BEGIN')) return value.replace(/\\n/g, '\n')
  if (value.length >= 200 && /^[A-Za-z0-9+/=\s]+$/.test(value)) return value
  const file = resolvePath(value)
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch {
    throw new SettingsError(`${name} must be PEM text, bare base64 or the path of a readable key file`)
  }
}

function wechatApiV3Key(env: Env): string {
  const value = text(env, 'WECHAT_PAY_API_V3_KEY', '')
  if (value !== '' && Buffer.byteLength(value) !== 32) {
    throw new SettingsError('WECHAT_PAY_API_V3_KEY must be the 32-character API v3 key')
  }
  return value
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

const MODES = ['development', 'test', 'production']

/** The mode, whatever its case: a misspelt production must not start as development. */
function mode(env: Env): string {
  const value = text(env, 'NODE_ENV', 'development').toLowerCase()
  if (!MODES.includes(value)) {
    throw new SettingsError(`NODE_ENV must be one of ${MODES.join(', ')}, got "${env.NODE_ENV}"`)
  }
  return value
}

export function loadSettings(env: Env = process.env): Settings {
  const nodeEnv = mode(env)
  const databaseUrl = text(env, 'DATABASE_URL', 'data/morvela.sqlite')
  const examDate = text(env, 'EXAM_DATE', '2027-04-17')
  if (!/^\d{4}-\d{2}-\d{2}$/.test(examDate) || Number.isNaN(Date.parse(`${examDate}T00:00:00Z`))) {
    throw new SettingsError(`EXAM_DATE must be a date written YYYY-MM-DD, got "${examDate}"`)
  }
  const workers = workerCount(env, databaseUrl)
  const settings: Settings = {
    port: integer(env, 'PORT', 8080, 0, 65535),
    livePort: integer(env, 'LIVE_PORT', 8081, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    nodeEnv,
    production: nodeEnv === 'production',
    databaseUrl: isPostgresUrl(databaseUrl) ? databaseUrl : resolvePath(databaseUrl),
    signPrefixKey: text(env, 'SIGN_PREFIX_KEY', DEV_SIGN_PREFIX_KEY),
    signSuffixKey: text(env, 'SIGN_SUFFIX_KEY', DEV_SIGN_SUFFIX_KEY),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    salesStatus: integer(env, 'SALES_STATUS', 0, 0, 1),
    contactTel: text(env, 'CONTACT_TEL', '400-820-6688'),
    wechatCode: text(env, 'WECHAT_CODE', 'morvela_kefu'),
    wechatQrcode: text(env, 'WECHAT_QRCODE', '/media/seed/wechat-qrcode.svg'),
    examDate,
    uploadDir: resolvePath(text(env, 'UPLOAD_DIR', 'data/uploads')),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1, 100 * 1024 * 1024),
    aliyunSms: {
      accessKeyId: text(env, 'ALIYUN_SMS_ACCESS_KEY_ID', ''),
      accessKeySecret: text(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET', ''),
      signName: text(env, 'ALIYUN_SMS_SIGN_NAME', ''),
      templateCode: text(env, 'ALIYUN_SMS_TEMPLATE_CODE', ''),
      codeParam: text(env, 'ALIYUN_SMS_CODE_PARAM', 'code'),
      endpoint: text(env, 'ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com').replace(/\/+$/, ''),
    },
    corsOrigins: text(env, 'CORS_ORIGINS', 'http://localhost:5173')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: addressList(env, 'TRUST_PROXY', PROXY_RANGE_NAMES),
    logLevel: logLevel(env),
    workers,
    dbPoolSize: integer(env, 'DB_POOL_SIZE', defaultPoolSize(workers), 1, 200),
    metricsAllow: addressList(env, 'METRICS_ALLOW', new Set()),
    smsProvider: text(env, 'SMS_PROVIDER', 'console'),
    paymentProvider: text(env, 'PAYMENT_PROVIDER', 'sandbox'),
    sandboxPaySecret: text(env, 'SANDBOX_PAY_SECRET', DEV_SANDBOX_PAY_SECRET),
    alipayAppId: text(env, 'ALIPAY_APP_ID', ''),
    alipayPrivateKey: keyText(env, 'ALIPAY_PRIVATE_KEY'),
    alipayPublicKey: keyText(env, 'ALIPAY_PUBLIC_KEY'),
    alipayNotifyUrl: text(env, 'ALIPAY_NOTIFY_URL', ''),
    alipayGateway: text(env, 'ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
    paymentTimeoutMs: integer(env, 'PAYMENT_TIMEOUT_MS', 10_000, 100, 120_000),
    refundRetrySeconds: integer(env, 'REFUND_RETRY_SECONDS', 60, 1, 86_400),
    mediaSignSecret: text(env, 'MEDIA_SIGN_SECRET', DEV_MEDIA_SIGN_SECRET),
    mediaUrlTtlSeconds: integer(env, 'MEDIA_URL_TTL_SECONDS', 6 * 3600, 60, 7 * 86_400),
    wechatPayApiBase: text(env, 'WECHAT_PAY_API_BASE', 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
    wechatPayAppId: text(env, 'WECHAT_PAY_APP_ID', ''),
    wechatPayMchId: text(env, 'WECHAT_PAY_MCH_ID', ''),
    wechatPaySerialNo: text(env, 'WECHAT_PAY_SERIAL_NO', ''),
    wechatPayPrivateKey: keyText(env, 'WECHAT_PAY_PRIVATE_KEY'),
    wechatPayPlatformPublicKey: keyText(env, 'WECHAT_PAY_PLATFORM_PUBLIC_KEY'),
    wechatPayApiV3Key: wechatApiV3Key(env),
    wechatPayNotifyUrl: text(env, 'WECHAT_PAY_NOTIFY_URL', ''),
    appDistDir: resolvePath(text(env, 'APP_DIST_DIR', 'app/dist')),
    devStaffName: text(env, 'DEV_STAFF_NAME', DEV_STAFF_NAME),
    devStaffPassword: text(env, 'DEV_STAFF_PASSWORD', DEV_STAFF_PASSWORD),
  }
  if (settings.production) assertProductionReady(settings)
  return settings
}

/** Production must not run with anything that only exists for development. */
function assertProductionReady(settings: Settings): void {
  const problems: string[] = []
  if (settings.signPrefixKey === DEV_SIGN_PREFIX_KEY || settings.signSuffixKey === DEV_SIGN_SUFFIX_KEY) {
    problems.push('SIGN_PREFIX_KEY and SIGN_SUFFIX_KEY must be set to keys of your own')
  }
  for (const [name, key] of [
    ['SIGN_PREFIX_KEY', settings.signPrefixKey],
    ['SIGN_SUFFIX_KEY', settings.signSuffixKey],
  ] as const) {
    if (!/^[A-Za-z0-9]{32}$/.test(key)) problems.push(`${name} must be 32 letters and digits`)
  }
  if (settings.mediaSignSecret === DEV_MEDIA_SIGN_SECRET || settings.mediaSignSecret.length < 32) {
    problems.push('MEDIA_SIGN_SECRET must be a secret of your own, 32 characters or more')
  }
  if (settings.smsProvider === 'console') problems.push('SMS_PROVIDER must name a real SMS provider')
  const payment = paymentProviderNames(settings)
  if (payment.length === 0 || payment.includes('sandbox'))
    problems.push('PAYMENT_PROVIDER must name a real payment provider')
  for (const name of payment) {
    const missing = missingPaymentSettings(settings, name)
    if (missing.length > 0) problems.push(`PAYMENT_PROVIDER ${name} needs ${missing.join(', ')}`)
  }
  if (problems.length > 0) {
    throw new SettingsError(`Refusing to start in production: ${problems.join('; ')}`)
  }
}

export function paymentProviderNames(settings: Pick<Settings, 'paymentProvider'>): string[] {
  return settings.paymentProvider
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
}

/** What each real payment provider cannot work without. */
const PAYMENT_SETTINGS: Record<string, [string, keyof Settings][]> = {
  alipay: [
    ['ALIPAY_APP_ID', 'alipayAppId'],
    ['ALIPAY_PRIVATE_KEY', 'alipayPrivateKey'],
    ['ALIPAY_PUBLIC_KEY', 'alipayPublicKey'],
    ['ALIPAY_NOTIFY_URL', 'alipayNotifyUrl'],
  ],
  wechat: [
    ['WECHAT_PAY_APP_ID', 'wechatPayAppId'],
    ['WECHAT_PAY_MCH_ID', 'wechatPayMchId'],
    ['WECHAT_PAY_SERIAL_NO', 'wechatPaySerialNo'],
    ['WECHAT_PAY_PRIVATE_KEY', 'wechatPayPrivateKey'],
    ['WECHAT_PAY_PLATFORM_PUBLIC_KEY', 'wechatPayPlatformPublicKey'],
    ['WECHAT_PAY_API_V3_KEY', 'wechatPayApiV3Key'],
    ['WECHAT_PAY_NOTIFY_URL', 'wechatPayNotifyUrl'],
  ],
}

/** The names of the settings a payment provider still lacks (none for a provider without settings). */
export function missingPaymentSettings(settings: Settings, provider: string): string[] {
  return (PAYMENT_SETTINGS[provider] ?? []).filter(([, field]) => !settings[field]).map(([name]) => name)
}
