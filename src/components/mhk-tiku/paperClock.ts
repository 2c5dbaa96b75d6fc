// The part page's count-down. It is held as a deadline, so the seconds left
// are worked out again at every tick (a hidden page misses no time); the
// ticking itself runs only while the page is shown and ends for good on
// hand-in or unload.

export const PAPER_SECONDS = 600
/** Seconds left at which the digits turn red and the learner is warned. */
export const WARN_AT = 20

export interface PaperClockEvents {
  /** Seconds left, at every tick. */
  tick: (left: number) => void
  /** Once, when the seconds left reach `WARN_AT`. */
  warn: () => void
  /** Once, when the time is up. */
  timeout: () => void
}

export class PaperClock {
  private deadline = 0
  private timer: ReturnType<typeof setInterval> | null = null
  private warned = false
  private ended = false

  constructor(
    private readonly events: PaperClockEvents,
    private readonly seconds: number = PAPER_SECONDS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Seconds left, rounded up; the full length before the clock started. */
  get left(): number {
    if (!this.deadline) return this.seconds
    return Math.max(0, Math.ceil((this.deadline - this.now()) / 1000))
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** Starts the clock the first time; later calls resume ticking toward the same deadline. */
  start(): void {
    if (this.ended || this.timer) return
    if (!this.deadline) this.deadline = this.now() + this.seconds * 1000
    this.timer = setInterval(() => this.check(), 1000)
    this.check()
  }

  /** Stops ticking (the page is hidden); the deadline stays. */
  pause(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  /** Stops for good (handed in, time-out or unload). */
  stop(): void {
    this.pause()
    this.ended = true
  }

  private check(): void {
    const left = this.left
    this.events.tick(left)
    if (!this.warned && left <= WARN_AT && left > 0) {
      this.warned = true
      this.events.warn()
    }
    if (left <= 0 && !this.ended) {
      this.stop()
      this.events.timeout()
    }
  }
}
