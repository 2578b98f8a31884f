import { consumeSmsCode, SmsPurpose } from '../../services/sms-codes'
import { revokeUserTokens } from '../../services/tokens'
import { accountRoute } from './accounts'
import { numberCodeFields, requireCode, requireMobile } from './fields'
import { apiError } from '../../errors'

/**
 * Cancels the logged-in account. The row stays (orders and records point at it) but is marked
 * cancelled, loses its personal details and gives up its phone number, which may then register
 * a new account; the number is kept in account_closures.
 */
export const destroyAccount = accountRoute(
  '/user/info/destroy',
  numberCodeFields('phone'),
  async ({ db, ip }, account, fields) => {
    const code = requireCode(fields.code)
    if (requireMobile(fields.phone) !== account.mobile) throw apiError('notOwnMobile')
    await consumeSmsCode(db, { mobile: account.mobile, type: SmsPurpose.destroy, code, ip })

    const now = new Date().toISOString()
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('account_closures')
        .values({ user_id: account.id, mobile: account.mobile, destroyed_at: now })
        .execute()
      await trx
        .updateTable('users')
        .set({ destroyed_at: now, mobile: `#${account.id}`, nickname: '', avatar: '', updated_at: now })
        .where('id', '=', account.id)
        .execute()
      await trx.deleteFrom('addresses').where('user_id', '=', account.id).execute()
      await trx.deleteFrom('wechat_bindings').where('user_id', '=', account.id).execute()
    })
    await revokeUserTokens(db, account.id)
    return null
  },
)

export const destroyRoutes = [destroyAccount]
