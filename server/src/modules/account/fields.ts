/** Checks of the account fields shared by several endpoints; each refusal names what is wrong. */
import { Type } from '@sinclair/typebox'
import { SmsPurpose } from '../../services/sms-codes'
import { codeField, MOBILE_PATTERN, mobileField } from '../../http/fields'
import { apiError } from '../../errors'

export function requireMobile(value: string | undefined): string {
  const mobile = (value ?? '').trim()
  if (mobile === '') throw apiError('mobileMissing')
  if (!MOBILE_PATTERN.test(mobile)) throw apiError('mobileInvalid')
  return mobile
}

/** Login only asks for something typed: the rule applies when a password is set. */
export function requireTypedPassword(value: string | undefined): string {
  if (!value) throw apiError('passwordMissing')
  return value
}

/** 6 to 20 characters without blanks, the rule for every password that is set. */
export function requireNewPassword(value: string | undefined): string {
  if (!value || value.trim() === '') throw apiError('passwordMissing')
  if (value.length < 6 || value.length > 20 || /\s/.test(value)) throw apiError('passwordRule')
  return value
}

/** The fields of a request that proves a number (sent as `numberField`) with the SMS code sent to it. */
export function numberCodeFields<N extends string>(numberField: N) {
  const number = { [numberField]: mobileField } as Record<N, typeof mobileField>
  return Type.Object({ ...number, code: codeField })
}

export function requireCode(value: string | undefined): string {
  const code = (value ?? '').trim()
  if (code === '') throw apiError('codeMissing')
  return code
}

const purposes = new Set<number>(Object.values(SmsPurpose))

/** The purpose `type` arrives as a number (1–3) or as a text ("4", "5"). */
export function readPurpose(value: unknown): SmsPurpose {
  const text = String(value ?? '').trim()
  const type = /^\d$/.test(text) ? Number(text) : NaN
  if (!purposes.has(type)) throw apiError('purposeInvalid')
  return type as SmsPurpose
}
