import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiContext, ApiRoute, AuthUser } from './api'
import { resolveUser } from './auth'
import { ok } from './envelope'
import { fieldErrorMessage } from './field-errors'
import { checkFieldValues } from './field-values'
import type { NonceStore } from './nonces'
import { SIGNATURE_FIELDS, signMatches } from './signature'
import type { TokenCache, TokenCheck } from '../services/tokens'
import { apiError } from '../errors'

/** Accepted clock difference between client and server. */
export const TIMESTAMP_WINDOW_SECONDS = 300

export type ApiDeps = Omit<ApiContext, 'user' | 'ip' | 'request'> & {
  nonces: NonceStore
  /** Tokens checked under signed requests; without it every token is looked up. */
  tokens?: TokenCache
}

declare module 'fastify' {
  interface FastifyRequest {
    apiUser: AuthUser | null
  }
}

/** Where a request's fields travel: the query for GET, the JSON body otherwise. */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body
  if (source === undefined || source === null) return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw apiError('malformedBody')
  return source as Record<string, unknown>
}

/** Checks the signature fields; answers the revocation counter read with the nonce. */
async function verifySignature(deps: ApiDeps, fields: Record<string, unknown>): Promise<number> {
  const { timestamp, nonce, sign } = fields
  if (timestamp === undefined || nonce === undefined || sign === undefined) throw apiError('signatureMissing')
  if (!signMatches(sign, fields, deps.settings.signPrefixKey, deps.settings.signSuffixKey)) {
    throw apiError('badSignature')
  }
  const seconds = Number(timestamp)
  const text = String(timestamp)
  if (
    !/^\d{1,12}(\.\d{1,3})?$/.test(text) ||
    Math.abs(Date.now() / 1000 - seconds) > TIMESTAMP_WINDOW_SECONDS
  ) {
    throw apiError('staleTimestamp')
  }
  if (typeof nonce !== 'string' || !/^[A-Za-z0-9]{6,64}$/.test(nonce)) throw apiError('nonceReused')
  const claim = await deps.nonces.claim(nonce)
  if (!claim.fresh) throw apiError('nonceReused')
  return claim.tokenEpoch
}

/** Turns an endpoint definition into a Fastify route: signature, token, fields, then the handler. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function registerApi(app: FastifyInstance, route: ApiRoute<any>, deps: ApiDeps): void {
  if (route.devOnly && deps.settings.production) return
  const fieldsTarget = route.method === 'GET' ? 'querystring' : 'body'
  app.route({
    method: route.method,
    url: route.path,
    schema: route.fields ? { [fieldsTarget]: route.fields } : undefined,
    attachValidation: true,
    // Runs before schema validation, so the signature covers the fields exactly as sent.
    preValidation: async (request) => {
      const fields = fieldsOf(request)
      checkFieldValues(fields)
      let check: TokenCheck | undefined
      if (route.signed !== false) {
        const epoch = await verifySignature(deps, fields)
        if (deps.tokens) check = { cache: deps.tokens, epoch }
        for (const name of SIGNATURE_FIELDS) delete fields[name]
      }
      if (route.method !== 'GET' && route.fields && request.body === undefined) request.body = fields
      request.apiUser = await resolveUser(deps.db, route.auth, request, check)
    },
    handler: async (request) => {
      if (request.validationError) {
        const errors = request.validationError.validation ?? []
        throw apiError('invalidField', fieldErrorMessage(errors))
      }
      const fields = fieldsOf(request)
      // Again after the schema's coercion: it turns the query text "Infinity" into a number.
      checkFieldValues(fields)
      const ctx = {
        db: deps.db,
        settings: deps.settings,
        providers: deps.providers,
        user: request.apiUser,
        ip: request.ip,
        request,
      }
      const data = (await route.handler(ctx, fields)) ?? null
      return route.raw ? data : ok(data)
    },
  })
}
