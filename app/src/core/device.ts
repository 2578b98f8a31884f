/** The device identifier that the user record fetch and the login request send. */
import { showModal } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { getDeviceInfo, openAppSettings } from '@/platform/system'
import { settings } from './settings'

export async function getDeviceUuid(): Promise<void> {
  try {
    const info = await getDeviceInfo()
    setStorageSync('device_uuid', info.uuid)
  } catch {
    const choice = await showModal({ title: '提示', content: '获取设备信息失败，是否授权打开设备信息' })
    if (choice.confirm) openAppSettings(settings.packageId)
  }
}
