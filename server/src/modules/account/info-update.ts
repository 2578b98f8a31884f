import { Type } from '@sinclair/typebox'
import { defineApi } from '../../http/api'
import { isPictureUrl, textField } from '../../http/fields'
import { apiError } from '../../errors'

const MAX_NICKNAME = 20

/** Nickname and avatar of the logged-in user; empty texts clear them. */
export const updateInfo = defineApi({
  method: 'POST',
  path: '/user/info/update',
  auth: 'required',
  fields: Type.Object({ nickname: Type.Optional(textField(200)), avatar: Type.Optional(textField(500)) }),
  async handler({ db, user, request }, fields) {
    const { id } = user
    const nickname = (fields.nickname ?? '').trim()
    if ([...nickname].length > MAX_NICKNAME) throw apiError('nicknameTooLong')
    let avatar = (fields.avatar ?? '').trim()
    if (avatar !== '' && !isPictureUrl(avatar)) throw apiError('avatarInvalid')
    // Our own pictures are kept as paths, so they survive a change of host name.
    const origin = `${request.protocol}://${request.host}`
    if (avatar.startsWith(`${origin}/`)) avatar = avatar.slice(origin.length)
    await db
      .updateTable('users')
      .set({ nickname, avatar, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute()
    return null
  },
})

export const infoUpdateRoutes = [updateInfo]
