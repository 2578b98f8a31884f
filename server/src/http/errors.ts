import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError } from '../errors'
import { codes, type CodeName } from '../errors/codes'
import { failure } from './envelope'
import { fieldErrorMessage } from './field-errors'

/** Fastify's own refusals, answered in the envelope with codes of ours. */
const fastifyCodes: Record<string, CodeName> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformedBody',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'malformedBody',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'malformedBody',
  FST_ERR_CTP_BODY_TOO_LARGE: 'bodyTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupportedMediaType',
}

/** One place that turns every thrown error into an envelope, without internals leaking out. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      // A refusal caused by an outside service (the SMS provider failed): the cause is for the operators.
      if (error.cause) request.log.warn({ err: error.cause }, 'outside service failed')
      return reply.code(error.httpStatus).send(failure(error.code, error.message))
    }
    if (error.validation) {
      return reply.send(failure(codes.invalidField.code, fieldErrorMessage(error.validation)))
    }
    const known = error.code ? fastifyCodes[error.code] : undefined
    if (known) return reply.send(failure(codes[known].code, codes[known].message))
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.send(failure(codes.badRequest.code, codes.badRequest.message))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(failure(codes.serverError.code, codes.serverError.message))
  })
}
