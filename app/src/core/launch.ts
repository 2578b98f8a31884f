/** What happens once when the app starts, before the entry page opens. */
import { getSystemInfo } from '@/platform/system'
import { globalData } from './globalData'
import { restoreLogin } from './loginState'

export async function launch(): Promise<void> {
  restoreLogin()
  try {
    globalData.systemInfo = await getSystemInfo()
  } catch {
    // Without system info custom bars fall back to a zero status bar height.
  }
}
