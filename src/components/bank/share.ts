// The share button of the bank screens: sends the screen's own share record
// as a WeChat chat card that opens the companion program at that path.
import { settings } from '@/settings'
import { share } from '@/platform/wechat'
import type { ShareRecord } from '@/utils/share'

export function shareRecordAsCard(record: ShareRecord, title = '青禾普通话'): void {
  void share({
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: record.title ?? title,
    imageUrl: record.imageUrl,
    miniProgram: { id: settings.companionProgramId, path: record.path.replace(/^\//, ''), type: 0, webUrl: settings.shareWebFallback },
  })
}
