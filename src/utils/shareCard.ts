// The WeChat chat card every share button sends: type 5, opening the
// companion program on its home path with the target screen as `turn`.
import { settings } from '@/settings'
import { share, type ShareRequest, type WechatError } from '@/platform/wechat'
import { shareCardPath } from './share'

/** The card that opens `target` (a screen path) in the companion program. */
export function chatCard(target: string, title: string, imageUrl?: string): ShareRequest {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title,
    imageUrl,
    miniProgram: { id: settings.companionProgramId, path: shareCardPath(target), type: 0, webUrl: settings.shareWebFallback },
  }
}

/** Sends the card; resolves with the failure, or null once it was sent. */
export function sendChatCard(target: string, title: string, imageUrl?: string): Promise<WechatError | null> {
  return share(chatCard(target, title, imageUrl))
}
