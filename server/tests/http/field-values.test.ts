/*
 * Checks which field values the API takes and how it refuses the others: nested structures,
 * infinite numbers and broken Unicode. Values a signer can handle go through the signing helpers,
 * while the rest are written as raw JSON text with postRaw. A refusal is an envelope with a code
 * of its own, and the HTTP status stays 200 where it is checked.
 */
import { describe, expect, it } from 'vitest'
import { computeSign } from '../../src/http/signature'
import { DEV_SIGN_PREFIX_KEY, DEV_SIGN_SUFFIX_KEY } from '../../src/settings'
import { databases, useTestApp } from '../helpers/app'
import { randomNonce, signedInject, signFields } from '../helpers/signed'
import { demoToken } from '../helpers/users'

describe.each(databases)('field values ($name)', (database) => {
  const t = useTestApp(database)

  /** A JSON body as written, with signature fields that look right, for values a signer cannot sign. */
  const postRaw = (url: string, body: string) =>
    t.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/json' } })
  // The sign has the right length but matches no content, so a refusal for the value itself shows
  // that the value was looked at before the signature.
  const signatureText = () =>
    `"timestamp":${Date.now() / 1000},"nonce":"${randomNonce()}","sign":"${'A'.repeat(32)}"`

  it.each([
    ['an object with a toString field', `{"mobile":{"toString":"x"},"password":"abc123",${signatureText()}}`],
    ['a nested list', `{"mobile":[["13800138000"]],"password":"abc123",${signatureText()}}`],
    ['a list nested 5,000 deep', `{"mobile":${'['.repeat(5000)}${']'.repeat(5000)},${signatureText()}}`],
  ])('refuses %s before any signature work, in an envelope', async (_case, body) => {
    const response = await postRaw('/user/login/password', body)
    expect(response.statusCode).toBe(200)
    // Either code passes, since the cases differ in shape and depth; a signature error would fail
    // the test.
    expect([400104, 400105]).toContain(response.json().code)
  })

  it('signs and accepts texts, numbers, booleans, null and flat lists', async () => {
    const fields = signFields({ province: '山东', flags: [1, 'a', true], n: 2.5, ok: false, none: null })
    const response = await postRaw('/site/banner/start', JSON.stringify(fields))
    expect(response.json()).toMatchObject({ code: 200 })
  })

  // '1e309' is beyond the largest double, about 1.8e308, so Number turns it into Infinity just
  // like the spelled-out word.
  it.each([
    ['page=Infinity', '/user/address/index', { page: 'Infinity' }],
    ['page=-Infinity', '/user/address/index', { page: '-Infinity' }],
    ['page=1e309', '/user/address/index', { page: '1e309' }],
    ['type=-Infinity', '/site/data/banner', { type: '-Infinity' }],
  ])('takes only finite integers: %s', async (_case, url, fields) => {
    // These requests are correctly signed and carry a token, so the only thing left to refuse is
    // the value; the message must name the field.
    const response = await signedInject(t.app, { url, fields, token: await demoToken(t.db) })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 400104, message: expect.stringMatching(/page|type/) })
  })

  it('refuses a number too large for JSON in a body', async () => {
    const all = { timestamp: Date.now() / 1000, nonce: randomNonce(), type: 1 }
    const sign = computeSign(all, DEV_SIGN_PREFIX_KEY, DEV_SIGN_SUFFIX_KEY)
    // JSON.stringify writes Infinity as null, so the number has to be put in as text after
    // signing. JSON.parse then reads 1e309 as Infinity. The sign was made for type 1, yet the
    // expected code is the one for a bad value.
    const body = JSON.stringify({ ...all, sign }).replace('"type":1', '"type":1e309')
    expect((await postRaw('/site/banner/start', body)).json()).toMatchObject({ code: 400104 })
  })

  it('refuses text that is not well-formed Unicode, naming the field, and stores nothing', async () => {
    const token = await demoToken(t.db)
    const before = await t.db.selectFrom('users').select('nickname').where('id', '=', 1).executeTakeFirst()
    const response = await signedInject(t.app, {
      method: 'POST',
      url: '/user/info/update',
      fields: { nickname: '\ud800x', avatar: '' },
      token,
    })
    expect(response.json()).toMatchObject({ code: 400104, message: expect.stringContaining('nickname') })
    const after = await t.db.selectFrom('users').select('nickname').where('id', '=', 1).executeTakeFirst()
    // An error code alone would not show that the update was skipped, so the stored nickname is
    // compared too.
    expect(after).toEqual(before)
  })
})
