/**
 * The installed app's service worker. A new release installs beside the running one and waits:
 * the student is asked to reload, so that a screen never mixes chunks of two releases.
 */
import { registerSW } from 'virtual:pwa-register'
import { showModal } from './feedback'

export const NEW_VERSION_TITLE = '发现新版本'

export function registerAppWorker(): void {
  if (!('serviceWorker' in navigator)) return
  let asked = false
  const activate = registerSW({
    onNeedRefresh() {
      if (asked) return
      asked = true
      void showModal({
        title: NEW_VERSION_TITLE,
        content: '新版本已准备好，重新加载后即可使用。',
        confirmText: '立即更新',
        cancelText: '稍后',
      }).then(({ confirm }) => {
        asked = false
        // The new worker takes over and the page reloads with the new release's shell.
        if (confirm) void activate(true)
      })
    },
  })
}
