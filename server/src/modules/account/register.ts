import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { consumeSmsCode, SmsPurpose } from '../../services/sms-codes'
import { issueToken } from '../../services/tokens'
import { createAccount, findActiveUserByMobile, MobileTakenError } from './accounts'
import { requireCode, requireMobile, requireNewPassword } from './fields'
import { codeField, mobileField, passwordField, textField } from '../../http/fields'
import { apiError } from '../../errors'

export const registerByMobile = defineApi({
  method: 'POST',
  path: '/user/reg/mobile',
  auth: 'none',
  fields: Type.Object({
    mobile: mobileField,
    password: passwordField,
    code: codeField,
    invite_code: Type.Optional(textField(32)),
  }),
  async handler({ db, settings, ip }, fields) {
    const mobile = requireMobile(fields.mobile)
    const password = requireNewPassword(fields.password)
    const code = requireCode(fields.code)

    let invitedBy: number | null = null
    const inviteCode = (fields.invite_code ?? '').trim().toUpperCase()
    if (inviteCode !== '') {
      const inviter = await db
        .selectFrom('users')
        .select('id')
        .where('invite_code', '=', inviteCode)
        .where('destroyed_at', 'is', null)
        .executeTakeFirst()
      // A stale or mistyped invitation must not cost the newcomer the account: register without it.
      invitedBy = inviter?.id ?? null
    }

    await consumeSmsCode(db, { mobile, type: SmsPurpose.register, code, ip })
    // Checked after the code, so that only the owner of the number learns it is taken.
    if (await findActiveUserByMobile(db, mobile)) throw apiError('accountExists')
    try {
      const userId = await createAccount(db, { mobile, password, invitedBy })
      const accessToken = await issueToken(db, userId, settings.tokenTtlDays)
      // The app tells the user when the code of the invitation link was not taken.
      return invitedBy === null && inviteCode !== ''
        ? { access_token: accessToken, invite_code_invalid: true }
        : { access_token: accessToken }
    } catch (error) {
      if (error instanceof MobileTakenError) throw apiError('accountExists')
      throw error
    }
  },
})

export const registerRoutes = [registerByMobile]
