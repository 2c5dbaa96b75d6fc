/*
 * Tests the ways a connection can fail before it opens: a timeout, an early send and an address
 * the constructor rejects. Each test puts a fake class in place of the global `WebSocket`, which
 * `connectSocket` looks up at call time. Fake timers drive the open timeout, while request
 * callbacks arrive by microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket } from './index'

/** A WebSocket that never opens unless the test says so. */
class StuckSocket {
  /**
   * Lets a test reach the socket that the task creates and keeps private.
   */
  static last: StuckSocket
  readyState = 0
  binaryType = 'blob'
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    StuckSocket.last = this
  }
  /**
   * Fires no `onclose`, so the 1006 close seen by the timeout test comes from the task itself.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  send() {}
}

const realWebSocket = globalThis.WebSocket

beforeEach(() => {
  // Must come before `connectSocket`, so that its open timer is a fake one.
  vi.useFakeTimers()
  ;(globalThis as { WebSocket: unknown }).WebSocket = StuckSocket
})
afterEach(() => {
  vi.useRealTimers()
  ;(globalThis as { WebSocket: unknown }).WebSocket = realWebSocket
})

describe('connectSocket', () => {
  it('a connection that does not open in time ends with an error and a close', async () => {
    const errors: string[] = []
    const closes: number[] = []
    const success = vi.fn()
    const task = connectSocket({ url: 'ws://127.0.0.1:1/ws', timeout: 500, success })
    task.onError((e) => errors.push(e.errMsg))
    task.onClose((e) => closes.push(e.code))
    // Lets the queued request callbacks run. `success` means the task was created, not that the
    // connection opened, so it fires even for this stuck socket.
    await Promise.resolve()
    expect(success).toHaveBeenCalledWith({ errMsg: 'connectSocket:ok' })
    expect(StuckSocket.last.binaryType).toBe('arraybuffer')
    vi.advanceTimersByTime(500)
    expect(errors).toEqual(['connectSocket:fail timeout'])
    expect(closes).toEqual([1006])
    expect(StuckSocket.last.closed).toBe(true)
  })

  it('a send before the connection opens fails before send returns', () => {
    const task = connectSocket({ url: 'ws://127.0.0.1:1/ws' })
    const fail = vi.fn()
    task.send({ data: 'x', fail })
    // No await is needed, since `send` answers synchronously; the stub's state is 0, not the 1
    // that sending requires.
    expect(fail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
  })

  it('an address the platform refuses reaches fail after the task is returned', async () => {
    ;(globalThis as { WebSocket: unknown }).WebSocket = class {
      constructor() {
        throw new SyntaxError('bad url')
      }
    }
    const fail = vi.fn()
    const task = connectSocket({ url: 'nonsense', fail })
    expect(fail).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail bad url' })
    // The constructor threw, so the task holds no socket and reports the closed state, 3.
    expect(task.readyState).toBe(3)
  })
})
