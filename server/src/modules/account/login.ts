import { Type, type TString } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { checkPasswordAttempt } from '../../services/password-attempts'
import { addressSubject, claimWindow, type WindowLimit } from '../../services/rate-limit'
import { consumeSmsCode, SmsPurpose } from '../../services/sms-codes'
import { issueToken, revokeToken } from '../../services/tokens'
import { dummyPasswordHash, findActiveUserByMobile } from './accounts'
import { requireCode, requireMobile, requireTypedPassword } from './fields'
import { codeField, deviceIdField, mobileField, passwordField } from '../../http/fields'
import { apiError } from '../../errors'

export const loginLimits = {
  /** Login attempts per client address in any 15 minutes, right or wrong. */
  addressAttempts: { bucket: 'login:ip', windowSeconds: 900, max: 30 } satisfies WindowLimit,
}

type Db = Parameters<typeof claimWindow>[0]

/** How one kind of login proves the number: the field it sends, how that is read and checked. */
interface LoginProof {
  field: 'password' | 'code'
  schema: TString
  read: (value: string | undefined) => string
  /** The account the proof opens, or the refusal. */
  account: (db: Db, mobile: string, proof: string, ip: string) => Promise<{ id: number }>
}

/** A login: the number, its proof and the device; every attempt counts against the address. */
function loginRoute(path: string, proof: LoginProof) {
  // Required like the number. The schema holds this proof's field only; its type names both, and
  // the handler reads only this one.
  const proofField = { [proof.field]: proof.schema } as Record<LoginProof['field'], TString>
  return defineApi({
    method: 'POST',
    path,
    auth: 'none',
    fields: Type.Object({ mobile: mobileField, ...proofField, device_id: Type.Optional(deviceIdField) }),
    async handler({ db, settings, ip }, fields) {
      const mobile = requireMobile(fields.mobile)
      const secret = proof.read(fields[proof.field])
      if (!(await claimWindow(db, loginLimits.addressAttempts, addressSubject(ip)))) {
        throw apiError('loginAddressBusy')
      }
      const user = await proof.account(db, mobile, secret, ip)
      return { access_token: await issueToken(db, user.id, settings.tokenTtlDays) }
    },
  })
}

export const loginByPassword = loginRoute('/user/login/password', {
  field: 'password',
  schema: passwordField,
  read: requireTypedPassword,
  async account(db, mobile, password, ip) {
    // An unknown number costs the same hash check and earns the same answer as a wrong password.
    const user = await findActiveUserByMobile(db, mobile)
    const storedHash = user?.password_hash ?? (await dummyPasswordHash())
    const right = await checkPasswordAttempt(db, { mobile, ip, password, storedHash })
    if (!user || !right) throw apiError('credentialsWrong')
    return user
  },
})

export const loginByCode = loginRoute('/user/login/mobile', {
  field: 'code',
  schema: codeField,
  read: requireCode,
  async account(db, mobile, code, ip) {
    await consumeSmsCode(db, { mobile, type: SmsPurpose.login, code, ip })
    // Only someone who received the code learns that the number has no account.
    const user = await findActiveUserByMobile(db, mobile)
    if (!user) throw apiError('accountMissing')
    return user
  },
})

/** Ends the session of the token the request carries; the app logs out locally whatever the answer. */
export const logout = defineApi({
  method: 'POST',
  path: '/user/login/logout',
  auth: 'required',
  fields: Type.Object({}),
  async handler({ db, user }) {
    await revokeToken(db, user.tokenId)
    return null
  },
})

export const loginRoutes = [loginByPassword, loginByCode, logout]
