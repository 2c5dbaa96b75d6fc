// The recording road of one contest question: an engine session is opened,
// a five-second count runs, the recorder streams its frames to the session
// as they come, the stop sends the stop text, and the engine's one final
// result is handed to the screen for submission. Every failure (engine,
// connection, time-out, recorder, refused submission) ends in "ready" with a
// message, so the question can be recorded again; leaving the screen during
// the count or the recording drops that session without submitting anything.
import type { RecorderErrorEvent, RecorderFrameEvent, RecorderManager, RecorderStartOptions, RecorderStopEvent } from '@/platform/recorder'
import type { EngineError, EngineSignature, ErrorListener, FeedOptions, ResultListener, StartOptions, StopOptions } from '@/utils/ChivoxAiEngine'
import type { TestQuestion } from '@/voicetest/types'
import {
  AUDIO_FORMAT,
  PREPARE_SECONDS,
  RECORDER_DEFAULTS,
  TEXT,
  evaluationRequest,
  isFinalResult,
  recordSeconds,
  resultFailureText,
  type RecordingFlags,
} from './contestLogic'

/** What the road needs of the evaluation client. */
export interface EngineLike {
  onResult(listener: ResultListener | null): void
  onErrorResult(listener: ErrorListener | null): void
  start(o: StartOptions): void
  feed(o: FeedOptions): void
  stop(o?: StopOptions): void
  reset(): void
}

/** The screen fields the road keeps up to date. */
export interface RoadView extends RecordingFlags {
  test_time: number
  recording_time: number
  pause_recording: boolean
  recorder_options: RecorderStartOptions & { duration: number }
}

/** The road's fields as a screen starts them: no question under test, nothing recording. */
export function freshRoadView(): RoadView {
  return {
    current_question: '',
    in_test: false,
    is_recording: false,
    stop_recording: false,
    pause_recording: false,
    test_time: 5,
    recording_time: 180,
    recorder_options: { ...RECORDER_DEFAULTS },
  }
}

export interface RoadHost {
  toast(text: string): void
  /** The blocking indicator while the session connects. */
  busy(on: boolean): void
  /** Posts the final result of question `index`; `done(true)` once the service stored it. */
  submit(index: number, resultText: string, done: (stored: boolean) => void): void
  /** Recording begins: playback stops. */
  recordingBegins(): void
}

export type RoadPhase = 'idle' | 'starting' | 'counting' | 'recording' | 'stopping' | 'resulting' | 'submitting'

type Timer = ReturnType<typeof setInterval>

const TICK_MS = 1000
/** Seconds of a question that names no `timelong`. */
const RECORD_FALLBACK = 180
// A tick may fire a little early; this much counts as the full second.
const TICK_SLACK_MS = 50

function log(line: string): void {
  console.log(`[contest] ${line}`)
}

export class ContestRoad {
  phase: RoadPhase = 'idle'
  /** Index of the question under test, -1 before the first start. */
  index = -1
  /** The last finished recording, playable while its score is awaited. */
  lastRecording = ''
  private tokenId: string | null = null
  /** The running recording is being thrown away: its stop must not reach the engine. */
  private discarding = false
  /** Counts starts, so that callbacks of an abandoned start are ignored. */
  private attempt = 0
  private seconds = RECORD_FALLBACK
  private countTimer: Timer | null = null
  private recordTimer: Timer | null = null
  private countFrom = 0
  private recordFrom = 0
  private pausedAt = 0
  private pausedMs = 0
  private disposed = false

  constructor(
    private readonly view: RoadView,
    private readonly engine: EngineLike,
    private readonly recorder: RecorderManager,
    private readonly host: RoadHost,
    private readonly now: () => number = () => Date.now(),
  ) {
    engine.onResult((res) => this.onResult(res))
    engine.onErrorResult((err) => this.onEngineError(err))
    this.bindRecorder()
  }

  /** Installs this road's recorder handlers (the recorder keeps one per event for the whole app). */
  bindRecorder(): void {
    const r = this.recorder
    r.onStart(() => this.onRecorderStart())
    r.onPause(() => this.onRecorderPause())
    r.onResume(() => this.onRecorderResume())
    r.onStop((ev) => this.onRecorderStop(ev))
    r.onError((ev) => this.onRecorderError(ev))
    r.onFrameRecorded((ev) => this.onFrame(ev))
  }

  /** Opens the engine session of question `index`; the count starts once it runs. */
  begin(index: number, q: TestQuestion, app: EngineSignature): void {
    const request = evaluationRequest(q)
    const audio = { ...AUDIO_FORMAT }
    if (this.phase === 'starting') {
      // The engine refuses a start while it connects; its code is shown and the first start goes on.
      this.engine.start({ app, request, audio, success: () => undefined, fail: (err) => this.host.toast(TEXT.startFailed + err.errId) })
      return
    }
    if (this.phase !== 'idle' || this.disposed) {
      log(`start of question ${index} ignored while ${this.phase}`)
      return
    }
    const seconds = recordSeconds(q)
    const attempt = ++this.attempt
    this.phase = 'starting'
    this.index = index
    this.seconds = seconds
    this.view.recorder_options = { ...this.view.recorder_options, duration: seconds * 1000 }
    this.view.test_time = PREPARE_SECONDS
    this.view.recording_time = seconds
    this.host.busy(true)
    this.engine.start({
      app,
      request,
      audio,
      success: (res) => {
        if (attempt !== this.attempt || this.phase !== 'starting') return
        this.host.busy(false)
        this.tokenId = res?.tokenId ?? null
        this.phase = 'counting'
        this.view.current_question = index
        this.view.in_test = true
        this.view.test_time = PREPARE_SECONDS
        this.countFrom = this.now()
        this.countTimer = setInterval(() => this.tickCount(), TICK_MS)
      },
      fail: (err: EngineError) => {
        if (attempt !== this.attempt || this.phase !== 'starting') return
        this.host.busy(false)
        this.phase = 'idle'
        this.host.toast(TEXT.startFailed + err.errId)
      },
    })
  }

  /** The learner's stop control. */
  stopRecording(): void {
    if (this.phase !== 'recording') return
    this.phase = 'stopping'
    this.clearRecordTimer()
    this.recorder.stop()
  }

  /**
   * The screen is hidden or unloaded: a count is cancelled; a running
   * recording is ended there and sent for evaluation like a learner's stop,
   * so the answer given so far is scored, not thrown away.
   */
  leave(): void {
    switch (this.phase) {
      case 'starting':
        this.attempt++
        this.engine.reset()
        this.host.busy(false)
        this.backToReady()
        return
      case 'counting':
        this.engine.reset()
        this.backToReady()
        return
      case 'recording':
        this.stopRecording()
        return
      default:
    }
  }

  /** The screen is unloaded: nothing may keep its session or timers alive. */
  dispose(): void {
    this.leave()
    this.disposed = true
    if (this.discarding) {
      // Another screen may take the recorder before its stop event comes back here.
      this.engine.reset()
    }
    this.clearCountTimer()
    this.clearRecordTimer()
  }

  private discard(): void {
    this.discarding = true
    this.phase = 'stopping'
    this.clearRecordTimer()
    this.view.is_recording = false
    this.view.pause_recording = false
    this.view.recording_time = this.seconds
    this.recorder.stop()
  }

  private tickCount(): void {
    const elapsed = Math.floor((this.now() - this.countFrom + TICK_SLACK_MS) / TICK_MS)
    if (elapsed <= PREPARE_SECONDS) {
      this.view.test_time = PREPARE_SECONDS - elapsed
      return
    }
    this.clearCountTimer()
    this.view.in_test = false
    this.record()
  }

  private record(): void {
    this.phase = 'recording'
    this.discarding = false
    this.lastRecording = ''
    this.bindRecorder()
    this.host.recordingBegins()
    this.view.is_recording = true
    this.view.recording_time = this.seconds
    this.recorder.start({ ...this.view.recorder_options })
  }

  private onRecorderStart(): void {
    if (this.phase !== 'recording' || this.discarding) return
    this.recordFrom = this.now()
    this.pausedMs = 0
    this.pausedAt = 0
    this.clearRecordTimer()
    this.recordTimer = setInterval(() => this.tickRecord(), TICK_MS)
  }

  private tickRecord(): void {
    if (this.pausedAt) return
    const elapsed = Math.floor((this.now() - this.recordFrom - this.pausedMs + TICK_SLACK_MS) / TICK_MS)
    const left = Math.max(0, this.seconds - elapsed)
    this.view.recording_time = left
    // The recorder itself stops at the question's duration.
    if (left === 0) this.clearRecordTimer()
  }

  private onRecorderPause(): void {
    if (this.phase !== 'recording') return
    this.view.pause_recording = true
    this.pausedAt = this.now()
  }

  private onRecorderResume(): void {
    if (this.phase !== 'recording' || !this.pausedAt) return
    this.pausedMs += this.now() - this.pausedAt
    this.pausedAt = 0
    this.view.pause_recording = false
  }

  private onFrame(ev: RecorderFrameEvent): void {
    if ((this.phase !== 'recording' && this.phase !== 'stopping') || this.discarding) return
    this.engine.feed({
      data: ev?.frameBuffer,
      success: () => undefined,
      fail: () => this.host.toast(TEXT.frameFailed),
    })
  }

  private onRecorderStop(ev: RecorderStopEvent): void {
    this.clearRecordTimer()
    if (this.phase !== 'recording' && this.phase !== 'stopping') {
      log(`recorder stop ignored while ${this.phase}`)
      return
    }
    if (this.discarding) {
      log('a cut-off recording was thrown away')
      this.engine.reset()
      this.backToReady()
      return
    }
    this.lastRecording = ev?.tempFilePath ?? ''
    this.engine.stop({
      success: () => {
        this.phase = 'resulting'
        this.view.stop_recording = true
        this.view.is_recording = false
        this.view.pause_recording = false
      },
      fail: (err: EngineError) => {
        this.host.toast(resultFailureText(Number(err.errId)))
        this.engine.reset()
        this.backToReady()
      },
    })
  }

  private onRecorderError(ev: RecorderErrorEvent): void {
    if (this.phase !== 'recording' && this.phase !== 'stopping') {
      log(`recorder error ignored while ${this.phase}: ${ev?.errMsg ?? ''}`)
      return
    }
    const silent = this.discarding
    this.engine.reset()
    this.backToReady()
    if (!silent) this.host.toast(ev?.errMsg || '录音失败，请重试')
  }

  private onResult(res: unknown): void {
    if (this.phase !== 'resulting' && this.phase !== 'recording' && this.phase !== 'stopping') return
    if (!isFinalResult(res)) {
      // A service error record whose id is 0 also ends the session, without a score.
      if (res && typeof res === 'object' && 'error' in res) this.sessionLost(Number((res as { errId?: unknown }).errId) || 0)
      return
    }
    if (this.phase !== 'resulting') {
      this.sessionLost(0)
      return
    }
    const token = typeof res.tokenId === 'string' ? res.tokenId : null
    if (this.tokenId && token && token !== this.tokenId) return
    this.phase = 'submitting'
    this.tokenId = null
    const index = this.index
    this.host.submit(index, JSON.stringify(res), (stored) => {
      if (this.phase !== 'submitting') return
      log(`question ${index}: result ${stored ? 'stored' : 'not stored'}`)
      this.backToReady()
    })
  }

  private onEngineError(err: EngineError): void {
    if (this.phase === 'idle' || this.phase === 'starting' || this.phase === 'submitting') {
      log(`engine error ${err?.errId} ignored while ${this.phase}`)
      return
    }
    this.sessionLost(err?.errId ?? 0)
  }

  /** The session ended without a score: tell the learner and give the question back. */
  private sessionLost(errId: number): void {
    const phase = this.phase
    if (phase === 'stopping' && this.discarding) return
    this.host.toast(resultFailureText(errId))
    if (phase === 'recording' || phase === 'stopping') {
      // The recorder's stop event finishes the return to ready; nothing reaches the engine.
      if (phase === 'recording') this.discard()
      else this.discarding = true
      return
    }
    this.engine.reset()
    this.backToReady()
  }

  private backToReady(): void {
    this.clearCountTimer()
    this.clearRecordTimer()
    this.phase = 'idle'
    this.discarding = false
    this.tokenId = null
    this.view.in_test = false
    this.view.is_recording = false
    this.view.stop_recording = false
    this.view.pause_recording = false
    this.view.test_time = PREPARE_SECONDS
    this.view.recording_time = this.seconds
  }

  private clearCountTimer(): void {
    if (this.countTimer) clearInterval(this.countTimer)
    this.countTimer = null
  }

  private clearRecordTimer(): void {
    if (this.recordTimer) clearInterval(this.recordTimer)
    this.recordTimer = null
  }
}

