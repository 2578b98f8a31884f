import { defineApi } from '../../http/api'
import { verifyPassword } from '../../services/password'
import { clearWindow, hitWindow, windowExhausted, type WindowLimit } from '../../services/rate-limit'
import { consumeSmsCode, SmsPurpose } from '../../services/sms-codes'
import { issueToken } from '../../services/tokens'
import { dummyPasswordHash, findActiveUserByMobile } from './accounts'
import { requireCode, requireMobile, requireTypedPassword } from './fields'
import { codeField, deviceIdField, mobileField, passwordField } from '../../http/fields'
import { apiError } from '../../http/envelope'

export const loginLimits = {
  /** Wrong passwords per number; the number is then locked until its window ends. */
  numberFailures: { bucket: 'login:number:fail', windowSeconds: 900, max: 5 } satisfies WindowLimit,
  /** Login attempts per client address, right or wrong. */
  addressAttempts: { bucket: 'login:ip', windowSeconds: 900, max: 30 } satisfies WindowLimit,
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
    if (!(await hitWindow(db, loginLimits.addressAttempts, ip))) throw apiError('loginAddressBusy')
    if (await windowExhausted(db, loginLimits.numberFailures, mobile)) throw apiError('loginLocked')

    // An unknown number costs the same hash check and earns the same answer as a wrong password.
    const user = await findActiveUserByMobile(db, mobile)
    const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()))
    if (!user || !matches) {
      await hitWindow(db, loginLimits.numberFailures, mobile)
      throw apiError('credentialsWrong')
    }
    await clearWindow(db, loginLimits.numberFailures, mobile)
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
    if (!(await hitWindow(db, loginLimits.addressAttempts, ip))) throw apiError('loginAddressBusy')
    await consumeSmsCode(db, { mobile, type: SmsPurpose.login, code, ip })
    // Only someone who received the code learns that the number has no account.
    const user = await findActiveUserByMobile(db, mobile)
    if (!user) throw apiError('accountMissing')
    return { access_token: await issueToken(db, user.id, settings.tokenTtlDays) }
  },
})

export const loginRoutes = [loginByPassword, loginByCode]
