import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { isUniqueViolation } from './accounts'
import { isPictureUrl, textField } from '../../http/fields'
import { apiError } from '../../errors'

const WECHAT_ID = /^[A-Za-z0-9_-]{1,128}$/

/** The WeChat identity bound to a user ('' when none), for the user record's `wechat`. */
export async function boundWechat(db: Kysely<Database>, userId: number): Promise<string> {
  const row = await db
    .selectFrom('wechat_bindings')
    .select(['union_id', 'open_id'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row ? row.union_id || row.open_id : ''
}

/**
 * Binds the WeChat identity the platform's WeChat login gave to the logged-in account. A WeChat
 * account may belong to one user only; it is known by its open id and, when given, its union id.
 */
export const bindWechat = defineApi({
  method: 'POST',
  path: '/user/wechat/bind',
  auth: 'required',
  fields: Type.Object({
    union_id: Type.Optional(textField(128)),
    open_id: textField(128),
    nickname: Type.Optional(textField(64)),
    avatar: Type.Optional(textField(500)),
  }),
  async handler({ db, user }, fields) {
    const { id } = user
    const openId = fields.open_id.trim()
    const unionId = (fields.union_id ?? '').trim()
    const avatar = (fields.avatar ?? '').trim()
    if (!WECHAT_ID.test(openId) || (unionId !== '' && !WECHAT_ID.test(unionId)))
      throw apiError('wechatIdentity')
    if (avatar !== '' && !isPictureUrl(avatar)) throw apiError('wechatIdentity')

    let others = db.selectFrom('wechat_bindings').select('user_id').where('user_id', '!=', id)
    others = unionId
      ? others.where((eb) => eb.or([eb('open_id', '=', openId), eb('union_id', '=', unionId)]))
      : others.where('open_id', '=', openId)
    if (await others.executeTakeFirst()) throw apiError('wechatTakenByOther')

    const own = await db
      .selectFrom('wechat_bindings')
      .selectAll()
      .where('user_id', '=', id)
      .executeTakeFirst()
    if (own) {
      if (own.open_id === openId) return null
      throw apiError('wechatAlreadyBound')
    }
    try {
      await db
        .insertInto('wechat_bindings')
        .values({
          user_id: id,
          union_id: unionId,
          open_id: openId,
          nickname: (fields.nickname ?? '').trim(),
          avatar,
          created_at: new Date().toISOString(),
        })
        .execute()
    } catch (error) {
      // A concurrent bind of the same identity or of the same account.
      if (isUniqueViolation(error)) throw apiError('wechatTakenByOther')
      throw error
    }
    return null
  },
})

export const wechatRoutes = [bindWechat]
