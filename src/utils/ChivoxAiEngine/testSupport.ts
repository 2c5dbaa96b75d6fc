// Test doubles shared by the engine tests: a socket whose events the test
// fires, the records a session is started with, callback spies and the
// quiet fake clock every engine test runs on. The recorder's double
// is the recorder's own (@/platform/recorder/testSupport).
import { afterEach, beforeEach, vi } from 'vitest'
import type { ConnectSocketOptions, SendOptions, SocketTask } from '@/platform/socket'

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

/**
 * The socket module, for `vi.mock('@/platform/socket', ...)`: every socket
 * made goes into `sockets`; `answered` has the platform accept each request
 * at once through its success callback.
 */
export function socketDouble(sockets: unknown[], answered = false) {
  return {
    connectSocket: (o: ConnectSocketOptions) => {
      const s = new FakeSocket(o)
      sockets.push(s)
      if (answered) o.success?.({ errMsg: 'connectSocket:ok' })
      return s
    },
  }
}

export const APP = { applicationId: 'app-1', sig: 'secret-sig', alg: 'sha1', userId: '42' }
export const REQUEST = { coreType: 'cn.word.raw', refText: '你好', rank: 100 }
export const AUDIO = { audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 16000 }

/** Spies for an operation's success, fail and complete. */
export function callbackSpies() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
}

/** Each test of the file runs on fake timers, with the engines' console lines held back. */
export function quietOnFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
