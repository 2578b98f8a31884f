/*
 * Exercises the rules shared by the signed endpoints: signature, timestamp window, single-use
 * nonces, login tokens, field checks and error envelopes. Requests mostly go through the signing
 * helpers, which add a current timestamp and a fresh nonce unless a test overrides them. One app
 * and database serve the whole block for each engine, so nonces, tokens and rows left by one test
 * are still there for the next.
 */
import { describe, expect, it } from 'vitest'
import { hashToken, issueToken, revokeToken } from '../../src/services/tokens'
import { databases, useTestApp } from '../helpers/app'
import { randomNonce, signedCall, signedInject } from '../helpers/signed'
import { createUser, demoToken, demoUserId } from '../helpers/users'

describe.each(databases)('signed API requests ($name)', (database) => {
  const t = useTestApp(database)

  it('accepts a correctly signed GET and POST', async () => {
    const get = await signedCall(t.app, { url: '/site/data/banner', fields: { type: 1 } })
    expect(get).toMatchObject({ code: 200, data: expect.any(Array) })
    const post = await signedCall(t.app, { method: 'POST', url: '/site/banner/start' })
    expect(post).toMatchObject({ code: 200, data: expect.any(Array) })
  })

  it('verifies values in the text form each carrier gives them', async () => {
    // Query texts arrive decoded (a trailing blank, Chinese, "+" and "&" survive the round trip).
    const get = await signedCall(t.app, {
      url: '/site/data/countdown',
      fields: { title: '英语 ', q: 'a+b&c=d', page: 0 },
    })
    expect(get.code).toBe(200)
    // JSON values: numbers, booleans, lists and null are signed as the client writes them.
    const post = await signedCall(t.app, {
      method: 'POST',
      url: '/site/banner/start',
      fields: { answer: ['A', 'C'], exam_id: 12, ratio: 0.5, flag: true, none: null, text: '' },
    })
    expect(post.code).toBe(200)
  })

  // The timestamps are computed when this table is built, before the app starts. The one ahead
  // therefore loses the setup time and needs its margin to remain outside the window when the
  // request is sent. An undefined `sign` is deleted by the helper, while timestamp and nonce are
  // still sent.
  it.each([
    { name: 'a changed field', request: { tamper: { type: 2 } }, code: 400101 },
    {
      name: 'a signature made with other keys',
      request: { keys: { prefix: 'x'.repeat(32), suffix: 'y'.repeat(32) } },
      code: 400101,
    },
    { name: 'a timestamp six minutes old', request: { timestamp: Date.now() / 1000 - 360 }, code: 400102 },
    { name: 'a timestamp six minutes ahead', request: { timestamp: Date.now() / 1000 + 360 }, code: 400102 },
    { name: 'no signature fields', request: { tamper: { sign: undefined } }, code: 400106 },
  ])('refuses $name with code $code', async ({ request, code }) => {
    // The case is spread last, so it can override the defaults. A refusal still answers HTTP 200;
    // only the envelope's code tells it apart.
    const response = await signedInject(t.app, { url: '/site/data/banner', fields: { type: 1 }, ...request })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code, message: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })

  // With the refusal at 360 seconds above, this places the limit for old timestamps between 290
  // and 360 seconds.
  it('accepts a timestamp just inside the window', async () => {
    const envelope = await signedCall(t.app, {
      url: '/site/data/banner',
      fields: { type: 1 },
      timestamp: Math.round(Date.now() / 1000) - 290,
    })
    expect(envelope.code).toBe(200)
  })

  it('refuses a nonce used before, even on another endpoint', async () => {
    const nonce = randomNonce()
    expect((await signedCall(t.app, { url: '/site/data/banner', fields: { type: 1 }, nonce })).code).toBe(200)
    // The helper signs each request anew, so the signature is valid and only the repeated nonce
    // can be the reason for refusal.
    expect((await signedCall(t.app, { url: '/site/data/banner', fields: { type: 1 }, nonce })).code).toBe(
      400103,
    )
    expect((await signedCall(t.app, { url: '/site/data/countdown', nonce })).code).toBe(400103)
  })

  it('lets one request of a nonce through among requests that arrive together', async () => {
    const used = randomNonce()
    const twice = randomNonce()
    const fresh = randomNonce()
    // Spending this nonce first puts an already used one among the parallel requests, next to a
    // pair sharing a nonce and an unused one.
    expect((await signedCall(t.app, { url: '/site/data/countdown', nonce: used })).code).toBe(200)
    const codes = await Promise.all(
      [used, twice, twice, fresh].map(async (nonce) => {
        return (await signedCall(t.app, { url: '/site/data/countdown', nonce })).code
      }),
    )
    expect(codes[0]).toBe(400103)
    // Either request of the pair may win, so the codes are sorted before comparing; exactly one
    // must succeed.
    expect([codes[1], codes[2]].sort()).toEqual([200, 400103])
    expect(codes[3]).toBe(200)
  })

  it('takes over a nonce whose window has passed', async () => {
    const nonce = randomNonce()
    // The row is already in the table but expired long ago, so its mere presence must not block
    // the nonce.
    await t.db.insertInto('api_nonces').values({ nonce, expires_at: '2000-01-01T00:00:00.000Z' }).execute()
    expect((await signedCall(t.app, { url: '/site/data/countdown', nonce })).code).toBe(200)
  })

  it('answers the login codes for missing, unknown, expired and revoked tokens', async () => {
    const userId = await demoUserId(t.db)
    // The token starts out valid for a day, then its stored expiry is moved one second into the
    // past. Rows are found by hash, since the table is keyed on that rather than the token text.
    const expired = await issueToken(t.db, userId, 1)
    await t.db
      .updateTable('access_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(expired))
      .execute()
    const revoked = await issueToken(t.db, userId, 30)
    const revokedRow = await t.db
      .selectFrom('access_tokens')
      .select('id')
      .where('token_hash', '=', hashToken(revoked))
      .executeTakeFirstOrThrow()
    await revokeToken(t.db, revokedRow.id)

    // Only the expired token has its own code; the other refusals share one. The empty string
    // differs from undefined because the helper still sends a Bearer header for it. The last case
    // shows that a valid token passes the same request.
    const cases: [string | undefined, number][] = [
      [undefined, 200102],
      ['', 200102],
      ['not-a-token', 200102],
      [expired, 200112],
      [revoked, 200102],
      [await demoToken(t.db), 200],
    ]
    for (const [token, code] of cases) {
      const envelope = await signedCall(t.app, { url: '/user/info/basic', fields: { device_id: '' }, token })
      // Including the token in the comparison makes a failure show which case broke.
      expect({ token, code: envelope.code }).toEqual({ token, code })
    }
  })

  it('treats the token of a cancelled account as unknown', async () => {
    // The token issued next is itself unexpired, so the refusal can only come from the account's
    // `destroyed_at`.
    const userId = await createUser(t.db, { destroyed_at: new Date().toISOString() })
    const token = await issueToken(t.db, userId, 30)
    expect((await signedCall(t.app, { url: '/user/info/basic', token })).code).toBe(200102)
  })

  it.each([
    { fields: {}, message: '缺少参数 type' },
    { fields: { type: 'home' }, message: '参数 type 应为整数' },
    { fields: { type: 0 }, message: '参数 type 不能小于 1' },
  ])('names the bad field in $message', async ({ fields, message }) => {
    const envelope = await signedCall(t.app, { url: '/site/data/banner', fields })
    // These requests are correctly signed, so they get as far as the field checks. The whole
    // envelope is compared, including the null data.
    expect(envelope).toEqual({ code: 400104, message, data: null })
  })

  it('stores nothing when a field is refused', async () => {
    const token = await demoToken(t.db)
    const envelope = await signedCall(t.app, {
      url: '/user/info/basic',
      fields: { device_id: 'd'.repeat(200) },
      token,
    })
    expect(envelope.code).toBe(400104)
    expect(envelope.message).toContain('device_id')
    // This looks at the entire table, so it also requires that no earlier test in this block has
    // stored a device.
    expect(await t.db.selectFrom('user_devices').selectAll().execute()).toEqual([])
  })

  it('answers unknown API paths and bad JSON with envelopes', async () => {
    const unknown = await signedInject(t.app, { url: '/site/data/nothing' })
    // Unlike the signature refusals, an unknown path also sets the HTTP status.
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toMatchObject({ code: 404100 })

    // The signing helper would produce valid JSON, so the cut-off body is sent directly. It gets a
    // code of its own, not the one for missing signature fields.
    const badJson = await t.app.inject({
      method: 'POST',
      url: '/site/banner/start',
      headers: { 'content-type': 'application/json' },
      payload: '{"timestamp":',
    })
    expect(badJson.json()).toMatchObject({ code: 400105 })
  })

  it('answers the health check without signing', async () => {
    // A plain inject carries no signature fields, and the answer is a bare object instead of an
    // envelope.
    const response = await t.app.inject({ url: '/healthz' })
    expect(response.json()).toEqual({ status: 'ok' })
  })
})
