/** Checks of the account fields shared by several endpoints; each refusal names what is wrong. */
import { accountError } from './codes'
import { SmsPurpose } from '../../services/sms-codes'
import { MOBILE_PATTERN } from '../../http/fields'

export { MOBILE_PATTERN, isPictureUrl, numberOrText, readId, textField } from '../../http/fields'

export function requireMobile(value: string | undefined): string {
  const mobile = (value ?? '').trim()
  if (mobile === '') throw accountError('mobileMissing')
  if (!MOBILE_PATTERN.test(mobile)) throw accountError('mobileInvalid')
  return mobile
}

/** Login only asks for something typed: the rule applies when a password is set. */
export function requireTypedPassword(value: string | undefined): string {
  if (!value) throw accountError('passwordMissing')
  return value
}

/** 6 to 20 characters without blanks, the rule for every password that is set. */
export function requireNewPassword(value: string | undefined): string {
  if (!value || value.trim() === '') throw accountError('passwordMissing')
  if (value.length < 6 || value.length > 20 || /\s/.test(value)) throw accountError('passwordRule')
  return value
}

export function requireCode(value: string | undefined): string {
  const code = (value ?? '').trim()
  if (code === '') throw accountError('codeMissing')
  return code
}

const purposes = new Set<number>(Object.values(SmsPurpose))

/** The purpose `type` arrives as a number (1–3) or as a text ("4", "5"). */
export function readPurpose(value: unknown): SmsPurpose {
  const text = String(value ?? '').trim()
  const type = /^\d$/.test(text) ? Number(text) : NaN
  if (!purposes.has(type)) throw accountError('purposeInvalid')
  return type as SmsPurpose
}
