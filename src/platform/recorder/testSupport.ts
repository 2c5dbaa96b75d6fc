// The recorder's test double: it notes what it was asked and keeps its
// handlers as the app's recorder does; the test fires its events.
import { RecorderHandlers } from './handlers'
import type { RecorderManager, RecorderStartOptions, RecorderStopEvent } from './types'

export interface FakeRecorderOptions {
  /** The stop event a stop sends when the test names no other (defaults: 'blob:rec', 1000 ms, 10 bytes). */
  stopEvent?: Partial<RecorderStopEvent>
  /** A stop sends the stop event at once, as a recorder whose file is ready. */
  stopsAtOnce?: boolean
}

export class FakeRecorder extends RecorderHandlers implements RecorderManager {
  /** The options of every start, in order. */
  starts: RecorderStartOptions[] = []
  /** Every operation asked for, in order: start, pause, resume, stop. */
  calls: string[] = []
  stopsAtOnce: boolean
  private readonly stopEvent: RecorderStopEvent

  constructor(o: FakeRecorderOptions = {}) {
    super()
    this.stopEvent = { tempFilePath: 'blob:rec', duration: 1000, fileSize: 10, ...o.stopEvent }
    this.stopsAtOnce = o.stopsAtOnce ?? false
  }

  get stops(): number {
    return this.calls.filter((c) => c === 'stop').length
  }

  start(o?: RecorderStartOptions): void {
    this.starts.push(o ?? {})
    this.calls.push('start')
  }
  pause(): void {
    this.calls.push('pause')
  }
  resume(): void {
    this.calls.push('resume')
  }
  stop(): void {
    this.calls.push('stop')
    if (this.stopsAtOnce) this.fireStop()
  }

  /** Whether any handler is still set. */
  bound(): boolean {
    return Object.values(this.h).some((f) => typeof f === 'function')
  }
  fireStart(): void {
    this.h.start?.()
  }
  firePause(): void {
    this.h.pause?.()
  }
  fireResume(): void {
    this.h.resume?.()
  }
  /** The stop event, as the platform would send it (none once the handler was taken away). */
  fireStop(ev: Partial<RecorderStopEvent> = {}): void {
    this.h.stop?.({ ...this.stopEvent, ...ev })
  }
  fireError(errMsg = 'mic gone'): void {
    this.h.error?.({ errMsg })
  }
  fireFrame(bytes = 4, isLastFrame = false): void {
    this.h.frame?.({ frameBuffer: new Uint8Array(bytes).fill(7).buffer, isLastFrame })
  }
}
