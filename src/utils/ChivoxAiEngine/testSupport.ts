// Test doubles shared by the engine tests: a socket whose events the test
// fires, and a recorder whose events the test fires.
import type { ConnectSocketOptions, SendOptions, SocketTask } from '@/platform/socket'
import type { Handler, RecorderErrorEvent, RecorderFrameEvent, RecorderManager, RecorderStartOptions, RecorderStopEvent } from '@/platform/recorder'

export class FakeSocket implements SocketTask {
  readyState: 0 | 1 | 2 | 3 = 0
  sent: (string | ArrayBuffer | ArrayBufferView)[] = []
  closed = false
  refuseSends: string | null = null
  private open: ((ev: { header: Record<string, string>; errMsg: string }) => void)[] = []
  private message: ((ev: { data: string | ArrayBuffer }) => void)[] = []
  private error: ((ev: { errMsg: string }) => void)[] = []
  private close_: ((ev: { code: number; reason: string }) => void)[] = []

  constructor(readonly options: ConnectSocketOptions) {}

  send(o: SendOptions): void {
    if (this.refuseSends !== null || this.readyState !== 1) {
      o.fail?.({ errMsg: this.refuseSends ?? 'sendSocketMessage:fail not connected' })
    } else {
      this.sent.push(o.data)
      o.success?.({ errMsg: 'sendSocketMessage:ok' })
    }
    o.complete?.()
  }
  close(o: { success?: () => void } = {}): void {
    this.closed = true
    this.readyState = 3
    o.success?.()
  }
  onOpen(cb: (typeof this.open)[number]): void {
    this.open.push(cb)
  }
  onMessage(cb: (typeof this.message)[number]): void {
    this.message.push(cb)
  }
  onError(cb: (typeof this.error)[number]): void {
    this.error.push(cb)
  }
  onClose(cb: (typeof this.close_)[number]): void {
    this.close_.push(cb)
  }

  /** The platform refuses the request (after the task was returned). */
  refuse(errMsg = 'connectSocket:fail refused'): void {
    this.options.fail?.({ errMsg })
  }
  fireOpen(): void {
    this.readyState = 1
    this.open.forEach((cb) => cb({ header: {}, errMsg: 'onSocketOpen:ok' }))
  }
  fireMessage(data: string | ArrayBuffer): void {
    this.message.forEach((cb) => cb({ data }))
  }
  fireError(errMsg = 'boom'): void {
    this.error.forEach((cb) => cb({ errMsg }))
  }
  fireClose(reason = 'bye', code = 1000): void {
    this.readyState = 3
    this.close_.forEach((cb) => cb({ code, reason }))
  }
  texts(): string[] {
    return this.sent.filter((s): s is string => typeof s === 'string')
  }
  binaries(): number {
    return this.sent.filter((s) => typeof s !== 'string').length
  }
}

export class FakeRecorder implements RecorderManager {
  started: RecorderStartOptions[] = []
  calls: string[] = []
  h: {
    start?: Handler
    resume?: Handler
    pause?: Handler
    stop?: Handler<RecorderStopEvent>
    error?: Handler<RecorderErrorEvent>
    frame?: Handler<RecorderFrameEvent>
  } = {}
  start(o?: RecorderStartOptions): void {
    this.started.push(o ?? {})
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
  }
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
  bound(): boolean {
    return Object.values(this.h).some((f) => typeof f === 'function')
  }
  fireStart(): void {
    this.h.start?.()
  }
  fireResume(): void {
    this.h.resume?.()
  }
  firePause(): void {
    this.h.pause?.()
  }
  fireStop(tempFilePath = 'blob:rec'): void {
    this.h.stop?.({ tempFilePath, duration: 1000, fileSize: 10 })
  }
  fireError(errMsg = 'mic gone'): void {
    this.h.error?.({ errMsg })
  }
  fireFrame(bytes = 4, isLastFrame = false): void {
    this.h.frame?.({ frameBuffer: new Uint8Array(bytes).fill(7).buffer, isLastFrame })
  }
}

export const APP = { applicationId: 'app-1', sig: 'secret-sig', alg: 'sha1', userId: '42' }
export const REQUEST = { coreType: 'cn.word.raw', refText: '你好', rank: 100 }
export const AUDIO = { audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 16000 }
