// The recorder-driven engine: starts the app's recorder and, once it runs,
// an evaluation session; every recorded frame is queued and streamed to the
// session, and the stop text follows the last frame.
import { getRecorderManager, type RecorderErrorEvent, type RecorderFrameEvent, type RecorderManager, type RecorderStartOptions, type RecorderStopEvent } from '@/platform/recorder'
import { getSystemInfoSync } from '@/platform/device'
import { AI_PREFIX, AiEngineErrorCode as A, AiText } from './codes'
import { getVersion, isBinary, isEof, isRecord, isValidApp, isValidRequest, newTokenId, type ErrorSlot } from './checks'
import { makeLogger } from './log'
import { engineCallbacks } from './callbacks'
import { ChivoxWsEngine, ENGINE_VERSION } from './ChivoxWsEngine'
import type { AiEngineStatus, Callbacks, EngineAudioFormat, EngineError, EngineResult, InitOptions } from './types'

const log = makeLogger(AI_PREFIX)
const callbacks = engineCallbacks(log)
const guard = callbacks.guard

/**
 * Milliseconds. Both the upper bound of a requested duration and the value used when the requested
 * one is not acceptable.
 */
const MAX_DURATION = 600000
const MIN_DURATION = 500
const FRAME_SIZE_KB = 5
const DEFAULT_RATE = 16000
/**
 * Milliseconds between the recorder's stop event and the next pass over the queue; the timer lets
 * the stop handler finish calling the app back first.
 */
const STOP_DELAY = 1
/**
 * Milliseconds from the completion of one queued message to the next pass. Four waiting frames and
 * a stop thus take at least 40 ms if no new frame triggers a pass in between.
 */
const PASS_DELAY = 10

type Listener<T = unknown> = ((ev: T) => void) | null

/**
 * The fields are unknown because they come unchecked from the app: request and app are validated
 * in aiengine_start, while unusable audio values are replaced by defaults.
 */
export interface AiStartOptions extends Callbacks<{ tokenId: string }> {
  app?: unknown
  request?: unknown
  audio?: unknown
  tcpNoDelay?: unknown
}

export interface AiNewOptions extends InitOptions, Callbacks {}

export interface AiStopEvent {
  /**
   * True when the stop text has been queued and a result or error is still expected; false after a
   * cancel, or when the session had already ended or failed.
   */
  waitingResult: boolean
  tempFilePath: string
}

/**
 * Frames and the stop share one queue so that the stop cannot overtake audio recorded before it.
 */
type QueuedMessage = { cmd: 'feed'; data: ArrayBuffer | ArrayBufferView } | { cmd: 'stop' }

export interface AiEngineDeps {
  /**
   * Called at each accepted start and not at construction, so it may return a different recorder
   * each time.
   */
  getRecorder?: () => RecorderManager
}



/**
 * A state machine around one recorder and one evaluation client. The usual path is None, Ready,
 * Starting, Recording, Stoping, Resulting and back to Ready, with Paused beside Recording and
 * Canceling as the way out. The app's calls mostly just ask the recorder for something; its events
 * then settle the status and answer the pending call. A start, stop or cancel in the wrong status
 * is refused through its fail callback and leaves the status as it was.
 */
export class ChivoxAiEngineObject {
  _version = ENGINE_VERSION
  _status: AiEngineStatus = 'None'
  _wsEngine: ChivoxWsEngine | null = null
  /**
   * Bound from an accepted start until the recorder's stop or error event. Null during Recording
   * or Paused means that no further recorder event will come.
   */
  _recorder: RecorderManager | null = null
  _onRecorderStart: Listener<void> = null
  _onRecorderPause: Listener = null
  _onRecorderResume: Listener = null
  _onRecorderStop: Listener<AiStopEvent> = null
  _onRecorderError: Listener<EngineError> = null
  _onRecorderFrame: Listener<RecorderFrameEvent> = null
  _onResult: Listener<EngineResult> = null
  _onErrorResult: Listener<EngineError> = null
  /**
   * Held from aiengine_start until the recorder's start or error event, because the session is
   * opened with these options only once the recorder runs.
   */
  _lastStartOptions: AiStartOptions | null = null
  _lastStopOptions: Callbacks | null = null
  _lastCancelOptions: Callbacks | null = null
  /**
   * Recording or Paused, whichever the stop was asked in; restored if the recorder reports that
   * stopping failed.
   */
  _stopOriStatus: AiEngineStatus | null = null
  _cancelOriStatus: AiEngineStatus | null = null
  _serverTimeout: unknown = 60000
  _msgQueue: QueuedMessage[] | null = null
  /** True once the session of the current recording has ended or failed: no result is to come. */
  private _sessionOver = false
  private readonly _getRecorder: () => RecorderManager

  constructor(deps: AiEngineDeps = {}) {
    this._getRecorder = deps.getRecorder ?? getRecorderManager
  }

  getVersion(): string {
    return getVersion(this._version)
  }

  /**
   * aiengine_new builds the engine's own client through this and attaches its listeners
   * afterwards. A client obtained by calling it directly reports nothing to this object.
   */
  createWsEngine(options?: InitOptions): ChivoxWsEngine {
    const engine = new ChivoxWsEngine()
    engine.init(options)
    return engine
  }

  /**
   * Keeps a single listener: a later call replaces the earlier one, and anything that is not a
   * function clears it. The setters below follow the same rule.
   */
  onRecorderStart(l: Listener<void>): void {
    this._onRecorderStart = typeof l === 'function' ? l : null
  }

  onRecorderPause(l: Listener): void {
    this._onRecorderPause = typeof l === 'function' ? l : null
  }

  onRecorderResume(l: Listener): void {
    this._onRecorderResume = typeof l === 'function' ? l : null
  }

  onRecorderFrame(l: Listener<RecorderFrameEvent>): void {
    this._onRecorderFrame = typeof l === 'function' ? l : null
  }

  onRecorderStop(l: Listener<AiStopEvent>): void {
    this._onRecorderStop = typeof l === 'function' ? l : null
  }

  onRecorderError(l: Listener<EngineError>): void {
    this._onRecorderError = typeof l === 'function' ? l : null
  }

  onResult(l: Listener<EngineResult>): void {
    this._onResult = typeof l === 'function' ? l : null
  }

  onErrorResult(l: Listener<EngineError>): void {
    this._onErrorResult = typeof l === 'function' ? l : null
  }

  /**
   * Succeeds once per object, since no method sets the status back to None. The gray and server
   * options given here therefore hold for the recordings that follow.
   */
  aiengine_new(options?: AiNewOptions): void {
    const o: AiNewOptions = isRecord(options) ? options : {}
    log('log', `aiengine_new, status: ${this._status}. `)
    if (this._status !== 'None') {
      callbacks.fail(o, 'aiengine_new', { errId: A.NewRepeatedly, error: AiText.newRepeatedly })
      return
    }
    if (!this._wsEngine) {
      const ws = this.createWsEngine({ gray: o.gray, server: o.server })
      ws.onResult((res) => this._wsEngineOnResult(res))
      ws.onErrorResult((err) => this._wsEngineOnErrorResult(err))
      this._wsEngine = ws
    }
    this._status = 'Ready'
    callbacks.succeed(o, 'aiengine_new')
  }

  /**
   * Only validates and asks the recorder to start. The session is opened and success called in
   * _recorderOnStart; if the recorder fails first, _recorderOnError fails these same options.
   */
  aiengine_start(options?: AiStartOptions): void {
    const o: AiStartOptions = isRecord(options) ? options : {}
    log('log', `aiengine_start, status: ${this._status}. `)
    const refusal = this._refusal('start')
    if (refusal) {
      callbacks.fail(o, 'aiengine_start', refusal)
      return
    }
    this._status = 'Starting'
    const slot: ErrorSlot = {}
    // The request is checked first and the || stops at the first problem, so with both wrong the
    // app hears about the request.
    if (!isValidRequest(o.request, slot, AI_PREFIX) || !isValidApp(o.app, slot, AI_PREFIX)) {
      this._status = 'Ready'
      callbacks.fail(o, 'aiengine_start', slot as EngineError)
      return
    }
    // Handlers and options have to be in place before start() is called, so that an event fired
    // from within it would find both.
    this._recorderBind()
    const recOptions = recorderOptions(o.audio)
    this._lastStartOptions = o
    log('log', `start recorder, ${recOptions.sampleRate} Hz, ${recOptions.duration} ms. `)
    this._recorder!.start(recOptions)
  }

  /**
   * Success waits for the recorder's stop event. Until then the status is Stoping, in which late
   * frames are still accepted and sent ahead of the stop text.
   */
  aiengine_stop(options?: Callbacks): void {
    const o: Callbacks = isRecord(options) ? options : {}
    log('log', `aiengine_stop, status: ${this._status}. `)
    const refusal = this._refusal('stop')
    if (refusal) {
      callbacks.fail(o, 'aiengine_stop', refusal)
      return
    }
    this._stopOriStatus = this._status
    this._status = 'Stoping'
    this._lastStopOptions = o
    this._recorder!.stop()
  }

  /**
   * Has no callbacks, and outside Recording it does nothing. The status changes only when the
   * recorder reports the pause.
   */
  aiengine_pause(): void {
    log('log', `aiengine_pause, status: ${this._status}. `)
    if (this._status === 'Recording' && this._recorder) this._recorder.pause()
  }

  aiengine_resume(): void {
    log('log', `aiengine_resume, status: ${this._status}. `)
    if (this._status === 'Paused' && this._recorder) this._recorder.resume()
  }

  aiengine_opt(name: unknown, value: unknown): void {
    log('log', `aiengine_opt, ${String(name)}. `)
    if (name === 'serverTimeout') this._serverTimeout = value
  }

  /**
   * Answers at once where no recorder stop has to be awaited, as in Ready and Resulting. From
   * Recording, Paused or Stoping with a bound recorder, success comes with the recorder's stop
   * event.
   */
  aiengine_cancel(options?: Callbacks): void {
    const o: Callbacks = isRecord(options) ? options : {}
    log('log', `aiengine_cancel, status: ${this._status}. `)
    switch (this._status) {
      case 'None':
        callbacks.fail(o, 'aiengine_cancel', { errId: A.NotYetNew, error: AiText.notYetNew })
        return
      case 'Starting':
        callbacks.fail(o, 'aiengine_cancel', { errId: A.WaitStartFinish, error: AiText.waitStartFinish })
        return
      case 'Canceling':
        callbacks.fail(o, 'aiengine_cancel', { errId: A.WaitCancelFinish, error: AiText.waitCancelFinish })
        return
      case 'Ready':
        callbacks.succeed(o, 'aiengine_cancel')
        return
      case 'Recording':
      case 'Paused':
        // Without a bound recorder, as after a failed stop, no stop event would ever complete the
        // cancel, so the session is reset and the cancel answered right below.
        if (this._recorder) {
          this._cancelOriStatus = this._status
          this._status = 'Canceling'
          this._lastCancelOptions = o
          this._recorder.stop()
          return
        }
        this._resetWs()
        this._status = 'Ready'
        callbacks.succeed(o, 'aiengine_cancel')
        return
      case 'Stoping': {
        this._lastCancelOptions = o
        // Copied before _takeStop clears it. A recording that was stopped and then cancelled thus
        // returns to Recording, not Stoping, if the recorder fails. No second stop() is sent,
        // because the one already asked for will settle the cancel.
        this._cancelOriStatus = this._stopOriStatus
        this._status = 'Canceling'
        callbacks.fail(this._takeStop().options, 'aiengine_stop', { errId: A.OperationCanceled, error: AiText.operationCanceled })
        return
      }
      case 'Resulting':
        // The recorder has already stopped and been unbound in this status, so only the session is
        // left to drop.
        this._resetWs()
        this._status = 'Ready'
        callbacks.succeed(o, 'aiengine_cancel')
        return
      default:
        callbacks.fail(o, 'aiengine_cancel', { errId: A.EngineStatus, error: AiText.engineStatus(this._status) })
    }
  }

  _wsEngineOnResult(res: EngineResult | ArrayBuffer): void {
    if (!this._acceptsResults()) {
      log('warn', `result dropped in status ${this._status}. `)
      return
    }
    if (isBinary(res)) {
      log('log', 'synthesised audio ends the session. ')
      this._sessionOver = true
      this._status = 'Ready'
      return
    }
    const rec = res as EngineResult
    if (this._status === 'Resulting') {
      // Set before the listener runs, so that a start called from within onResult is not refused.
      // A result without eof is passed on and leaves the status at Resulting.
      if (isEof(rec.eof)) this._status = 'Ready'
    } else if (isEof(rec.eof)) {
      log('warn', 'a final result arrived before the stop was sent. ')
      // The recorder is still running, so the status cannot be Ready yet; _recorderOnStop reads
      // this flag and then reports waitingResult false.
      this._sessionOver = true
    }
    this._emit(this._onResult, 'onResult', rec)
  }

  _wsEngineOnErrorResult(err: EngineError): void {
    if (!this._acceptsResults()) {
      log('warn', `error ${err?.errId} dropped in status ${this._status}. `)
      return
    }
    // Errors of the evaluation client are final: no result follows.
    this._sessionOver = true
    // In the other accepted statuses the recorder still runs, and its stop event will bring the
    // engine to Ready.
    if (this._status === 'Resulting') this._status = 'Ready'
    this._emit(this._onErrorResult, 'onErrorResult', err)
  }

  _recorderBind(): void {
    this._recorderUnbind()
    const rec = this._getRecorder()
    rec.onStart(() => this._recorderOnStart())
    rec.onResume(() => this._recorderOnStart())
    rec.onPause((ev) => this._recorderOnPause(ev))
    rec.onStop((ev) => this._recorderOnStop(ev))
    rec.onError((ev) => this._recorderOnError(ev))
    rec.onFrameRecorded((ev) => this._recorderOnFrame(ev))
    this._recorder = rec
  }

  /**
   * Removes the handlers so that a late event of one recording cannot change the status of the
   * next. Does nothing when no recorder is bound.
   */
  _recorderUnbind(): void {
    const rec = this._recorder
    if (!rec) return
    rec.onStart(null)
    rec.onResume(null)
    rec.onPause(null)
    rec.onStop(null)
    rec.onError(null)
    rec.onFrameRecorded(null)
    this._recorder = null
  }

  /**
   * Serves both the start and the resume event and tells them apart by status: Paused means a
   * resume, Starting a new recording that needs a session.
   */
  _recorderOnStart(): void {
    log('log', `recorder started, status: ${this._status}. `)
    if (this._status === 'Paused') {
      this._status = 'Recording'
      this._emit(this._onRecorderResume, 'onRecorderResume', undefined)
      return
    }
    if (this._status !== 'Starting') {
      log('error', `recorder start event in status ${this._status}. `)
      this._status = 'Recording'
      return
    }
    this._status = 'Recording'
    // Queue and flag belong to one recording. A leftover stop message would end the new session
    // early, and a leftover flag would make its stop report that no result is coming.
    this._msgQueue = []
    this._sessionOver = false
    const so = this._lastStartOptions ?? {}
    this._lastStartOptions = null
    const tokenId = newTokenId()
    const ws = this._wsEngine!
    ws.start({
      tokenId,
      request: so.request,
      app: so.app,
      tcpNoDelay: so.tcpNoDelay,
      audio: sessionAudio(so.audio),
      // Frames recorded while the session was connecting are waiting in the queue; this pass
      // begins to drain them.
      success: () => this.__msgIterate(),
      // The recorder keeps running after a failed session, and the flag makes its later stop event
      // lead to Ready. The app learns of the failure through onErrorResult, because the start
      // itself is answered by the recorder running.
      fail: (err) => {
        this._sessionOver = true
        ws.reset()
        this._emit(this._onErrorResult, 'onErrorResult', err)
      },
    })
    callbacks.succeed(so, 'aiengine_start', { tokenId })
    this._emit(this._onRecorderStart, 'onRecorderStart', undefined)
  }

  _recorderOnPause(ev?: unknown): void {
    log('log', `recorder paused, status: ${this._status}. `)
    if (this._status !== 'Recording') {
      log('error', `recorder pause event in status ${this._status}. `)
      this._status = 'Paused'
      return
    }
    this._status = 'Paused'
    this._emit(this._onRecorderPause, 'onRecorderPause', ev)
  }

  /**
   * Reached by a requested stop, by a cancel, and by the recorder ending on its own at its
   * duration, when no stop is pending to be answered.
   */
  _recorderOnStop(ev: RecorderStopEvent): void {
    log('log', `recorder stopped, status: ${this._status}. `)
    // Done before any callback below: the app may start a new recording from there, and unbinding
    // afterwards would detach that one's recorder.
    this._recorderUnbind()
    const tempFilePath = ev?.tempFilePath ?? ''
    switch (this._status) {
      case 'Recording':
      case 'Paused':
      case 'Stoping': {
        const stop = this._status === 'Stoping' ? this._takeStop().options : null
        if (this._sessionOver) {
          // The session ended early or failed: nothing is to come, so the engine is idle again.
          this._resetWs()
          this._status = 'Ready'
          if (stop) callbacks.succeed(stop, 'aiengine_stop')
          this._emit(this._onRecorderStop, 'onRecorderStop', { waitingResult: false, tempFilePath })
          return
        }
        this._status = 'Resulting'
        ;(this._msgQueue ??= []).push({ cmd: 'stop' })
        // If the session is still connecting, this pass sends nothing and the stop stays queued
        // behind the frames; the pass made when the session has started picks them up.
        setTimeout(() => this.__msgIterate(), STOP_DELAY)
        if (stop) callbacks.succeed(stop, 'aiengine_stop')
        this._emit(this._onRecorderStop, 'onRecorderStop', { waitingResult: true, tempFilePath })
        return
      }
      case 'Canceling': {
        // Unsent frames are dropped with the session, and Ready is set before the callbacks so
        // that the app can start again from within them.
        this._resetWs()
        this._status = 'Ready'
        callbacks.succeed(this._takeCancel().options, 'aiengine_cancel')
        this._emit(this._onRecorderStop, 'onRecorderStop', { waitingResult: false, tempFilePath })
        return
      }
      default:
        log('error', `recorder stop event in status ${this._status}. `)
        this._resetWs()
        this._status = 'Ready'
        this._emit(this._onRecorderStop, 'onRecorderStop', { waitingResult: false, tempFilePath })
    }
  }

  /**
   * The status decides who hears of the error: a pending start, stop or cancel fails with a code
   * of its own, otherwise the recorder-error listener is told.
   */
  _recorderOnError(ev: RecorderErrorEvent): void {
    const msg = typeof ev?.errMsg === 'string' ? ev.errMsg : ''
    log('warn', `recorder error, status: ${this._status}: ${msg}. `)
    this._recorderUnbind()
    switch (this._status) {
      case 'Starting': {
        this._status = 'Ready'
        const so = this._lastStartOptions ?? {}
        this._lastStartOptions = null
        callbacks.fail(so, 'aiengine_start', { errId: A.StartRecorderFail, error: AiText.startRecorderFail(msg) })
        return
      }
      case 'Stoping': {
        const stop = this._takeStop()
        // A stop asked while Paused returns to Paused. The session is not reset here, but the
        // recorder is already unbound, so a further stop is refused and aiengine_cancel clears up.
        this._status = stop.from ?? 'Recording'
        callbacks.fail(stop.options, 'aiengine_stop', { errId: A.StopRecorderFail, error: AiText.stopRecorderFail(msg) })
        return
      }
      case 'Canceling': {
        const cancel = this._takeCancel()
        this._status = cancel.from ?? 'Recording'
        callbacks.fail(cancel.options, 'aiengine_cancel', { errId: A.CancelRecorderFail, error: AiText.cancelRecorderFail(msg) })
        return
      }
      case 'Recording':
      case 'Paused': {
        // The recording is lost: the session cannot finish, so the engine is idle again.
        const err = { errId: A.WxRecorderError, error: AiText.recorderError(this._status, msg) }
        this._resetWs()
        this._status = 'Ready'
        this._emitOptional(this._onRecorderError, err)
        return
      }
      default:
        this._emitOptional(this._onRecorderError, { errId: A.WxRecorderError, error: AiText.recorderError(this._status, msg) })
    }
  }

  _recorderOnFrame(ev: RecorderFrameEvent): void {
    // The app's listener gets the event before the checks, so it also sees frames that are then
    // dropped.
    this._emitOptional(this._onRecorderFrame, ev)
    if (!isRecord(ev) || !isBinary(ev.frameBuffer) || ev.frameBuffer.byteLength === 0) {
      log('warn', 'a frame without bytes is dropped. ')
      return
    }
    switch (this._status) {
      case 'Recording':
      case 'Paused':
      case 'Stoping':
      // Frames arriving during a cancel are queued but held back by __msgIterate. The recorder's
      // stop event discards them, while a failed cancel restores the earlier status and they can
      // still be sent.
      case 'Canceling':
        ;(this._msgQueue ??= []).push({ cmd: 'feed', data: ev.frameBuffer })
        this.__msgIterate()
        return
      default:
        log('error', `a frame dropped in status ${this._status}. `)
    }
  }

  /**
   * Sends at most one message, then has its completion schedule the next pass, so the chain ends
   * by itself when the queue is empty. The session's start, each new frame and the stop timer also
   * call it, so it must be harmless when there is nothing to send.
   */
  __msgIterate(): void {
    if (this._status === 'Canceling' || !this._msgQueue || this._msgQueue.length === 0) return
    const ws = this._wsEngine
    // Checked before the shift, so that a message is not taken from the queue while the session
    // cannot accept it.
    if (!ws || !ws.isStarted()) return
    const msg = this._msgQueue.shift()!
    const onFail = (err: EngineError) => {
      this._sessionOver = true
      ws.reset()
      this._emit(this._onErrorResult, 'onErrorResult', err)
    }
    const next = () => {
      setTimeout(() => this.__msgIterate(), PASS_DELAY)
    }
    if (msg.cmd === 'feed') {
      ws.feed({ data: msg.data, success: () => undefined, fail: onFail, complete: next })
    } else if (msg.cmd === 'stop') {
      log('log', 'send stop. ')
      // The timeout is read at the moment of sending, so an aiengine_opt call made during the
      // recording still counts.
      ws.stop({ timeout: this._serverTimeout, success: () => undefined, fail: onFail, complete: next })
    } else {
      log('error', `unknown queued message ${String((msg as { cmd?: unknown }).cmd)}. `)
    }
  }

  /** Takes the pending stop: its callbacks and the status it was asked in. */
  private _takeStop(): { options: Callbacks; from: AiEngineStatus | null } {
    const taken = { options: this._lastStopOptions ?? {}, from: this._stopOriStatus }
    // Cleared before the caller runs any callback, so the same stop cannot be answered twice and a
    // new one made from a callback is not wiped.
    this._lastStopOptions = null
    this._stopOriStatus = null
    return taken
  }

  /** Takes the pending cancel: its callbacks and the status it was asked in. */
  private _takeCancel(): { options: Callbacks; from: AiEngineStatus | null } {
    const taken = { options: this._lastCancelOptions ?? {}, from: this._cancelOriStatus }
    this._lastCancelOptions = null
    this._cancelOriStatus = null
    return taken
  }

  /**
   * Leaves out None, Ready, Starting and Canceling, so that a late answer from a finished or
   * cancelled session is not taken for one of the next recording.
   */
  private _acceptsResults(): boolean {
    return this._status === 'Recording' || this._status === 'Paused' || this._status === 'Stoping' || this._status === 'Resulting'
  }

  /**
   * Unsent messages go together with the session they were meant for. The status is left to the
   * caller, which sets it to Ready itself.
   */
  private _resetWs(): void {
    this._msgQueue = []
    this._wsEngine?.reset()
  }

  /**
   * Null means the call may go ahead: a start only from Ready, a stop only from Recording or
   * Paused. It changes nothing, so callers can refuse without having to restore a status.
   */
  private _refusal(op: 'start' | 'stop'): EngineError | null {
    const s = this._status
    if (s === 'None') return { errId: A.NotYetNew, error: AiText.notYetNew }
    if (s === 'Canceling') return { errId: A.WaitCancelFinish, error: AiText.waitCancelFinish }
    if (op === 'start') {
      if (s === 'Ready') return null
      if (s === 'Starting' || s === 'Recording' || s === 'Paused') return { errId: A.StartRepeatedly, error: AiText.startRepeatedly }
      if (s === 'Stoping') return { errId: A.WaitStopFinish, error: AiText.waitStopFinish }
      if (s === 'Resulting') return { errId: A.WaitResulted, error: AiText.waitResulted }
    } else {
      // Without a bound recorder (lost to a failed stop) there is nothing to stop: only a cancel helps.
      if (s === 'Recording' || s === 'Paused') return this._recorder ? null : { errId: A.EngineStatus, error: AiText.engineStatus(s) }
      if (s === 'Ready') return { errId: A.NotYetStart, error: AiText.notYetStart }
      if (s === 'Starting') return { errId: A.WaitStartFinish, error: AiText.waitStartFinish }
      if (s === 'Stoping' || s === 'Resulting') return { errId: A.StopRepeatedly, error: AiText.stopRepeatedly }
    }
    return { errId: A.EngineStatus, error: AiText.engineStatus(s) }
  }



  private _emit<T>(l: Listener<T>, name: string, ev: T): void {
    if (l) guard(() => l(ev))
    else log('warn', `no '${name}' listener. `)
  }

  /**
   * Unlike _emit, stays silent without a listener; it carries each recorded frame, for which a
   * warning every time would fill the log.
   */
  private _emitOptional<T>(l: Listener<T>, ev: T): void {
    if (l) guard(() => l(ev))
  }
}

function isDevtools(): boolean {
  return String(getSystemInfoSync().platform) === 'devtools'
}

/** What the recorder is asked for at each start. */
export function recorderOptions(audio: unknown): RecorderStartOptions & { duration: number; sampleRate: number } {
  const a = isRecord(audio) ? audio : {}
  // The lower bound is inclusive and the upper one exclusive: 500 is kept, while 499, the string
  // '9000' and NaN all give 600000.
  const duration = typeof a.duration === 'number' && a.duration >= MIN_DURATION && a.duration < MAX_DURATION ? a.duration : MAX_DURATION
  const sampleRate = typeof a.sampleRate === 'number' ? a.sampleRate : DEFAULT_RATE
  const o: RecorderStartOptions & { duration: number; sampleRate: number } = {
    duration,
    format: 'mp3',
    numberOfChannels: 1,
    sampleRate,
    frameSize: FRAME_SIZE_KB,
  }
  // Below 44100 the field is left out altogether, so a rate of 16000 requests no particular bit
  // rate.
  if (sampleRate >= 44100) o.encodeBitRate = 128000
  return o
}

/** The audio format the session announces to the service. */
export function sessionAudio(audio: unknown): EngineAudioFormat {
  const a = isRecord(audio) ? audio : {}
  // Channel and sample rate must match what recorderOptions asks of the recorder, down to the same
  // fallback of 16000, so change the two functions together. The audio type is opus when the
  // platform reports itself as devtools and mp3 otherwise.
  return {
    audioType: isDevtools() ? 'opus' : 'mp3',
    channel: 1,
    sampleBytes: 2,
    sampleRate: typeof a.sampleRate === 'number' ? a.sampleRate : DEFAULT_RATE,
  }
}
