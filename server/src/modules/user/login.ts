/*
 * Logs users in by password or by SMS code, and logs them out. Both logins follow the same order:
 * check that the fields are filled in, count the attempt against the client address, test the
 * password or code, and only then issue a token. Logout revokes the token that came with the
 * request.
 */
import { defineApi } from '../../http/api'
import { checkPasswordAttempt } from '../../services/password-attempts'
import { addressSubject, claimWindow, type WindowLimit } from '../../services/rate-limit'
import { consumeSmsCode, SmsPurpose } from '../../services/sms-codes'
import { issueToken, revokeToken } from '../../services/tokens'
import { dummyPasswordHash, findActiveUserByMobile } from './accounts'
import { requireCode, requireMobile, requireTypedPassword } from './fields'
import { codeField, deviceIdField, mobileField, passwordField } from '../../http/fields'
import { apiError } from '../../http/envelope'

export const loginLimits = {
  /** Login attempts per client address in any 15 minutes, right or wrong. */
  addressAttempts: { bucket: 'login:ip', windowSeconds: 900, max: 30 } satisfies WindowLimit,
}

/**
 * Counts before anything is known about the password or code, so successful logins use up the
 * allowance too. Both login routes share this one bucket: 20 password attempts and 10 code
 * attempts from one address fill its 30 for the window.
 */
async function countAttempt(db: Parameters<typeof claimWindow>[0], ip: string): Promise<void> {
  if (!(await claimWindow(db, loginLimits.addressAttempts, addressSubject(ip)))) {
    throw apiError('loginAddressBusy')
  }
}

export const loginByPassword = defineApi<{ mobile: string; password: string; device_id?: string }>({
  method: 'POST',
  path: '/user/login/password',
  auth: 'none',
  fields: {
    type: 'object',
    properties: { mobile: mobileField, password: passwordField, device_id: deviceIdField },
    required: ['mobile', 'password'],
  },
  async handler({ db, settings, ip }, fields) {
    const mobile = requireMobile(fields.mobile)
    const password = requireTypedPassword(fields.password)
    // Comes after the field checks, so a missing or malformed number costs no attempt, and before
    // the hash check, so an address over its limit causes no hashing.
    await countAttempt(db, ip)
    // An unknown number costs the same hash check and earns the same answer as a wrong password.
    const user = await findActiveUserByMobile(db, mobile)
    const storedHash = user?.password_hash ?? (await dummyPasswordHash())
    const right = await checkPasswordAttempt(db, { mobile, ip, password, storedHash })
    // Both conditions are needed: without an account the password was compared with the dummy
    // hash, and a match there must not log anyone in.
    if (!user || !right) throw apiError('credentialsWrong')
    return { access_token: await issueToken(db, user.id, settings.tokenTtlDays) }
  },
})

export const loginByCode = defineApi<{ mobile: string; code: string; device_id?: string }>({
  method: 'POST',
  path: '/user/login/mobile',
  auth: 'none',
  fields: {
    type: 'object',
    properties: { mobile: mobileField, code: codeField, device_id: deviceIdField },
    required: ['mobile', 'code'],
  },
  async handler({ db, settings, ip }, fields) {
    const mobile = requireMobile(fields.mobile)
    const code = requireCode(fields.code)
    await countAttempt(db, ip)
    // The result is not looked at, so a wrong code has to end the request by throwing here. Moving
    // the account lookup above this line would tell callers without a code which numbers are
    // registered.
    await consumeSmsCode(db, { mobile, type: SmsPurpose.login, code, ip })
    // Only someone who received the code learns that the number has no account.
    const user = await findActiveUserByMobile(db, mobile)
    if (!user) throw apiError('accountMissing')
    return { access_token: await issueToken(db, user.id, settings.tokenTtlDays) }
  },
})

/** Ends the session of the token the request carries; the app logs out locally whatever the answer. */
export const logout = defineApi({
  method: 'POST',
  path: '/user/login/logout',
  auth: 'required',
  fields: { type: 'object', properties: {} },
  async handler({ db, user }) {
    // Goes by the token's own id, not the user's.
    await revokeToken(db, user.tokenId)
    return null
  },
})

export const loginRoutes = [loginByPassword, loginByCode, logout]
