// Popups that a screen shows through boolean fields: while one is open the
// back key closes it first (through the page stack's overlay list).
import { registerOverlay } from '@/platform/router'

export class OverlayFlags {
  private open = new Map<string, () => void>()

  constructor(private close: (field: string) => void) {}

  /** Call from the field's watcher with its new value. */
  sync(field: string, shown: boolean): void {
    const unregister = this.open.get(field)
    if (shown && !unregister) {
      this.open.set(field, registerOverlay(() => {
        this.open.delete(field)
        this.close(field)
      }))
    } else if (!shown && unregister) {
      this.open.delete(field)
      unregister()
    }
  }

  /** Forgets every open popup (the screen is hidden or gone). */
  releaseAll(): void {
    for (const [field, unregister] of [...this.open]) {
      this.open.delete(field)
      unregister()
      this.close(field)
    }
  }
}
