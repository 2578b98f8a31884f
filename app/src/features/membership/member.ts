/** The app's membership test, made on the way into a member benefit and nowhere else. */
import { configval } from '@/features/site/config'
import type { UserProfile } from '@/api/account'

export const NOT_MEMBER_TOAST = '您还不是会员，无法查看该功能'

/** A member's user record has a `vip_end` in its profile that is not empty. */
export function isMember(user: UserProfile): boolean {
  const end = user.profile?.vip_end
  return typeof end === 'string' ? end !== '' : end !== undefined && end !== null
}

/**
 * Runs a member-only action: nothing while the user record has not arrived, the toast for a
 * non-member, the action for a member.
 */
export function memberOnly(user: UserProfile, action: () => void): void {
  if (!user.profile) return
  if (!isMember(user)) {
    configval.showToast(NOT_MEMBER_TOAST)
    return
  }
  action()
}
