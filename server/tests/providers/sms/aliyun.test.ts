/*
 * Tests the Alibaba Cloud SMS provider against a local HTTP server, from the request signature up
 * to sending a code through the whole app. The server stores the form fields it receives and
 * returns whatever `answerWith` last set. The provider is created once the server has an address,
 * with a fixed clock, and is then used directly, through `sendSmsCode` and inside a second app.
 * After each test the recorded requests, the answer and the limits return to their starting state.
 * The suite that sends runs once for each entry in `databases`.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../../src/app'
import { codes } from '../../../src/errors/codes'
import { createProviders } from '../../../src/providers'
import { AliyunSmsProvider, rpcSignature } from '../../../src/providers/sms/aliyun'
import { sendSmsCode, SmsPurpose } from '../../../src/services/sms-codes'
import { loadSettings } from '../../../src/settings'
import { databases, useTestApp } from '../../helpers/app'
import { call, freshMobile, resetLimits } from '../../helpers/account'
import { capturedLogs } from '../../helpers/logs'

/** A stand-in for the SendSms endpoint: keeps what it received and answers as told. */
function standIn() {
  const received: Record<string, string>[] = []
  let answer: { status: number; body: string } = { status: 200, body: '{"Code":"OK","Message":"OK"}' }
  const server = http.createServer((request, response) => {
    // A body may arrive in several chunks, so it is parsed only when the request has ended.
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => {
      // The names in parentheses hold facts about the request itself and cannot clash with the
      // form fields stored beside them.
      received.push({
        ...Object.fromEntries(new URLSearchParams(body)),
        '(method)': request.method ?? '',
        '(type)': request.headers['content-type'] ?? '',
      })
      response.writeHead(answer.status, { 'content-type': 'application/json' })
      response.end(answer.body)
    })
  })
  return {
    received,
    // Replaces the answer for later requests, since the handler reads the variable when each
    // request ends.
    answerWith: (status: number, body: string) => (answer = { status, body }),
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

const SECRET = 'ExampleSecretValue0123456789abc'

describe('Alibaba Cloud request signature', () => {
  it('matches the worked example of the documentation', () => {
    const params = {
      AccessKeyId: 'testid',
      Action: 'DescribeRegions',
      Format: 'XML',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: '3ee8c1b8-83d3-44af-a94f-4e0ad82fd6cf',
      SignatureVersion: '1.0',
      Timestamp: '2016-02-23T12:46:24Z',
      Version: '2014-05-26',
    }
    // The expected value is a literal, which makes this the independent check of `rpcSignature`.
    // The sending test recomputes its signature with the same function and could not notice a
    // mistake inside it.
    expect(rpcSignature('GET', params, 'testsecret')).toBe('OLeaidS1JvxuMvnyHOwuJ+uX5qY=')
  })
})

describe.each(databases)('Alibaba Cloud SMS provider ($name)', (database) => {
  const gateway = standIn()
  let provider: AliyunSmsProvider
  let endpoint = ''
  beforeAll(async () => {
    endpoint = await gateway.start()
    // The defaults fill in the settings not listed here. The clock has milliseconds on purpose,
    // because the request timestamp must drop them.
    provider = new AliyunSmsProvider(
      {
        ...loadSettings({}).aliyunSms,
        accessKeyId: 'LTAI5tExampleKeyId',
        accessKeySecret: SECRET,
        signName: '莫维拉',
        templateCode: 'SMS_123456789',
        endpoint,
      },
      () => new Date('2026-03-10T04:00:00.123Z'),
    )
  })
  afterAll(() => gateway.stop())
  afterEach(async () => {
    gateway.received.length = 0
    gateway.answerWith(200, '{"Code":"OK","Message":"OK"}')
    await resetLimits(t.db)
  })
  // The hook above uses `t` before this line, which works because hooks run only after the suite
  // body has finished.
  const t = useTestApp(database)

  it('sends SendSms with the sign name, the template and the code, signed as documented', async () => {
    // The code starts with a zero and has to reach the template as text; as a number it would lose
    // that digit.
    await provider.send('13800138000', '042137')
    const [request] = gateway.received
    expect(request).toMatchObject({
      '(method)': 'POST',
      '(type)': 'application/x-www-form-urlencoded',
      Action: 'SendSms',
      Version: '2017-05-25',
      PhoneNumbers: '13800138000',
      SignName: '莫维拉',
      TemplateCode: 'SMS_123456789',
      TemplateParam: '{"code":"042137"}',
      Timestamp: '2026-03-10T04:00:00Z',
      SignatureMethod: 'HMAC-SHA1',
      SignatureVersion: '1.0',
    })
    // Removes the two entries added by the local server and the signature itself, leaving exactly
    // the fields that were signed.
    const { ['(method)']: _method, ['(type)']: _type, Signature, ...signed } = request
    expect(Signature).toBe(rpcSignature('POST', signed, SECRET))
  })

  // The gateway reports most of these failures with HTTP 200, so the `Code` in the body decides.
  // Two codes have their own error for the user and the other cases fall under `smsFailed`,
  // including an HTML page that is not JSON.
  it.each([
    [
      'an illegal number',
      200,
      '{"Code":"isv.MOBILE_NUMBER_ILLEGAL","Message":"非法手机号"}',
      codes.mobileInvalid.code,
    ],
    [
      'the flow control of a number',
      200,
      '{"Code":"isv.BUSINESS_LIMIT_CONTROL","Message":"触发小时级流控Permits:5"}',
      codes.smsNumberBusy.code,
    ],
    [
      'an empty account',
      200,
      '{"Code":"isv.AMOUNT_NOT_ENOUGH","Message":"账户余额不足"}',
      codes.smsFailed.code,
    ],
    [
      'a wrong signature',
      400,
      '{"Code":"SignatureDoesNotMatch","Message":"Specified signature is not matched"}',
      codes.smsFailed.code,
    ],
    ['a gateway error page', 502, '<html>Bad Gateway</html>', codes.smsFailed.code],
  ])('answers %s with our refusal and keeps no code', async (_case, status, body, code) => {
    gateway.answerWith(status, body)
    const mobile = freshMobile()
    await expect(
      sendSmsCode(t.db, provider, { mobile, type: SmsPurpose.login, ip: '10.9.0.1' }),
    ).rejects.toMatchObject({ code })
    // A code that was never delivered must not stay in the table, where it could still be looked
    // up for this number.
    expect(await t.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()).toEqual([])
  })

  it('never writes the code to the log, also when the provider fails', async () => {
    const logs = capturedLogs(t.settings)
    // A separate app is built so that its log can be captured; it shares the database and the SMS
    // provider with the suite.
    const app = await buildApp(t.settings, {
      db: t.db,
      logger: logs.logger,
      providers: { sms: provider, payment: createProviders(t.settings).payment },
    })
    try {
      // One delivery succeeds and one fails, because the failing path logs the gateway's answer
      // and could leak the code with it.
      const mobile = freshMobile()
      expect((await call(app, '/site/code/sms', { mobile, type: 2 })).code).toBe(200)
      gateway.answerWith(200, '{"Code":"isv.AMOUNT_NOT_ENOUGH","Message":"账户余额不足"}')
      expect((await call(app, '/site/code/sms', { mobile: freshMobile(), type: 2 })).code).toBe(
        codes.smsFailed.code,
      )
      const sent = gateway.received.map((r) => JSON.parse(r.TemplateParam).code as string)
      expect(sent).toHaveLength(2)
      // Proves that the failure really reached the captured log; without this the search for codes
      // could pass on an empty log.
      expect(logs.text()).toContain('isv.AMOUNT_NOT_ENOUGH')
      // The lookarounds demand a code standing on its own, so 123456 inside a longer number such
      // as 91234567 does not count as a leak.
      for (const code of sent) expect(logs.text()).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
    } finally {
      await app.close()
    }
  })
})
