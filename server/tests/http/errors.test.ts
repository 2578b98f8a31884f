/*
 * Checks that requests which Fastify or Node would answer by themselves still get a JSON envelope,
 * while a genuine CORS preflight keeps its usual empty answer. The app listens on a real port and
 * fetch calls it, because injected requests do not pass through Node's HTTP parser.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../helpers/app'

describe.each(databases)('answers that Fastify or Node would write ($name)', (database) => {
  const t = useTestApp(database)
  let base = ''
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after listening and
    // base must be set afterwards.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await t.app.server.close()
  })

  it('answers a request line longer than Node takes with an envelope', async () => {
    // 17 * 1024 is 17,408 characters, above Node's default limit of 16,384 bytes for the request
    // head.
    const response = await fetch(`${base}/site/data/config?name=${'x'.repeat(17 * 1024)}`)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await response.json()).toMatchObject({ code: 431100, data: null })
  })

  it('answers an OPTIONS request that is no preflight with an envelope', async () => {
    // A preflight needs an Origin and an Access-Control-Request-Method header; this request sends
    // neither.
    const response = await fetch(`${base}/site/data/config`, { method: 'OPTIONS' })
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await response.json()).toMatchObject({ code: 400100, data: null })
  })

  it('still answers a real preflight', async () => {
    const response = await fetch(`${base}/site/data/config`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })
})
