/**
 * Bad input for every endpoint of the route table (so endpoints added later are fuzzed too):
 * wrong types, huge and deep values, odd Unicode, missing, unknown and duplicated fields, broken
 * bodies and content types, signed and unsigned, with and without a token. Every answer must be
 * an envelope, never a 5xx, never a stack trace or SQL; the server must still be healthy after.
 * A fixed seed keeps CI's run the same every time; FUZZ_RUNS (per endpoint) runs it longer.
 */
import fc from 'fast-check'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiRoute } from '../../src/http/api'
import { routeTable } from '../../src/http/route-table'
import { computeSign } from '../../src/http/signature'
import { apiRoutes } from '../../src/modules'
import { DEV_SIGN_PREFIX_KEY, DEV_SIGN_SUFFIX_KEY } from '../../src/settings'
import { buildLiveApp } from '../../src/live/app'
import type { LiveMessageBus } from '../../src/live/bus'
import { liveRoutes } from '../../src/live/routes'
import { createTestApp, databases, useTestApp } from '../helpers/app'
import { multipartBody, PNG } from '../helpers/multipart'
import { randomNonce } from '../helpers/signed'
import { demoToken } from '../helpers/users'

const RUNS = Number(process.env.FUZZ_RUNS ?? 100)
/**
 * The seed fixes the generated values only; timestamps, nonces and tokens still differ from run to
 * run.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20260310)

/** Internals that must never reach a client. */
const LEAK =
  /SqliteError|SQLITE_[A-Z]|syntax error at or near|violates .* constraint|node_modules\/|\bat [\w.<>]+ \(.*:\d+:\d+\)/

/**
 * Half of a surrogate pair with nothing to complete it: legal in a JavaScript string, but without
 * a UTF-8 encoding.
 */
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((n) => `x${String.fromCharCode(n)}y`)
/**
 * Arrays inside arrays, one more than the depth: `nested(2)` is `[[[]]]`.
 */
const nested = (depth: number): unknown => (depth === 0 ? [] : [nested(depth - 1)])

/**
 * Numbers come both as text and as numbers, around the limits of common types: 2 ** 31 is one
 * above the signed 32-bit range, and 2 ** 53 + 1 cannot be held exactly and becomes 2 ** 53.
 * `fc.double` also yields NaN and the infinities, which JSON writes as null.
 */
const scalar = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  loneSurrogate,
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e309',
    'Infinity',
    '-Infinity',
    'NaN',
    '99999999999999999999',
    '13800138000',
    "' or 1=1 --",
    '<script>alert(1)</script>',
    '../../etc/passwd',
    '\u0000',
    '\u202e\ufeff',
    '山东',
  ),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 + 1, 1e21),
  fc.boolean(),
  fc.constant(null),
)
/**
 * The pattern also allows names that mean something to JavaScript objects, such as `constructor`
 * and `__proto__`.
 */
const fieldName = fc.stringMatching(/^[a-z_]{1,12}$/)
/**
 * Weighted 8 to 2 to 1 to 1, so two thirds of the values are plain scalars that get past the first
 * type checks more often. The two objects with an odd `toString` throw a TypeError when code turns
 * them into a string.
 */
const value = fc.oneof(
  { weight: 8, arbitrary: scalar },
  { weight: 2, arbitrary: fc.array(scalar, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(fieldName, scalar, { maxKeys: 3 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>(
      { toString: 'x' },
      { valueOf: 1, toString: null },
      [[1, [2]]],
      nested(64),
      'x'.repeat(70_000),
    ),
  },
)

/** Where the request goes wrong, if anywhere beyond its fields. */
const carriers = [
  'plain',
  'plain',
  'plain',
  'duplicate',
  'truncated',
  'text/plain',
  'form',
  'multipart',
] as const
type Carrier = (typeof carriers)[number]
/**
 * `plain` stands in the list three times, so three requests in eight are well formed as far as
 * their body goes.
 */
const carrier = fc.constantFrom(...carriers)

/**
 * One generated request. Its parts are drawn independently, so a good signature may come with a
 * bad token or a broken body, and the other way round.
 */
interface FuzzRequest {
  fields: Record<string, unknown>
  signing: 'valid' | 'none' | 'garbage' | 'stale'
  token: 'none' | 'garbage' | 'valid'
  carrier: Carrier
  method: ApiRoute['method'] | 'PATCH'
}

function requestFor(route: ApiRoute) {
  const own = Object.keys(route.fields?.properties ?? {})
  // Half of the names come from the route's schema, so values reach its field checks, and half are
  // made up. `constantFrom` needs at least one value, hence the separate case for a route without
  // fields.
  const names = own.length > 0 ? fc.oneof(fc.constantFrom(...own), fieldName) : fieldName
  // Repeated entries weight the draw: a valid signature comes up two times in five, and the
  // route's own method at least three times in seven.
  return fc.record<FuzzRequest>({
    fields: fc.dictionary(names, value, { maxKeys: 6 }),
    signing: fc.constantFrom('valid', 'valid', 'none', 'garbage', 'stale'),
    token: fc.constantFrom('none', 'garbage', 'valid'),
    carrier,
    method: fc.constantFrom(route.method, route.method, route.method, 'GET', 'POST', 'DELETE', 'PATCH'),
  })
}

/** Flat scalars can be signed as the app signs; anything else gets a signature that looks right. */
function signed(fields: Record<string, unknown>, signing: FuzzRequest['signing']): Record<string, unknown> {
  // Leaves out the timestamp and nonce too, not just the signature.
  if (signing === 'none') return fields
  // Spread after the generated fields, so a made-up `timestamp` or `nonce` cannot replace these. A
  // stale request is one hour old but otherwise correctly signed.
  const all = {
    ...fields,
    timestamp: signing === 'stale' ? Date.now() / 1000 - 3600 : Date.now() / 1000,
    nonce: randomNonce(),
  }
  // Scalars, null and flat lists of them count as signable; an object or a list within a list does
  // not, and `computeSign` is never called with one.
  const signable = Object.values(all).every(
    (v) =>
      v === null ||
      ['string', 'number', 'boolean'].includes(typeof v) ||
      (Array.isArray(v) && v.every((x) => x === null || ['string', 'number', 'boolean'].includes(typeof x))),
  )
  const sign =
    signing === 'garbage' || !signable
      ? 'F'.repeat(32)
      : computeSign(all, DEV_SIGN_PREFIX_KEY, DEV_SIGN_SUFFIX_KEY)
  return { ...all, sign }
}

function queryOf(fields: Record<string, unknown>, duplicate: boolean): string {
  const query = new URLSearchParams()
  for (const [name, v] of Object.entries(fields)) {
    // A list becomes repeated pairs: `{ a: [1, 2] }` gives `a=1&a=2`, or `a=1&a=1&a=2&a=2` when
    // duplicated. An empty list leaves no trace in the query.
    for (const item of Array.isArray(v) ? v : [v]) {
      // Objects are written as JSON because `String` would throw on `{ toString: 'x' }` here, in
      // the test instead of the server.
      const text = typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item)
      // URLSearchParams cannot carry a lone surrogate: it would turn into U+FFFD anyway.
      query.append(name, text)
      if (duplicate) query.append(name, text)
    }
  }
  return query.toString()
}

/** JSON text of the fields; '1e309' stands for a number no JSON writer would write. */
function jsonOf(fields: Record<string, unknown>, carrier: Carrier): string {
  // Turns `{"id":"1e309"}` into `{"id":1e309}`, which `JSON.parse` reads as Infinity.
  let text = JSON.stringify(fields).replace(/"1e309"/g, '1e309')
  // Puts a second copy of the first field in front: `{"id":7}` becomes `{"id":0,"id":7}`.
  // `JSON.parse` keeps the last one, so the signed value survives. An empty object has nothing to
  // repeat and stays as it is.
  if (carrier === 'duplicate') text = text.replace(/^\{"([^"]*)":/, '{"$1":0,"$1":')
  // Keeps the first half: `{"id":7}` becomes `{"id`.
  if (carrier === 'truncated') text = text.slice(0, Math.max(1, Math.floor(text.length / 2)))
  return text
}

describe.each(databases)('fuzzing every endpoint ($name)', (database) => {
  const t = useTestApp(database)
  // Both totals are raised before the assertions run, so the summary printed at the end includes a
  // request that fails its check.
  let requests = 0
  let serverErrors = 0

  afterAll(() => {
    console.log(`fuzz (${database.name}): ${requests} requests, 5xx: ${serverErrors}`)
  })

  async function send(route: ApiRoute, request: FuzzRequest, token: string): Promise<LightMyRequestResponse> {
    // Signing comes before the carrier is applied, so damage to the body happens to fields that
    // were already signed.
    const fields = signed(request.fields, request.signing)
    const headers: Record<string, string> = {}
    if (request.token === 'valid') headers.authorization = `Bearer ${token}`
    if (request.token === 'garbage') headers.authorization = 'Bearer \u00ff<%00>'.replace('\u00ff', 'x')
    const method = request.method
    // A GET carries its fields in the query, so of the carriers only `duplicate` has an effect on
    // it.
    if (method === 'GET') {
      const url = `${route.path}?${queryOf(fields, request.carrier === 'duplicate')}`
      return t.app.inject({ method, url, headers })
    }
    let payload: string | Buffer = jsonOf(fields, request.carrier)
    headers['content-type'] = 'application/json'
    // The body is still JSON; only its declared type is wrong.
    if (request.carrier === 'text/plain') headers['content-type'] = 'text/plain'
    if (request.carrier === 'form') {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = queryOf(fields, false)
    }
    if (request.carrier === 'multipart') {
      const form = multipartBody(
        [{ field: 'image', filename: 'a.png', contentType: 'image/png', bytes: PNG }],
        {
          note: 'x',
        },
      )
      // The number of fields, with any timestamp, nonce and sign included, picks the damage. An
      // odd number drops the boundary from the content type, and one not divisible by three cuts
      // the body to 40 bytes. So 1 does both, 2 only cuts, 3 only drops the boundary, and 0 or 6
      // sends the form intact.
      headers['content-type'] = Object.keys(fields).length % 2 ? 'multipart/form-data' : form.contentType
      payload = Object.keys(fields).length % 3 ? form.payload.subarray(0, 40) : form.payload
    }
    return t.app.inject({ method, url: route.path, headers, payload })
  }

  function check(route: ApiRoute, response: LightMyRequestResponse): void {
    requests += 1
    if (response.statusCode >= 500) serverErrors += 1
    // The second argument puts the route and the answer into the failure message, since the status
    // alone would not say which input caused it.
    expect(response.statusCode, `${route.method} ${route.path}: ${response.body}`).toBeLessThan(500)
    expect(response.body).not.toMatch(LEAK)
    // Throws on an answer that is not JSON, which fails the test as well.
    const body = response.json()
    // The development outbox answers its record as it is; its refusals are envelopes.
    if (route.raw && response.statusCode === 200 && !('code' in body && 'message' in body)) return
    // Exactly these three keys: an extra one fails as much as a missing one.
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
    expect(body).toMatchObject({ code: expect.any(Number), message: expect.any(String) })
  }

  it.each(apiRoutes.map((route) => [`${route.method} ${route.path}`, route] as const))(
    '%s answers bad input with envelopes',
    async (_name, route) => {
      // Issued anew for each endpoint, so each starts with a token that no earlier endpoint's
      // requests have carried.
      const token = await demoToken(t.db)
      // `endOnFailure` reports the first failing request as it was, without shrinking it through
      // further requests.
      await fc.assert(
        fc.asyncProperty(requestFor(route), async (request) =>
          check(route, await send(route, request, token)),
        ),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      )
    },
  )

  // Routes outside the signed API (media, uploads, payment notifications) answer in their own formats
  // (files, the platforms' replies), but they must not fail or leak either.
  it('answers bad input on every other route without a failure', async () => {
    // Keyed by method and path together, so another method registered on an API path counts as one
    // of the others.
    const api = new Set(apiRoutes.map((route) => `${route.method} ${route.path}`))
    const others = routeTable(t.app).filter((route) => !api.has(`${route.method} ${route.url}`))
    // Without this, an empty list would skip the loop and pass having sent nothing.
    expect(others.length).toBeGreaterThan(0)
    // Encoded path traversal, a NUL, a broken percent escape and an overlong name, next to names
    // that look like real media files.
    const segment = fc.oneof(
      fieldName,
      fc.constantFrom('..%2F..%2Fetc%2Fpasswd', '%00', '%zz', 'a'.repeat(300), 'seg000.ts', 'lesson.mp4'),
    )
    for (const route of others) {
      // Half as many runs per route as above, rounded up: 50 with the default of 100.
      await fc.assert(
        fc.asyncProperty(
          segment,
          fc.dictionary(fieldName, value, { maxKeys: 4 }),
          carrier,
          async (name, fields, how) => {
            // Each `:name` in the path is replaced by the same segment.
            const url = `${route.url.replace(/:\w+/g, name)}?${queryOf(fields, how === 'duplicate')}`
            const body = route.method === 'GET' || route.method === 'HEAD' ? undefined : jsonOf(fields, how)
            // The `multipart` carrier has no case of its own here and goes out as JSON.
            const type =
              how === 'form'
                ? 'application/x-www-form-urlencoded'
                : how === 'text/plain'
                  ? 'text/plain'
                  : 'application/json'
            const response = await t.app.inject({
              method: route.method as 'GET',
              url,
              payload: body,
              headers: body === undefined ? {} : { 'content-type': type },
            })
            requests += 1
            if (response.statusCode >= 500) serverErrors += 1
            expect(
              response.statusCode,
              `${route.method} ${url}: ${response.body.slice(0, 200)}`,
            ).toBeLessThan(500)
            expect(response.body).not.toMatch(LEAK)
          },
        ),
        { seed: SEED, numRuns: Math.ceil(RUNS / 2), endOnFailure: true },
      )
    }
  })

  // Has to stay last in this block: it asks the same app that took all the requests above.
  it('is still healthy afterwards', async () => {
    expect((await t.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
  })
})

/** The live API: unsigned, the bearer token decides; fields come as a query or a form. */
describe.each(databases)('fuzzing the live API ($name)', (database) => {
  // Filled by `beforeAll`, so its members may be read only inside running tests and hooks, not
  // while the tests are being declared.
  const t = {} as { live: FastifyInstance; token: string; close: () => Promise<void> }
  let requests = 0
  let serverErrors = 0

  beforeAll(async () => {
    const made = await createTestApp(database)
    // Uses the test app's database, the one the token below is issued in.
    const live = await buildLiveApp(made.settings, { db: made.db, logger: false })
    await live.ready()
    Object.assign(t, {
      live,
      token: await demoToken(made.db),
      close: async () => {
        // The live app closes first, as it works on the database of `made`.
        await live.close()
        await made.close()
      },
    })
  })
  afterAll(async () => {
    console.log(`fuzz live (${database.name}): ${requests} requests, 5xx: ${serverErrors}`)
    await t.close()
  })

  // Only the paths and fields are read here; the routes registered by the app hold its own bus.
  const endpoints = liveRoutes({} as LiveMessageBus)

  function check(label: string, response: LightMyRequestResponse, envelope: boolean): void {
    requests += 1
    if (response.statusCode >= 500) serverErrors += 1
    expect(response.statusCode, `${label}: ${response.body.slice(0, 200)}`).toBeLessThan(500)
    expect(response.body).not.toMatch(LEAK)
    // Routes that answer in formats of their own are held only to the status and leak checks
    // above.
    if (!envelope) return
    const body = response.json()
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
  }

  it.each(endpoints.map((route) => [route.path, route] as const))(
    '%s answers bad input with envelopes',
    async (path, route) => {
      await fc.assert(
        fc.asyncProperty(requestFor(route), async (request) => {
          // The generated `signing` is ignored, since nothing is signed here.
          const headers: Record<string, string> = {}
          if (request.token === 'valid') headers.authorization = `Bearer ${t.token}`
          if (request.token === 'garbage') headers.authorization = 'Bearer x<%00>'
          // A request has a body only when it is not a GET and its carrier is not `plain`;
          // otherwise the fields travel in the query, even for a POST. Every carrier except `form`
          // is declared as JSON.
          const asForm = request.method !== 'GET' && request.carrier !== 'plain'
          const response = asForm
            ? await t.live.inject({
                method: request.method,
                url: path,
                headers: {
                  ...headers,
                  'content-type':
                    request.carrier === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
                },
                payload:
                  request.carrier === 'form'
                    ? queryOf(request.fields, false)
                    : jsonOf(request.fields, request.carrier),
              })
            : await t.live.inject({
                method: request.method,
                url: `${path}?${queryOf(request.fields, request.carrier === 'duplicate')}`,
                headers,
              })
          check(`${request.method} ${path}`, response, true)
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      )
    },
  )

  it('answers bad input on every other live route without a failure', async () => {
    // Compared by path alone, unlike the main app's test, so no method on an endpoint's path is
    // repeated here.
    const api = new Set(endpoints.map((route) => route.path))
    const others = routeTable(t.live).filter((route) => !api.has(route.url))
    // Names routes that must be in the list, so the loop cannot pass by missing them.
    expect(others.map((route) => route.url)).toEqual(
      expect.arrayContaining(['/live/:lesson/index.m3u8', '/educate/catalog/socket', '/media/hls/:file']),
    )
    const segment = fc.oneof(
      fieldName,
      fc.constantFrom(
        '..%2F..%2Fetc%2Fpasswd',
        '%00',
        '%zz',
        'a'.repeat(300),
        '1',
        '-1',
        '1e309',
        'seg000.ts',
      ),
    )
    for (const route of others) {
      await fc.assert(
        fc.asyncProperty(segment, fc.dictionary(fieldName, value, { maxKeys: 4 }), async (name, fields) => {
          const url = `${route.url.replace(/:\w+/g, name)}?${queryOf(fields, false)}`
          // Sent without a body or token, whatever the method.
          const response = await t.live.inject({ method: route.method as 'GET', url })
          check(`${route.method} ${url}`, response, false)
        }),
        { seed: SEED, numRuns: Math.ceil(RUNS / 2), endOnFailure: true },
      )
    }
  })

  // Asks the same live app after all the requests above, so it too must come last.
  it('is still healthy afterwards', async () => {
    expect((await t.live.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
  })
})
