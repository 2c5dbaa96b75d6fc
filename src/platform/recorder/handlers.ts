// The event handlers of a recorder: one handler per event, a new one
// replaces the old, null removes it. The app's recorder and the recorder's
// test double keep them the same way.
import type { Handler, RecorderErrorEvent, RecorderFrameEvent, RecorderStopEvent } from './types'

export class RecorderHandlers {
  protected readonly h: {
    start: Handler
    pause: Handler
    resume: Handler
    stop: Handler<RecorderStopEvent>
    error: Handler<RecorderErrorEvent>
    frame: Handler<RecorderFrameEvent>
  } = { start: null, pause: null, resume: null, stop: null, error: null, frame: null }

  onStart(h: Handler): void {
    this.h.start = h
  }
  onPause(h: Handler): void {
    this.h.pause = h
  }
  onResume(h: Handler): void {
    this.h.resume = h
  }
  onStop(h: Handler<RecorderStopEvent>): void {
    this.h.stop = h
  }
  onError(h: Handler<RecorderErrorEvent>): void {
    this.h.error = h
  }
  onFrameRecorded(h: Handler<RecorderFrameEvent>): void {
    this.h.frame = h
  }
}
