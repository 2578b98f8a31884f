/**
 * Alibaba Cloud SMS: the SendSms operation of its RPC API (version 2017-05-25), signed with
 * signature version 1.0 (HMAC-SHA1) as its documentation describes. The code travels only in
 * TemplateParam; no error or log line made here carries it.
 */
import { createHmac, randomUUID } from 'node:crypto'
import type { AliyunSmsSettings } from '../../settings'
import { SmsRefusal, type SmsProvider } from './types'

/** RFC 3986 percent-encoding as the signature wants it: only A–Z a–z 0–9 - _ . ~ stay as they are. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

/** Base64(HMAC-SHA1(secret + "&", method & %2F & encoded canonical query)) over every parameter but Signature. */
export function rpcSignature(method: 'GET' | 'POST', params: Record<string, string>, secret: string): string {
  const canonical = Object.keys(params)
    .filter((name) => name !== 'Signature')
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(params[name])}`)
    .join('&')
  const stringToSign = `${method}&${percentEncode('/')}&${percentEncode(canonical)}`
  return createHmac('sha1', `${secret}&`).update(stringToSign, 'utf8').digest('base64')
}

/** Error codes that mean the number or its owner's pace, not our account or configuration. */
const REFUSALS: Record<string, SmsRefusal['refusal']> = {
  'isv.MOBILE_NUMBER_ILLEGAL': 'mobileInvalid',
  'isv.BUSINESS_LIMIT_CONTROL': 'smsNumberBusy',
}

const TIMEOUT_MS = 5000

export class AliyunSmsProvider implements SmsProvider {
  readonly name = 'aliyun'

  constructor(
    private readonly settings: AliyunSmsSettings,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(mobile: string, code: string): Promise<void> {
    const params: Record<string, string> = {
      AccessKeyId: this.settings.accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: mobile,
      RegionId: 'cn-hangzhou',
      SignName: this.settings.signName,
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: randomUUID(),
      SignatureVersion: '1.0',
      TemplateCode: this.settings.templateCode,
      TemplateParam: JSON.stringify({ [this.settings.codeParam]: code }),
      Timestamp: this.now()
        .toISOString()
        .replace(/\.\d{3}Z$/, 'Z'),
      Version: '2017-05-25',
    }
    params.Signature = rpcSignature('POST', params, this.settings.accessKeySecret)
    const body = Object.entries(params)
      .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
      .join('&')

    let status: number
    let answer: { Code?: unknown; Message?: unknown }
    try {
      const response = await fetch(`${this.settings.endpoint}/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
      status = response.status
      answer = (await response.json()) as typeof answer
    } catch (error) {
      // Network, time-out or a body that is not JSON; the message names no field of the request.
      throw new Error(`aliyun SendSms failed: ${(error as Error).name}`)
    }
    if (answer?.Code === 'OK') return
    const providerCode = typeof answer?.Code === 'string' ? answer.Code : `HTTP ${status}`
    const refusal = REFUSALS[providerCode]
    const message = `aliyun SendSms refused: ${providerCode}`
    throw refusal ? new SmsRefusal(refusal, message) : new Error(message)
  }
}

/** The settings a working provider needs, by their environment names, that are still empty. */
export function missingAliyunSettings(settings: AliyunSmsSettings): string[] {
  const required: [string, keyof AliyunSmsSettings][] = [
    ['ALIYUN_SMS_ACCESS_KEY_ID', 'accessKeyId'],
    ['ALIYUN_SMS_ACCESS_KEY_SECRET', 'accessKeySecret'],
    ['ALIYUN_SMS_SIGN_NAME', 'signName'],
    ['ALIYUN_SMS_TEMPLATE_CODE', 'templateCode'],
  ]
  return required.filter(([, field]) => settings[field] === '').map(([name]) => name)
}
