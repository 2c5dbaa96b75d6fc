// The screen's own player for the reference reading raised by `pronunciation`:
// stop, set the address, play 800 ms later. It belongs to its screen and is
// released with it.
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/audio'

export const REFERENCE_DELAY_MS = 800

export interface ReferencePlayerOptions {
  /** Whether a reading plays (for the play control's state). */
  onChange?(playing: boolean): void
  /** A reading has played to its end. */
  onEnded?(): void
}

export class ReferencePlayer {
  private player: InnerAudioContext | null = null
  private pending: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly o: ReferencePlayerOptions = {}) {}

  private get audio(): InnerAudioContext {
    if (!this.player) {
      const p = createInnerAudioContext()
      p.autoplay = false
      p.onEnded(() => {
        this.o.onChange?.(false)
        this.o.onEnded?.()
      })
      p.onError(() => this.stop())
      this.player = p
    }
    return this.player
  }

  /** The `playtts` event: plays the address 800 ms after setting it. */
  play(src: string | undefined | null): void {
    if (!src) return
    this.stop()
    const a = this.audio
    a.src = src
    this.pending = setTimeout(() => {
      this.pending = null
      this.o.onChange?.(true)
      a.play()
    }, REFERENCE_DELAY_MS)
  }

  /** The `stopVoice` event, a new recording, and hiding the screen. */
  stop(): void {
    if (this.pending) clearTimeout(this.pending)
    this.pending = null
    this.player?.stop()
    this.o.onChange?.(false)
  }

  release(): void {
    this.stop()
    this.player?.destroy()
    this.player = null
  }
}
