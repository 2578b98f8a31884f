import { ApiError, type ApiEnvelope } from './api'
import { codes, type CodeName } from '../errors/codes'

export function ok<T>(data: T): ApiEnvelope<T> {
  return { code: codes.ok.code, message: codes.ok.message, data }
}

export function failure(code: number, message: string): ApiEnvelope<null> {
  return { code, message, data: null }
}

/** An ApiError for one of the known codes, optionally with a more precise message. */
export function apiError(name: CodeName, message?: string, httpStatus = 200): ApiError {
  const known = codes[name]
  return new ApiError(known.code, message ?? known.message, httpStatus)
}
