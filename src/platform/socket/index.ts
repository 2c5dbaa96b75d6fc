// WebSocket connections over the browser's WebSocket (the native shells
// replace this module). Request callbacks run after `connectSocket` has
// returned its task, as on the phone platform; `send` answers at once, so a
// caller knows whether its frame was handed to the connection.
import { settings } from '@/settings'
import type {
  CloseOptions,
  ConnectSocketOptions,
  SendOptions,
  SocketCloseEvent,
  SocketErrorEvent,
  SocketMessageEvent,
  SocketOpenEvent,
  SocketReadyState,
  SocketTask,
} from './types'

export type * from './types'

type Listener<T> = (ev: T) => void

const CONNECTING = 0
const OPEN = 1
const CLOSED = 3

function later(fn: () => void): void {
  queueMicrotask(fn)
}

function safe<T>(cbs: Listener<T>[], ev: T): void {
  for (const cb of cbs.slice()) {
    try {
      cb(ev)
    } catch (err) {
      console.error('[socket] listener failed', err)
    }
  }
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

class BrowserSocketTask implements SocketTask {
  private ws: WebSocket | null = null
  private opened = false
  private openTimer: ReturnType<typeof setTimeout> | null = null
  private readonly openCbs: Listener<SocketOpenEvent>[] = []
  private readonly messageCbs: Listener<SocketMessageEvent>[] = []
  private readonly errorCbs: Listener<SocketErrorEvent>[] = []
  private readonly closeCbs: Listener<SocketCloseEvent>[] = []

  constructor(o: ConnectSocketOptions) {
    const Ctor = (globalThis as { WebSocket?: typeof WebSocket }).WebSocket
    try {
      if (!Ctor) throw new Error('WebSocket is not supported here')
      this.ws = o.protocols?.length ? new Ctor(o.url, o.protocols) : new Ctor(o.url)
    } catch (err) {
      const msg = `connectSocket:fail ${errText(err)}`
      later(() => {
        o.fail?.({ errMsg: msg })
        o.complete?.()
      })
      return
    }
    const ws = this.ws
    ws.binaryType = 'arraybuffer'
    const timeout = typeof o.timeout === 'number' && o.timeout > 0 ? o.timeout : settings.networkTimeout
    this.openTimer = setTimeout(() => this.timeOut(), timeout)
    ws.onopen = () => {
      this.clearOpenTimer()
      this.opened = true
      safe(this.openCbs, { header: {}, errMsg: 'onSocketOpen:ok' })
    }
    ws.onmessage = (ev: MessageEvent) => {
      const data = ev.data
      if (typeof data === 'string' || data instanceof ArrayBuffer) safe(this.messageCbs, { data })
      else if (ArrayBuffer.isView(data)) safe(this.messageCbs, { data: copyBytes(data) })
      else console.warn('[socket] dropped a message of an unknown kind')
    }
    ws.onerror = () => {
      safe(this.errorCbs, { errMsg: this.opened ? 'onSocketError: the connection failed' : 'connectSocket:fail the server could not be reached' })
    }
    ws.onclose = (ev: CloseEvent) => {
      this.clearOpenTimer()
      safe(this.closeCbs, { code: ev.code, reason: ev.reason ?? '' })
    }
    later(() => {
      o.success?.({ errMsg: 'connectSocket:ok' })
      o.complete?.()
    })
  }

  get readyState(): SocketReadyState {
    return (this.ws?.readyState ?? CLOSED) as SocketReadyState
  }

  send(o: SendOptions): void {
    const ws = this.ws
    if (!ws || ws.readyState !== OPEN) {
      o.fail?.({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
      o.complete?.()
      return
    }
    try {
      const data = ArrayBuffer.isView(o.data) ? copyBytes(o.data) : o.data
      ws.send(data)
    } catch (err) {
      o.fail?.({ errMsg: `sendSocketMessage:fail ${errText(err)}` })
      o.complete?.()
      return
    }
    o.success?.({ errMsg: 'sendSocketMessage:ok' })
    o.complete?.()
  }

  close(o: CloseOptions = {}): void {
    const ws = this.ws
    this.clearOpenTimer()
    try {
      if (ws && ws.readyState !== CLOSED) {
        if (o.code !== undefined) ws.close(o.code, o.reason)
        else ws.close()
      }
    } catch (err) {
      o.fail?.({ errMsg: `closeSocket:fail ${errText(err)}` })
      o.complete?.()
      return
    }
    o.success?.({ errMsg: 'closeSocket:ok' })
    o.complete?.()
  }

  onOpen(cb: Listener<SocketOpenEvent>): void {
    this.openCbs.push(cb)
  }

  onMessage(cb: Listener<SocketMessageEvent>): void {
    this.messageCbs.push(cb)
  }

  onError(cb: Listener<SocketErrorEvent>): void {
    this.errorCbs.push(cb)
  }

  onClose(cb: Listener<SocketCloseEvent>): void {
    this.closeCbs.push(cb)
  }

  private clearOpenTimer(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer)
    this.openTimer = null
  }

  /** The connection did not open in time: report it as the platform does, as an error and a close. */
  private timeOut(): void {
    this.openTimer = null
    const ws = this.ws
    if (!ws || ws.readyState !== CONNECTING) return
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
    try {
      ws.close()
    } catch {
      // already failing
    }
    safe(this.errorCbs, { errMsg: 'connectSocket:fail timeout' })
    safe(this.closeCbs, { code: 1006, reason: 'timeout' })
  }
}

function copyBytes(view: ArrayBufferView): ArrayBuffer {
  const out = new Uint8Array(view.byteLength)
  out.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength))
  return out.buffer
}

/** Opens a WebSocket connection; the task's handlers report what follows. */
export function connectSocket(o: ConnectSocketOptions): SocketTask {
  return new BrowserSocketTask(o)
}
