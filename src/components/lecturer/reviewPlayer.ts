// The one player of a review screen: the learner's recording or a spoken
// review, one at a time. `onIdle` runs when playback stops, ends or fails,
// so the screen's playing labels never stay on after the sound is gone.
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/audio'
import { showToast } from '@/platform/ui'

export class ReviewPlayer {
  private ctx: InnerAudioContext | null

  constructor(onIdle: () => void) {
    const ctx = createInnerAudioContext()
    ctx.autoplay = false
    ctx.onStop(onIdle)
    ctx.onEnded(onIdle)
    ctx.onError(() => {
      onIdle()
      showToast({ title: '音频播放失败', icon: 'none' })
    })
    this.ctx = ctx
  }

  play(url: string): boolean {
    if (!this.ctx) return false
    if (!url) {
      showToast({ title: '暂无录音', icon: 'none' })
      return false
    }
    this.ctx.stop()
    this.ctx.src = url
    this.ctx.play()
    return true
  }

  stop(): void {
    this.ctx?.stop()
  }

  destroy(): void {
    this.ctx?.destroy()
    this.ctx = null
  }
}
