/** The user record fetch that many screens share. */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalData, type UserProfile } from './globalData'
import { http } from './http'

/**
 * Fetches, stores and hands on the user record. On failure the client has already reported it:
 * neither the stores nor `next` happen and the returned promise stays pending.
 */
export function getMyInfoHttp(next?: (data: UserProfile) => void): Promise<UserProfile> {
  const deviceId = getStorageSync('device_uuid')
  return new Promise((resolve) => {
    http<UserProfile>(
      {
        url: '/user/info/basic',
        method: 'GET',
        data: { device_id: typeof deviceId === 'string' ? deviceId : '' },
      },
      false,
    ).then(
      (res) => {
        globalData.userData = res.data
        setStorageSync('userData', res.data)
        next?.(res.data)
        resolve(res.data)
      },
      () => {},
    )
  })
}
