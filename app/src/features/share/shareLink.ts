/** The app's one share: its link with a text, to a WeChat chat or to Moments. */
import { settings } from '@/core/settings'
import { shareWebPage, type WechatScene } from '@/platform/share'
import wechatIcon from '@/assets/my/share-wechat.svg'
import momentsIcon from '@/assets/my/share-moments.svg'

export interface ShareTarget {
  /** The entry's number in the share sheet's events ("1" chat, "2" Moments). */
  type: '1' | '2'
  text: string
  icon: string
  scene: WechatScene
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { type: '1', text: '微信', icon: wechatIcon, scene: 'WXSceneSession' },
  { type: '2', text: '朋友圈', icon: momentsIcon, scene: 'WXSceneTimeline' },
]

/** Shares the build's share link; the outcome is neither waited for nor shown. */
export function shareAppLink(scene: WechatScene, summary: string): void {
  shareWebPage({
    scene,
    summary,
    href: settings.shareUrl,
    imageUrl: new URL('/favicon.svg', location.href).href,
  }).catch(() => undefined)
}
