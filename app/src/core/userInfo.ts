/** The user record fetch that many screens share. */
import { infoBasicHttp, type UserProfile } from '@/api/user'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData } from './globalData'
import { settledOnlyOnSuccess } from './http'

/**
 * Fetches, stores and hands on the user record. On failure the client has already reported it:
 * neither the stores nor `next` happen and the returned promise stays pending.
 */
export function getMyInfoHttp(next?: (data: UserProfile) => void): Promise<UserProfile> {
  const deviceId = getStorageSync('device_uuid')
  return settledOnlyOnSuccess(infoBasicHttp(typeof deviceId === 'string' ? deviceId : ''), (data) => {
    globalData.userData = data
    setStorageSync('userData', data)
    next?.(data)
  })
}
