// The WebSocket client as this app uses it: one task per connection, text
// and binary frames, one callback record per operation.

export interface SocketResult {
  errMsg: string
}

export interface ConnectSocketOptions {
  url: string
  /** Request headers; a browser cannot set them on a WebSocket, the native shells can. */
  header?: Record<string, string>
  protocols?: string[]
  /** Ask the transport not to hold back small frames (always so in a browser). */
  tcpNoDelay?: boolean
  /** Milliseconds to wait for the connection to open; the network time-out by default. */
  timeout?: number
  success?: (res: SocketResult) => void
  fail?: (res: SocketResult) => void
  complete?: () => void
}

export type SocketData = string | ArrayBuffer

export interface SendOptions {
  data: SocketData | ArrayBufferView
  /** Runs before `send` returns. */
  success?: (res: SocketResult) => void
  /** Runs before `send` returns: the frame was not handed to the connection. */
  fail?: (res: SocketResult) => void
  complete?: () => void
}

export interface CloseOptions {
  code?: number
  reason?: string
  success?: (res: SocketResult) => void
  fail?: (res: SocketResult) => void
  complete?: () => void
}

export interface SocketOpenEvent {
  header: Record<string, string>
  errMsg: string
}

export interface SocketMessageEvent {
  data: SocketData
}

export interface SocketErrorEvent {
  errMsg: string
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export type SocketReadyState = 0 | 1 | 2 | 3

export interface SocketTask {
  readonly readyState: SocketReadyState
  send(o: SendOptions): void
  close(o?: CloseOptions): void
  onOpen(cb: (ev: SocketOpenEvent) => void): void
  onMessage(cb: (ev: SocketMessageEvent) => void): void
  onError(cb: (ev: SocketErrorEvent) => void): void
  onClose(cb: (ev: SocketCloseEvent) => void): void
}
