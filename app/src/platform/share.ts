/**
 * Sharing a web link to a WeChat chat or to WeChat Moments. A native shell installs the WeChat
 * share; a plain browser falls back to the system share sheet, and without one copies the text
 * with the link, as a share would carry both.
 */
import { setClipboardData } from './clipboard'
import { showToast } from './feedback'

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A share of the web-page kind: a text with a link and a thumbnail, without a title. */
export interface WebPageShare {
  scene: WechatScene
  summary: string
  href: string
  imageUrl: string
}

export interface WechatShareService {
  share(options: WebPageShare): Promise<void>
}

/** Shown when the browser could only put the text and link on the clipboard. */
export const LINK_COPIED_TOAST = '链接已复制，快去粘贴分享吧'

let service: WechatShareService | null = null

/** Installs (or, with null, removes) the WeChat share of this platform. */
export function installWechatShare(next: WechatShareService | null): void {
  service = next
}

/** Shares the link; the promise settles with the share's outcome, which callers may ignore. */
export async function shareWebPage(options: WebPageShare): Promise<void> {
  if (service) return service.share(options)
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    return navigator.share({ text: options.summary, url: options.href })
  }
  await setClipboardData(options.summary ? `${options.summary} ${options.href}` : options.href)
  showToast({ title: LINK_COPIED_TOAST, icon: 'none' })
}
