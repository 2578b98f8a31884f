/*
 * Shows under which address the login limit counts an attempt, by sending one failed login with an
 * `X-Forwarded-For` header and reading back the stored subject. Two apps get the same header: one
 * names no trusted proxy, the other trusts the address the requests come from. The parsing of the
 * setting is tested apart from them.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../../src/seed'
import { loadSettings } from '../../src/settings'
import { databases, useTestApp, type TestApp } from '../helpers/app'
import { signFields } from '../helpers/signed'

/** The address a login attempt was counted under by the per-address limit. */
async function countedAddress(t: TestApp, forwardedFor: string): Promise<string[]> {
  // Emptied first, so the rows read below come from this attempt alone.
  await t.db.deleteFrom('rate_limit_hits').execute()
  await t.app.inject({
    method: 'POST',
    url: '/user/login/password',
    headers: { 'x-forwarded-for': forwardedFor },
    payload: signFields({ mobile: DEMO_MOBILE, password: 'wrong-password', device_id: '' }),
  })
  const rows = await t.db
    .selectFrom('rate_limit_hits')
    .select('subject')
    .where('bucket', '=', 'login:ip')
    .execute()
  return rows.map((row) => row.subject)
}

describe.each(databases)('client address of the rate limits ($name)', (database) => {
  const direct = useTestApp(database)
  const behindProxy = useTestApp(database, { settings: { trustProxy: ['127.0.0.1'] } })

  it('is the socket address unless a trusted proxy names the client', async () => {
    // A client cannot escape its limit by naming another address itself.
    expect(await countedAddress(direct, '203.0.113.9')).toEqual(['127.0.0.1'])
    expect(await countedAddress(behindProxy, '203.0.113.9')).toEqual(['203.0.113.9'])
  })
})

describe('TRUST_PROXY setting', () => {
  it('takes addresses, ranges and the named ranges', () => {
    expect(loadSettings({ TRUST_PROXY: ' loopback, 10.0.0.0/8,::1 ' }).trustProxy).toEqual([
      'loopback',
      '10.0.0.0/8',
      '::1',
    ])
    expect(loadSettings({}).trustProxy).toEqual([])
  })

  // A 33-bit mask exceeds IPv4's 32.
  it.each(['true', '*', '10.0.0.0/33', 'proxy.local', '10.0.0.1/8/1'])('refuses %j', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })
})
