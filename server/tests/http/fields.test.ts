/*
 * Pins which values `positiveIdField` accepts and what the handler then receives, using a
 * one-route app with the server's own validation, registration and error handling. The probe
 * answers the value with its `typeof`, so the tests see the conversion and not just the
 * acceptance. The app and its in-memory database are made once and shared by the tests, which only
 * post and read envelopes.
 */
import { Type } from '@sinclair/typebox'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDatabase } from '../../src/db'
import { defineApi } from '../../src/http/api'
import { installErrorHandler } from '../../src/http/errors'
import { fieldValidation, positiveIdField } from '../../src/http/fields'
import { createNonceStore } from '../../src/http/nonces'
import { registerApi } from '../../src/http/register'
import { createProviders } from '../../src/providers'
import { loadSettings } from '../../src/settings'

/** An unsigned probe that answers the fields as its handler received them. */
const probe = defineApi({
  method: 'POST',
  path: '/probe',
  auth: 'none',
  signed: false,
  fields: Type.Object({ id: positiveIdField, note: Type.Optional(Type.String({ maxLength: 4 })) }),
  handler: (_ctx, fields) => ({ id: fields.id, kind: typeof fields.id }),
})

describe('a required identifier checked by the schema', () => {
  let app: FastifyInstance
  const db = createDatabase(':memory:')

  beforeAll(async () => {
    const settings = loadSettings({})
    // The validation options belong to the Fastify instance, so they must be given when it is
    // created.
    app = Fastify({ ajv: fieldValidation })
    installErrorHandler(app)
    const deps = { db, settings, providers: createProviders(settings), nonces: createNonceStore(db, 300) }
    registerApi(app, probe, deps)
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    await db.destroy()
  })

  const post = async (payload: object) =>
    (await app.inject({ method: 'POST', url: '/probe', payload })).json()

  // 2147483647 is the largest signed 32-bit integer and the last value accepted; the refusals
  // below include the next one up.
  it.each([
    { id: 12, expected: 12 },
    { id: '12', expected: 12 },
    { id: ' 7 ', expected: 7 },
    { id: 2147483647, expected: 2147483647 },
  ])('hands the handler the number of $id', async ({ id, expected }) => {
    expect(await post({ id })).toEqual({ code: 200, message: '成功', data: { id: expected, kind: 'number' } })
  })

  // 1.5 reaches the keyword as the text "1.5": the type union coerces it.
  it.each([0, -3, 1.5, 2147483648, 'abc', '1e3', '12.0', '0x10', ''])(
    'refuses %j by its name',
    async (id) => {
      expect(await post({ id })).toEqual({ code: 400104, message: '参数 id 应为正整数', data: null })
    },
  )

  it('leaves the other refusals to their own keywords', async () => {
    expect((await post({})).message).toBe('缺少参数 id')
    // 21 characters are one over the limit. The text is no number either, but the length refusal
    // is the one reported.
    expect((await post({ id: 'x'.repeat(21) })).message).toBe('参数 id 不能超过 20 个字符')
  })
})
