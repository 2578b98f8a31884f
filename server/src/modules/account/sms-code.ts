import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { ApiError, apiError } from '../../errors'
import { consoleOutbox } from '../../providers/sms/console'
import { consumeSmsCode, sendSmsCode, SmsPurpose } from '../../services/sms-codes'
import { accountRoute, getUser } from './accounts'
import { readPurpose, requireCode, requireMobile } from './fields'
import { codeField, mobileField, numberOrText } from '../../http/fields'
import { requireUser } from '../../http/auth'
import { grantPhoneChangeProof } from './phone-change'

/**
 * Sends a code. Registration, login and recovery codes go to any number, so the answer never
 * tells whether the number has an account; phone-change and cancellation codes need a login.
 */
export const sendCode = defineApi({
  method: 'POST',
  path: '/site/code/sms',
  auth: 'optional',
  fields: Type.Object({ mobile: Type.Optional(mobileField), type: numberOrText }),
  async handler({ db, providers, user, ip }, fields) {
    const type = readPurpose(fields.type)
    const typed = (fields.mobile ?? '').trim()
    let mobile: string
    if (type === SmsPurpose.changeMobile || type === SmsPurpose.destroy) {
      const account = await getUser(db, requireUser(user).id)
      mobile = requireMobile(typed)
      if (type === SmsPurpose.destroy && mobile !== account.mobile) throw apiError('notOwnMobile')
    } else if (type === SmsPurpose.password && typed === '' && user) {
      // The password change page sends no number: the code goes to the account's own phone.
      mobile = (await getUser(db, user.id)).mobile
    } else {
      mobile = requireMobile(typed)
    }
    await sendSmsCode(db, providers.sms, { mobile, type, ip })
    return null
  },
})

/** Step one of a phone change: proves the account's current number. */
export const checkCode = accountRoute(
  '/site/code/check',
  Type.Object({ to: mobileField, code: codeField, type: numberOrText }),
  async ({ db, ip }, account, fields) => {
    if (readPurpose(fields.type) !== SmsPurpose.changeMobile) throw apiError('purposeInvalid')
    if (requireMobile(fields.to) !== account.mobile) throw apiError('notOwnMobile')
    const code = requireCode(fields.code)
    await consumeSmsCode(db, { mobile: account.mobile, type: SmsPurpose.changeMobile, code, ip })
    await grantPhoneChangeProof(db, account.id)
    return null
  },
)

/** Development outbox: the latest code the console provider "sent" to a number. */
export const devSmsOutbox = defineApi({
  method: 'GET',
  path: '/__dev/sms',
  auth: 'none',
  signed: false,
  devOnly: true,
  raw: true,
  fields: Type.Object({ mobile: mobileField }),
  handler(_ctx, fields) {
    const mobile = (fields.mobile ?? '').trim()
    const sent = consoleOutbox.latestFor(mobile)
    if (!sent) throw new ApiError(apiError('notFound').code, '没有发往该号码的验证码', 404)
    return { mobile, code: sent.code, type: sent.type }
  },
})

export const smsCodeRoutes = [sendCode, checkCode, devSmsOutbox]
