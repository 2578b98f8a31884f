import { Type } from '@sinclair/typebox'
import { publicUrl } from '../../services/public-url'
import { accountRoute } from './accounts'

/**
 * What the user's invitations have earned. An invitation counts as successful once the invited
 * user has bought a course, which is when a reward row is written.
 */
export const inviteInfo = accountRoute(
  '/user/info/invite',
  Type.Object({}),
  async ({ db, request }, account) => {
    const rewards = await db
      .selectFrom('invite_rewards')
      .select(['invitee_id', 'course_title'])
      .where('inviter_id', '=', account.id)
      .orderBy('id')
      .execute()
    const registered = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('invited_by', '=', account.id)
      .executeTakeFirstOrThrow()
    return {
      invite_code: account.invite_code,
      invite_url: publicUrl(request, `/pages/regist/regist?invite_code=${account.invite_code}`),
      invite_total: new Set(rewards.map((r) => r.invitee_id)).size,
      invite_registered: Number(registered.n),
      invite_course: `${rewards.length}门`,
      invite_courses: rewards.map((r) => r.course_title),
    }
  },
)

export const inviteRoutes = [inviteInfo]
