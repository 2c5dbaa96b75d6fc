// The one audio recorder of the app: options, events and the manager.

export type RecorderFormat = 'mp3' | 'wav'

export interface RecorderStartOptions {
  /** Milliseconds after which the recorder stops by itself (default 60000, at most 600000). */
  duration?: number
  /** 16000 or 44100 (any rate from 8000 to 48000 works). */
  sampleRate?: number
  /** Recordings are mono; 1 is the only value. */
  numberOfChannels?: number
  /** Bits a second of the mp3 stream (nearest rate the format allows). */
  encodeBitRate?: number
  format?: RecorderFormat
  /** Kilobytes of encoded audio per frame event; without it no frame events are sent. */
  frameSize?: number
}

export interface RecorderStopEvent {
  /** A temporary file path that players and uploads accept. */
  tempFilePath: string
  /** Milliseconds of recorded audio. */
  duration: number
  fileSize: number
}

export interface RecorderFrameEvent {
  frameBuffer: ArrayBuffer
  isLastFrame: boolean
}

export interface RecorderErrorEvent {
  errMsg: string
}

export type Handler<T = void> = ((ev: T) => void) | null | undefined

export interface RecorderManager {
  start(o?: RecorderStartOptions): void
  pause(): void
  resume(): void
  stop(): void
  /** One handler per event: a new one replaces the old, null removes it. */
  onStart(h: Handler): void
  onPause(h: Handler): void
  onResume(h: Handler): void
  onStop(h: Handler<RecorderStopEvent>): void
  onError(h: Handler<RecorderErrorEvent>): void
  onFrameRecorded(h: Handler<RecorderFrameEvent>): void
}
