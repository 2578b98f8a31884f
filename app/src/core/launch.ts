/** What happens once when the app starts, before the entry page opens. */
import { getStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { globalData } from './globalData'
import { storedToken } from './authorization'

export async function launch(): Promise<void> {
  globalData.isLogin = getStorageSync('isLogin') === true
  globalData.token = storedToken()
  try {
    globalData.systemInfo = await getSystemInfo()
  } catch {
    // Without system info custom bars fall back to a zero status bar height.
  }
}
