import type { Socket } from 'node:net'
import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import { codes, type CodeName } from '../errors/codes'
import { failure } from './envelope'

/**
 * Requests Node refuses before Fastify sees them (a request line or headers over 16 KB, a
 * malformed request, a client too slow): answered with an envelope too, then the socket closes.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, name]: [number, CodeName] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'requestTooLong']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'badRequest']
        : [400, 'badRequest']
  const body = JSON.stringify(failure(codes[name].code, codes[name].message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

/**
 * An OPTIONS request without the two headers of a CORS preflight is no preflight: the CORS plugin
 * would answer it in plain text. Registered before that plugin, so it runs first.
 */
export function refuseBareOptions(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return
    if (request.headers.origin && request.headers['access-control-request-method']) return
    return reply.code(400).send(failure(codes.badRequest.code, codes.badRequest.message))
  })
}
