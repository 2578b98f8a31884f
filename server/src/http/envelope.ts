/*
 * Builds the JSON body shared by successful and refused answers: a code, a message and the data.
 * Both builders are pure and set no HTTP status; whoever sends the body chooses that separately,
 * so a refusal may travel with status 200 and the code is what tells the two apart.
 */
import type { ApiEnvelope } from './api'
import { codes } from '../errors/codes'

/**
 * The data goes in untouched and keeps its type, so a null result still gives an envelope with
 * code 200.
 */
export function ok<T>(data: T): ApiEnvelope<T> {
  return { code: codes.ok.code, message: codes.ok.message, data }
}

/**
 * Takes a plain number and text instead of a `CodeName`, because an `ApiError` may carry a more
 * precise message than the one listed for its code. The data is null for every refusal.
 */
export function failure(code: number, message: string): ApiEnvelope<null> {
  return { code, message, data: null }
}
