/*
 * Sets a new password in two ways: recovery by SMS code without a login, and a change by a
 * logged-in user who gives both the old password and a code. Both check the input first, then the
 * proofs, then store the hash and revoke sessions. The SMS code is spent late, so a request
 * refused for its form does not use it up.
 */
import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { hashPassword } from '../../services/password'
import { checkPasswordAttempt, forgetPasswordGuesses } from '../../services/password-attempts'
import { consumeSmsCode, SmsPurpose } from '../../services/sms-codes'
import { revokeUserTokens } from '../../services/tokens'
import { accountRoute, findActiveUserByMobile, getUser } from './accounts'
import { requireCode, requireMobile, requireNewPassword } from './fields'
import { codeField, mobileField, passwordField } from '../../http/fields'
import { apiError } from '../../errors'

/**
 * Stores only the hash, computed before the update is sent. Sessions are left alone here, so each
 * caller has to revoke tokens itself afterwards.
 */
async function setPassword(
  db: Parameters<typeof getUser>[0],
  userId: number,
  password: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password), updated_at: new Date().toISOString() })
    .where('id', '=', userId)
    .execute()
}

/** Recovery for a user who cannot log in: every session of the account ends. */
export const resetPasswordByMobile = defineApi({
  method: 'POST',
  path: '/user/password/mobile',
  auth: 'none',
  fields: Type.Object({ mobile: mobileField, password: passwordField, code: codeField }),
  async handler({ db, ip }, fields) {
    const mobile = requireMobile(fields.mobile)
    const password = requireNewPassword(fields.password)
    const code = requireCode(fields.code)
    // Comes before the account lookup, so `accountMissing` is told only to someone holding a code
    // for that number.
    await consumeSmsCode(db, { mobile, type: SmsPurpose.password, code, ip })
    const user = await findActiveUserByMobile(db, mobile)
    if (!user) throw apiError('accountMissing')
    await setPassword(db, user.id, password)
    // Runs after the new hash is stored, so a session opened with the old password just before the
    // update ends too.
    await revokeUserTokens(db, user.id)
    // The owner proved the number: earlier wrong guesses no longer lock the login.
    await forgetPasswordGuesses(db, mobile)
    return null
  },
})

/** Change by a logged-in user: the current session stays, every other one ends. */
export const editPassword = accountRoute(
  '/user/password/edit',
  Type.Object({
    oldpass: passwordField,
    newpass: passwordField,
    mobile: Type.Optional(mobileField),
    code: codeField,
  }),
  async ({ db, user, ip }, account, fields) => {
    // Only presence is checked: the length rule applies to the new password, and a wrong old one
    // is refused by the hash check below.
    if (!fields.oldpass) throw apiError('oldPasswordMissing')
    const newpass = requireNewPassword(fields.newpass)
    const code = requireCode(fields.code)
    // The page sends no number: the code went to the account's own phone.
    if ((fields.mobile ?? '').trim() !== '' && requireMobile(fields.mobile) !== account.mobile) {
      throw apiError('notOwnMobile')
    }

    const attempt = {
      mobile: account.mobile,
      ip,
      password: fields.oldpass,
      storedHash: account.password_hash,
    }
    // Checked before the SMS code is consumed, so a mistyped old password does not cost the user
    // the code.
    if (!(await checkPasswordAttempt(db, attempt))) throw apiError('oldPasswordWrong')
    // The old password is proven by now, so comparing the two plain texts is enough to tell that
    // nothing would change.
    if (newpass === fields.oldpass) throw apiError('newPasswordSame')

    await consumeSmsCode(db, { mobile: account.mobile, type: SmsPurpose.password, code, ip })
    await setPassword(db, account.id, newpass)
    // Passing the current token's id is what spares this session; recovery passes none.
    await revokeUserTokens(db, account.id, user.tokenId)
    return null
  },
)

export const passwordRoutes = [resetPasswordByMobile, editPassword]
