// The client of the cloud speech-evaluation service: one WebSocket
// connection per session (connect text, start text, audio frames, stop
// text), results and errors handed to two listeners. See the session
// states in WsEngineStatus.
import { connectSocket, type SocketCloseEvent, type SocketTask } from '@/platform/socket'
import { rawPost } from '@/platform/network'
import { getSystemInfoSync } from '@/platform/device'
import { settings } from '@/settings'
import { LogBusEvent, WS_PREFIX, WsEngineErrorCode as C, WsText } from './codes'
import { getVersion, isArrayBuffer, isBinary, isEof, isRecord, isValidApp, isValidAudio, isValidRequest, newTokenId, type ErrorSlot } from './checks'
import { makeLogger } from './log'
import { engineCallbacks, errText } from './callbacks'
import type {
  Callbacks,
  EngineError,
  EngineResult,
  ErrorListener,
  FeedOptions,
  InitOptions,
  ReconnectState,
  ResultListener,
  StartOptions,
  StopOptions,
  WsEngineStatus,
} from './types'

/**
 * Appended to every server base the engine takes, the two from settings and a caller's own, so a
 * base must come without path or query.
 */
export const SERVER_PATH = '/ws?e=0&t=0&version=2'
export const TELEMETRY_PATH = '/bus?ver=2'
/**
 * Packed one byte per part: 33619968 is 0x02010000, so getVersion reads 2, 1, 0, 0 and gives
 * "2.1.0". The raw number goes out in the connect text.
 */
export const ENGINE_VERSION = 33619968
export const STOP_TEXT = '{"cmd":"stop"}'
const DEFAULT_WAIT = 60000
/**
 * The longest delay setTimeout can hold, 2^31 - 1 ms. A larger one overflows and would fire almost
 * at once, so stop caps its wait here.
 */
const MAX_TIMER = 2147483647
const RECONNECT_PAUSE = 100

const log = makeLogger(WS_PREFIX)
const callbacks = engineCallbacks(log)
const guard = callbacks.guard

function isProductionBuild(): boolean {
  // Undefined when run outside a build (Node scripts).
  return import.meta.env?.MODE === 'production'
}

/** A production build speaks only to secure servers, whatever a caller names. */
export function isAllowedServer(url: string): boolean {
  return !isProductionBuild() || url.startsWith('wss://')
}


/**
 * Takes errMsg first, then a non-empty reason, then the code: { code: 1006, reason: '' } gives
 * "code 1006", and a missing event gives "code unknown".
 */
function closeMessage(ev: Partial<SocketCloseEvent> & { errMsg?: unknown } | undefined): string {
  if (typeof ev?.errMsg === 'string') return ev.errMsg
  if (typeof ev?.reason === 'string' && ev.reason) return ev.reason
  return `code ${ev?.code ?? 'unknown'}`
}

/** Why feed or stop is refused outside a running session. */
function outOfSession(op: 'feed' | 'stop', status: WsEngineStatus): EngineError {
  // feed answers Evaluating, Resulting and Resulted itself, so the texts for the last two are
  // reached from stop alone.
  switch (status) {
    case 'None':
      return { errId: C.NotYetConnect, error: WsText.callStartFirst }
    case 'Connecting':
      return { errId: C.WaitConnected, error: WsText.waitStartComplete }
    case 'Ready':
    case 'Resulted':
      return { errId: C.NotYetStarted, error: WsText.callStartFirst }
    case 'Resulting':
      return { errId: C.StopRepeatedly, error: WsText.stopRepeatedly }
    default:
      return { errId: C.EngineStatus, error: WsText.engineStatus(op, status) }
  }
}

/** Closes a socket that is being dropped; a failing close is only logged. */
function closeQuietly(task: SocketTask | null): void {
  if (!task) return
  try {
    task.close({})
  } catch (err) {
    log('warn', `close fail, ${errText(err)}. `)
  }
}

function toArrayBuffer(v: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  if (isArrayBuffer(v)) return v
  // A view may cover just part of its buffer. For 10 bytes at offset 4 of a 64-byte buffer this
  // copies those 10, where v.buffer would hand over all 64. A plain ArrayBuffer is returned above
  // without a copy.
  const out = new Uint8Array(v.byteLength)
  out.set(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
  return out.buffer
}

/**
 * One connect attempt and its two answers. A reset during the attempt drops the stored options,
 * and then neither answer is called.
 */
interface ConnectOptions {
  app: unknown
  tcpNoDelay: boolean
  success: () => void
  fail: (err: EngineError) => void
}

type StoredStart = StartOptions & { tcpNoDelay: boolean }

interface SendOutcome {
  ok: boolean
  errMsg: string
}

/**
 * Drives a session through _status: start connects when needed, the open event sends the connect
 * text and then the start text, feed sends frames, and stop arms a timer for the final result.
 * Every ending goes through reset, which drops the socket and returns to None, so the next start
 * opens a new connection. Answers to an operation go to its own callbacks, while later results and
 * losses go to the listeners. Both run after the state has settled, so they may call start again.
 */
export class ChivoxWsEngine {
  _version = ENGINE_VERSION
  _SERVER_DEFAULT = settings.engineServer + SERVER_PATH
  _SERVER_GRAY = settings.engineGrayServer + SERVER_PATH
  /**
   * Survives reset: a later init that names no server keeps the one chosen before.
   */
  _server = this._SERVER_DEFAULT
  /**
   * Also the mark of the current connection. Each socket handler compares its own socket with this
   * field and leaves the session alone when they differ.
   */
  _wsClient: SocketTask | null = null
  _waitTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Held from the moment the socket exists until it opens or is reset. Taking it away on open
   * keeps a connect from being answered twice.
   */
  _lastConnectOptions: ConnectOptions | null = null
  /**
   * Kept across reset on purpose of its readers: _logBus often runs after a reset and needs the
   * uid and application id, and the reconnect needs the whole start.
   */
  _lastStartOptions: StoredStart | null = null
  _status: WsEngineStatus = 'None'
  /**
   * Tracks the one retry of a start: 'completed' means it is still available, 'reConnecting' that
   * it is under way, 'reConnected' that the second socket opened. Only start makes it available
   * again, reset leaves it as it is.
   */
  _reConnecting: ReconnectState | null = null
  _onErrorResult: ErrorListener | null = null
  _onResult: ResultListener | null = null
  /**
   * Token of the running session, used to drop results of another one. Since reset clears it, an
   * error that reports it must read it first.
   */
  _tokenId: string | null = null
  /** The 100 ms pause before the single reconnect; a reset calls it off. */
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null

  onResult(listener: ResultListener | null): void {
    this._onResult = typeof listener === 'function' ? listener : null
  }

  onErrorResult(listener: ErrorListener | null): void {
    this._onErrorResult = typeof listener === 'function' ? listener : null
  }

  getVersion(): string {
    return getVersion(this._version)
  }

  init(options?: InitOptions): void {
    log('log', 'init. ')
    // Runs before the options are looked at, so even a bare init() ends a running session without
    // calling its callbacks or listeners.
    this.reset()
    if (!isRecord(options)) return
    let server: string | null = null
    if (options.gray === true) server = this._SERVER_GRAY
    // Comes second so that an explicit server wins over gray when both are given.
    if (typeof options.server === 'string') server = options.server + SERVER_PATH
    if (server === null) return
    if (!isAllowedServer(server)) {
      log('error', `refused the insecure server(${server}); keeping ${this._server}. `)
      return
    }
    this._server = server
    log('log', `server: ${server}. `)
  }

  start(options?: StartOptions): void {
    const o: StartOptions = isRecord(options) ? options : {}
    log('log', `start, status: ${this._status}. `)
    let refusal: EngineError | null = null
    switch (this._status) {
      case 'None':
      case 'Ready':
      case 'Resulted':
        break
      case 'Connecting':
        refusal = { errId: C.WaitConnected, error: WsText.waitConnected }
        break
      case 'Evaluating':
        refusal = { errId: C.StartRepeatedly, error: WsText.startRepeatedly }
        break
      case 'Resulting':
        refusal = { errId: C.WaitResulted, error: WsText.waitResult }
        break
      default:
        refusal = { errId: C.EngineStatus, error: WsText.engineStatus('start', this._status) }
    }
    if (refusal) {
      callbacks.fail(o, 'start', refusal)
      return
    }
    const tcpNoDelay = typeof o.tcpNoDelay === 'boolean' ? o.tcpNoDelay : true
    // A shallow copy: replacing a top-level field of the caller's object later does not change a
    // reconnect or the telemetry, but nested records stay shared.
    const stored: StoredStart = { ...o, tcpNoDelay }
    this._lastStartOptions = stored
    // The connection is open and its connect text already sent, so app and tcpNoDelay of this call
    // have no effect on it. This happens after a start whose request or audio was refused.
    if (this._status === 'Ready') {
      this._doStart(stored)
      return
    }
    // Must precede _doConnect, because the error handler of the new socket reads it to decide
    // whether a retry is left.
    this._reConnecting = 'completed'
    this._doConnect({
      app: stored.app,
      tcpNoDelay,
      success: () => this._doStart(stored),
      fail: (err) => callbacks.fail(stored, 'start', err),
    })
  }

  isStarted(): boolean {
    return this._status === 'Evaluating'
  }

  feed(options?: FeedOptions): void {
    const o: FeedOptions = isRecord(options) ? options : {}
    switch (this._status) {
      case 'Evaluating': {
        const data = o.data
        if (!isBinary(data) || data.byteLength === 0) {
          log('warn', 'feed: a frame without bytes is not sent. ')
          // An empty frame counts as done rather than failed, so it does not disturb the session.
          callbacks.succeed(o, 'feed')
          return
        }
        log('log', `feed, ${data.byteLength} bytes. `)
        const sent = this._send(this._wsClient, data, 'audio')
        if (!sent.ok) {
          this._failSession(o, 'feed', sent.errMsg)
          return
        }
        callbacks.succeed(o, 'feed')
        return
      }
      // Frames that still arrive after stop are dropped with a warning, yet answered with success.
      case 'Resulting':
      case 'Resulted':
        console.warn(WsText.feedAfterStop)
        callbacks.succeed(o, 'feed')
        return
      default:
        callbacks.fail(o, 'feed', outOfSession('feed', this._status))
    }
  }

  stop(options?: StopOptions): void {
    const o: StopOptions = isRecord(options) ? options : {}
    log('log', `stop, status: ${this._status}. `)
    switch (this._status) {
      case 'Evaluating': {
        // Set before any callback runs, so a second stop made from inside one is refused with
        // StopRepeatedly.
        this._status = 'Resulting'
        const sent = this._send(this._wsClient, STOP_TEXT, 'stop')
        if (!sent.ok) {
          this._failSession(o, 'stop', sent.errMsg)
          return
        }
        // A missing, negative or NaN timeout gives 60000 ms, 0 is accepted as it is, and
        // 3000000000 is cut to 2147483647.
        const wait = typeof o.timeout === 'number' && o.timeout >= 0 ? Math.min(o.timeout, MAX_TIMER) : DEFAULT_WAIT
        this._clearWaitTimer()
        // Armed before the success callback, so that a reset called from there also clears the
        // timer.
        this._waitTimer = setTimeout(() => this._onWaitResultTimeout(), wait)
        callbacks.succeed(o, 'stop')
        return
      }
      default:
        callbacks.fail(o, 'stop', outOfSession('stop', this._status))
    }
  }

  /**
   * The common way back to None. It calls no callback and no listener, and keeps the server, the
   * listeners and the last start options. Whoever needs the token or the pending connect must read
   * them beforehand.
   */
  reset(): void {
    log('log', `reset, status: ${this._status}. `)
    // Detach first, so that the socket's own close event finds it is no longer current.
    const task = this._wsClient
    this._wsClient = null
    closeQuietly(task)
    this._clearWaitTimer()
    if (this._reconnectTimer !== null) {
      clearTimeout(this._reconnectTimer)
      this._reconnectTimer = null
    }
    this._status = 'None'
    this._lastConnectOptions = null
    this._tokenId = null
  }

  _doConnect(co: ConnectOptions): void {
    this._status = 'Connecting'
    const slot: ErrorSlot = {}
    if (!isValidApp(co.app, slot, WS_PREFIX)) {
      // Nothing has been opened yet, so going back to None is enough, and it comes before fail so
      // that the callback may start again.
      this._status = 'None'
      log('error', `invalid app record, errId: ${slot.errId}. `)
      co.fail(slot as EngineError)
      return
    }
    const server = this._server
    log('log', `connect server(${server}). `)
    let task: SocketTask | undefined
    let refused = false
    // Can run inside connectSocket, while task is still undefined, or later. A late refusal counts
    // only if its socket is still the current one; otherwise it would reset a newer session.
    const onRefused = (msg: string) => {
      if (task !== undefined && this._wsClient !== task) {
        log('log', 'refusal of an old connection request ignored. ')
        return
      }
      refused = true
      log('error', `connect server(${server}) fail, ${msg}. `)
      this.reset()
      co.fail({ errId: C.ConnectFail, error: WsText.connectServerFail(server, msg) })
    }
    try {
      task = connectSocket({
        url: server,
        tcpNoDelay: co.tcpNoDelay,
        success: (res) => this._logBus(LogBusEvent.WsConnectStart, res?.errMsg),
        fail: (res) => onRefused(typeof res?.errMsg === 'string' ? res.errMsg : ''),
      })
    } catch (err) {
      onRefused(errText(err))
      return
    }
    // A refusal inside connectSocket has already been answered, and its callback may have begun
    // another start. Storing this task would then overwrite the newer connection.
    if (refused || !task) return
    const sock = task
    this._wsClient = sock
    this._lastConnectOptions = co
    // Each handler is bound to its own socket, which lets late events of a replaced connection be
    // told apart from current ones.
    sock.onOpen((res) => this._onWsOpen(sock, res))
    sock.onMessage((res) => this._onWsMessage(sock, res))
    sock.onError((res) => this._onWsError(sock, res))
    sock.onClose((res) => this._onWsClose(sock, res))
  }

  _doStart(so: StoredStart): void {
    // Both callers arrive in Ready, so a start with a bad request or audio goes back there. The
    // connection stays open and a corrected start can use it.
    const before = this._status
    this._status = 'Evaluating'
    const slot: ErrorSlot = {}
    if (!isValidRequest(so.request, slot, WS_PREFIX) || !isValidAudio(so.audio, slot)) {
      this._status = before
      callbacks.fail(so, 'start', slot as EngineError)
      return
    }
    const tokenId = typeof so.tokenId === 'string' ? so.tokenId : newTokenId()
    // Stored before sending, so that a failed send reports this token and an early result is
    // matched against it.
    this._tokenId = tokenId
    const sent = this._send(this._wsClient, JSON.stringify({ tokenId, request: so.request, audio: so.audio }), 'start')
    if (!sent.ok) {
      this._failSession(so, 'start', sent.errMsg)
      return
    }
    log('log', `session started, tokenId: ${tokenId}. `)
    callbacks.succeed(so, 'start', { tokenId })
  }

  _onWsOpen(sock: SocketTask, res: { errMsg?: unknown } | undefined): void {
    if (sock !== this._wsClient) {
      log('log', 'open event of an old connection ignored. ')
      return
    }
    log('log', 'connection open. ')
    // From here on a close is treated as an ordinary loss and no longer as part of the reconnect.
    if (this._reConnecting === 'reConnecting') this._reConnecting = 'reConnected'
    this._logBus(LogBusEvent.WsConnectSuccess, res?.errMsg)
    const co = this._lastConnectOptions
    this._lastConnectOptions = null
    if (!co) {
      log('error', 'connection opened without a pending connect. ')
      this._status = 'Ready'
      return
    }
    // Has to be the first message on the socket; the start text follows from co.success.
    const connectText = JSON.stringify({ sdk: { version: this._version, source: 9, protocol: 1 }, app: co.app })
    const sent = this._send(sock, connectText, 'connect')
    if (!sent.ok) {
      this.reset()
      co.fail({ errId: C.ConnectFail, error: WsText.connectWebsocketFail(sent.errMsg) })
      return
    }
    // Precedes success, because _doStart remembers the current status as the one to return to when
    // it refuses the request.
    this._status = 'Ready'
    co.success()
  }

  _onWsMessage(sock: SocketTask, res: { data?: unknown } | undefined): void {
    if (sock !== this._wsClient) {
      log('log', 'message of an old connection ignored. ')
      return
    }
    const data = res?.data
    const binary = isBinary(data)
    if (!binary && !(typeof data === 'string' && data.length > 0)) {
      log('warn', 'empty result ignored. ')
      return
    }
    switch (this._status) {
      case 'Evaluating':
      case 'Resulting':
        break
      case 'Ready':
      case 'Resulted':
        log('warn', `result ignored in status ${this._status}. `)
        return
      default:
        log('error', `result ignored in status ${this._status}. `)
        return
    }
    if (binary) {
      log('log', `synthesised audio, ${data.byteLength} bytes. `)
      // Any binary message ends the session, with no eof needed. The reset comes before the
      // listener, which may therefore start the next session directly.
      this._status = 'Resulted'
      this._clearWaitTimer()
      this.reset()
      this._logBus(LogBusEvent.GetResultSuccess, '1')
      this._emitResult(toArrayBuffer(data))
      return
    }
    const text = data as string
    let rec: EngineResult
    let serviceError = false
    let parsed: unknown
    let parsedOk = true
    try {
      parsed = JSON.parse(text)
    } catch {
      parsedOk = false
    }
    if (!parsedOk) {
      // Both kinds of unreadable reply carry a non-zero errId, so they end the session below and
      // go to the error listener.
      rec = { errId: C.ResultJsonParse, error: WsText.resultJsonParse, tokenId: this._tokenId ?? undefined }
    } else if (!isRecord(parsed)) {
      rec = { errId: C.ResultNotObject, error: WsText.resultNotObject, tokenId: this._tokenId ?? undefined }
    } else {
      rec = parsed as EngineResult
      // With 'b2' running, a result marked 'a1' is dropped. One without a token is taken as
      // belonging to the running session.
      if (rec.tokenId !== undefined && rec.tokenId !== null && rec.tokenId !== this._tokenId) {
        log('warn', 'a result of an earlier session dropped. ')
        return
      }
      if (isRecord(rec.error)) {
        // The service's own error: its id and message move up; it ends the session.
        const e = rec.error
        // For example { error: { id: 5, msg: 'x' } } becomes errId 5 and error 'x'. The
        // serviceError flag ends the session even if the id is 0 or missing.
        rec.errId = e.id as number
        rec.error = e.msg
        if (rec.tokenId === undefined || rec.tokenId === null) rec.tokenId = this._tokenId ?? undefined
        serviceError = true
      }
    }
    const hasErrId = typeof rec.errId === 'number' && rec.errId !== 0
    // Without an error or an eof of 1 the result is partial: it is passed on, the session
    // continues, and a running wait timer is not extended.
    const final = serviceError || hasErrId || isEof(rec.eof)
    log('log', `result${final ? ' (final)' : ''}${hasErrId || serviceError ? `, errId: ${String(rec.errId)}` : ''}. `)
    if (final) {
      this._status = 'Resulted'
      this._clearWaitTimer()
      this.reset()
    }
    this._logBus(LogBusEvent.GetResultSuccess, typeof rec.eof === 'string' ? rec.eof : undefined)
    if (hasErrId || serviceError) this._emitError(rec as EngineError)
    else this._emitResult(rec)
  }

  _onWsError(sock: SocketTask, res: { errMsg?: unknown } | undefined): void {
    if (sock !== this._wsClient) {
      log('log', 'error event of an old connection ignored. ')
      return
    }
    const msg = typeof res?.errMsg === 'string' ? res.errMsg : ''
    log('warn', `socket error in status ${this._status}: ${msg}. `)
    if (this._status === 'Connecting') {
      // Only an error event before the first open earns a retry; a plain close at that point fails
      // the start. Status stays Connecting during the pause, so another start is refused.
      if (this._reConnecting === 'completed') {
        const co = this._lastConnectOptions
        this._reConnecting = 'reConnecting'
        log('warn', `reconnect in ${RECONNECT_PAUSE} ms. `)
        this._reconnectTimer = setTimeout(() => {
          this._reconnectTimer = null
          this._reconnect(co)
        }, RECONNECT_PAUSE)
        return
      }
      this._logBus(LogBusEvent.WsConnectFail, msg)
    }
    this._socketLost('error', msg)
  }

  _onWsClose(sock: SocketTask, res: (Partial<SocketCloseEvent> & { errMsg?: unknown }) | undefined): void {
    const msg = closeMessage(res)
    // The failed first socket may still report its close, during the pause or after its
    // replacement. That must not fail the start, so only a close of the current socket with no
    // pause pending does.
    if (this._reConnecting === 'reConnecting') {
      // The reconnecting socket closed before it opened or failed: the start ends here.
      if (sock === this._wsClient && this._status === 'Connecting' && this._reconnectTimer === null) {
        log('warn', `reconnect closed: ${msg}. `)
        this._logBus(LogBusEvent.WsConnectFail, msg)
        this._failConnect(msg)
        return
      }
      log('log', 'close event ignored while reconnecting. ')
      return
    }
    // Posted before the check for the current socket, so closes of connections the engine has
    // already dropped are recorded too.
    this._logBus(LogBusEvent.WsConnectClose, msg)
    if (sock !== this._wsClient) {
      log('log', 'close event of an old connection ignored. ')
      return
    }
    log('warn', `socket closed in status ${this._status}: ${msg}. `)
    this._socketLost('close', msg)
  }

  /** The current socket failed or closed: a pending connect fails, a running session ends in an error. */
  private _socketLost(how: 'error' | 'close', msg: string): void {
    switch (this._status) {
      case 'None':
        log('error', `socket ${how === 'error' ? 'error' : 'closed'} without a session. `)
        this.reset()
        return
      case 'Connecting':
        this._failConnect(msg)
        return
      case 'Ready':
      case 'Resulted':
        this.reset()
        return
      default: {
        const error = how === 'error' ? WsText.websocketError(msg) : WsText.websocketClosed(msg)
        // The argument is evaluated first, so _endSession has saved the token and reset the engine
        // before the listener hears of the loss.
        this._emitError({ errId: C.NetException, error, tokenId: this._endSession() })
      }
    }
  }

  /** The pending connect fails: the engine is reset first, so the caller may start again at once. */
  private _failConnect(msg: string): void {
    // Read before the reset, which clears the field.
    const co = this._lastConnectOptions
    this.reset()
    co?.fail({ errId: C.ConnectFail, error: WsText.connectWebsocketFail(msg) })
  }

  /** Resets the engine and hands back the token of the session it ended, for the error that reports it. */
  private _endSession(): string | undefined {
    const tokenId = this._tokenId ?? undefined
    this.reset()
    return tokenId
  }

  _onWaitResultTimeout(): void {
    this._waitTimer = null
    this._logBus(LogBusEvent.GetResultTimeOut, 'server timeout')
    if (this._status === 'Resulting') {
      log('warn', 'no final result in time. ')
      this._emitError({ errId: C.ServerTimeout, error: WsText.serverTimeout, tokenId: this._endSession() })
      return
    }
    log('error', `wait-result timer fired in status ${this._status}. `)
    this.reset()
  }

  /** Posts one telemetry record; never waited for, never retried. */
  _logBus(est: number, reason: unknown): void {
    const so = this._lastStartOptions
    const request = so && isRecord(so.request) ? so.request : null
    // The uid comes from the last start's request, so a record posted after a reset still names
    // the user; without a string uid it sends 'unknow'.
    const rec: Record<string, unknown> = { uid: typeof request?.uid === 'string' ? request.uid : 'unknow' }
    if (so && isRecord(so.app)) rec.applicationId = so.app.applicationId
    rec.protocol = '1'
    rec.os_version = getSystemInfoSync().system
    rec.body = [{ est, timestamp: Date.now(), reason: typeof reason === 'string' ? reason : 'unknow' }]
    const url = settings.engineTelemetry + TELEMETRY_PATH
    rawPost(url, 'log=' + JSON.stringify(rec)).catch((err: unknown) => {
      log('error', `log bus fail, ${errText(err)}. `)
    })
  }

  private _reconnect(co: ConnectOptions | null): void {
    // The failed socket is replaced, and closed so that it does not linger.
    const old = this._wsClient
    // Detached before closing, so the old socket's close event is not taken for one of the current
    // connection.
    this._wsClient = null
    this._lastConnectOptions = null
    closeQuietly(old)
    if (!co) {
      log('error', 'reconnect without connect options. ')
      this.reset()
      return
    }
    log('log', 'reconnect. ')
    this._doConnect({
      app: co.app,
      tcpNoDelay: co.tcpNoDelay,
      success: () => {
        // Replays the same stored start, so a token the caller chose is used again, while a
        // missing one is generated in _doStart.
        if (this._lastStartOptions) this._doStart(this._lastStartOptions)
      },
      fail: (err) => callbacks.fail(this._lastStartOptions ?? {}, 'start', err),
    })
  }

  /** A message the socket would not take ends the session: the operation fails with 72024. */
  private _failSession(o: Callbacks<never> | Callbacks<{ tokenId: string }>, op: string, errMsg: string): void {
    // The session is ended while the error is being built, so the callback already finds the
    // engine in None. The error goes to the operation's fail callback, not to the error listener.
    callbacks.fail(o, op, { errId: C.NetException, error: WsText.websocketError(errMsg), tokenId: this._endSession() })
  }

  /**
   * Turns the socket's callbacks into a direct answer. Only a failure reported before send
   * returns, or a throw, counts as failed; no answer by then counts as ok, and a later failure is
   * merely logged.
   */
  private _send(sock: SocketTask | null, data: string | ArrayBuffer | ArrayBufferView, what: string): SendOutcome {
    if (!sock) return { ok: false, errMsg: 'no connection' }
    let outcome: SendOutcome | null = null
    let returned = false
    try {
      sock.send({
        data,
        success: () => {
          if (!returned) outcome = { ok: true, errMsg: '' }
        },
        fail: (res) => {
          const errMsg = typeof res?.errMsg === 'string' ? res.errMsg : ''
          if (!returned) outcome = { ok: false, errMsg }
          else log('warn', `send ${what} fail, ${errMsg}. `)
        },
      })
    } catch (err) {
      outcome = { ok: false, errMsg: errText(err) }
    }
    returned = true
    const result: SendOutcome = outcome ?? { ok: true, errMsg: '' }
    if (!result.ok) log('warn', `send ${what} fail, ${result.errMsg}. `)
    return result
  }

  private _clearWaitTimer(): void {
    if (this._waitTimer !== null) clearTimeout(this._waitTimer)
    this._waitTimer = null
  }



  private _emitResult(res: EngineResult | ArrayBuffer): void {
    // Nothing is queued: a result that finds no listener is gone, so the listener has to be set
    // before the result arrives.
    if (this._onResult) guard(() => this._onResult!(res))
    else log('warn', "no 'onResult' listener; a result is lost. ")
  }

  private _emitError(err: EngineError): void {
    if (this._onErrorResult) guard(() => this._onErrorResult!(err))
    else log('warn', `no 'onErrorResult' listener; error ${String(err.errId)} is lost. `)
  }
}

/** A caller's callback or listener that throws must not leave the engine half-way. */
