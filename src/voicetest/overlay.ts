// A popup of a component registered with the page stack while it is open,
// so that the back key closes it before it leaves the page.
import { registerOverlay } from '@/platform/router'

export class OverlayGuard {
  private unregister: (() => void) | null = null

  /** Registers `close` for the back key; a second open keeps one registration. */
  opened(close: () => void): void {
    if (this.unregister) return
    const wrapped = () => {
      this.unregister = null
      close()
    }
    this.unregister = registerOverlay(wrapped)
  }

  /** The popup closed by its own controls. */
  closed(): void {
    this.unregister?.()
    this.unregister = null
  }
}
