import { randomInt } from 'node:crypto'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { ApiEnvelope } from '../../src/http/api'
import { computeSign, valueText } from '../../src/http/signature'
import { DEV_SIGN_PREFIX_KEY, DEV_SIGN_SUFFIX_KEY } from '../../src/settings'

const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export function randomNonce(): string {
  let nonce = ''
  for (let i = 0; i < 10; i++) nonce += NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)]
  return nonce
}

export interface SignedRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  fields?: Record<string, unknown>
  /** Sent as `Authorization: Bearer <token>`; leave out to send no header. */
  token?: string
  /** Override the signature fields, for example to send a stale timestamp or a reused nonce. */
  timestamp?: number
  nonce?: string
  keys?: { prefix: string; suffix: string }
  /** Change fields after signing (undefined removes one), to send a request whose signature no longer fits. */
  tamper?: Record<string, unknown>
  /** The client address the request comes from [127.0.0.1]. */
  remoteAddress?: string
}

/** The fields of a request signed as the app signs them. */
export function signFields(
  fields: Record<string, unknown>,
  options: Pick<SignedRequest, 'timestamp' | 'nonce' | 'keys'> = {},
): Record<string, unknown> {
  const all = {
    ...fields,
    timestamp: options.timestamp ?? Date.now() / 1000,
    nonce: options.nonce ?? randomNonce(),
  }
  const keys = options.keys ?? { prefix: DEV_SIGN_PREFIX_KEY, suffix: DEV_SIGN_SUFFIX_KEY }
  return { ...all, sign: computeSign(all, keys.prefix, keys.suffix) }
}

/** Sends a signed request through `app.inject`: GET fields in the query, others as a JSON body. */
export async function signedInject(
  app: FastifyInstance,
  request: SignedRequest,
): Promise<LightMyRequestResponse> {
  const method = request.method ?? 'GET'
  const fields: Record<string, unknown> = { ...signFields(request.fields ?? {}, request), ...request.tamper }
  for (const name of Object.keys(fields)) if (fields[name] === undefined) delete fields[name]
  const headers: Record<string, string> = { accept: 'application/json', 'accept-language': 'zh-CN' }
  if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`
  if (method === 'GET') {
    const query = new URLSearchParams()
    for (const [name, value] of Object.entries(fields)) query.append(name, valueText(value))
    return app.inject({
      method,
      url: `${request.url}?${query}`,
      headers,
      remoteAddress: request.remoteAddress,
    })
  }
  return app.inject({
    method,
    url: request.url,
    headers,
    payload: fields,
    remoteAddress: request.remoteAddress,
  })
}

/** Sends a signed request and reads the envelope. */
export async function signedCall<T = unknown>(
  app: FastifyInstance,
  request: SignedRequest,
): Promise<ApiEnvelope<T>> {
  const response = await signedInject(app, request)
  return response.json() as ApiEnvelope<T>
}
