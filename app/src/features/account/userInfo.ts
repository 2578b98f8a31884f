/** The user record fetch that many screens share. */
import { infoBasicHttp, type UserProfile } from '@/api/account'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from '@/core/globalData'
import { settledOnlyOnSuccess } from '@/core/http'

/**
 * Fetches, stores and hands on the user record. On failure the client has already reported it:
 * neither the stores nor `next` happen and the returned promise stays pending.
 */
export function getMyInfoHttp(next?: (data: UserProfile) => void): Promise<UserProfile> {
  return settledOnlyOnSuccess(infoBasicHttp(storedDeviceId()), (data) => {
    globalData.userData = data
    setStorageSync('userData', data)
    next?.(data)
  })
}

/** The device id kept in storage, or the empty text. */
export function storedDeviceId(): string {
  const uuid = getStorageSync('device_uuid')
  return typeof uuid === 'string' ? uuid : ''
}

/** The name a screen shows for the user: the nickname, else the mobile number. */
export function shownName(user: Pick<UserProfile, 'nickname' | 'mobile'>): string {
  return user.nickname || user.mobile || ''
}
