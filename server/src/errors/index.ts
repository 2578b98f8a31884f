/**
 * Refusals: what any layer throws when a request cannot be done, with a code of its own and a
 * message for the user, in Chinese. The HTTP layer turns them into envelopes.
 */
import { codes, type CodeName } from './codes'

export { codes, type CodeName }

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message)
  }
}

/** An ApiError for one of the known codes, optionally with a more precise message. */
export function apiError(name: CodeName, message?: string, httpStatus = 200): ApiError {
  const known = codes[name]
  return new ApiError(known.code, message ?? known.message, httpStatus)
}
