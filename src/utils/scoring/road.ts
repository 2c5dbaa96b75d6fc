// The recording road as one small state machine per screen:
//
//   idle ─start─▶ recording ─stop─▶ uploading ─▶ (talk) transcribing ─▶ scoring ─▶ idle (answered)
//                    │                  │                │                  │
//                    └─ too short ──────┴─ failed ───────┴─ refused/failed ─┴──▶ idle (same question)
//
// A practice talk stops after its transcript ('transcribed') until the
// screen's score control calls scoreTalk(). Every failure returns to a state
// in which the same question can be recorded again; no screen is left waiting.
import { getRecorderManager } from '@/platform/recorder'
import type { RecorderFormat, RecorderManager, RecorderStopEvent } from '@/platform/recorder/types'
import { showToast } from '@/platform/ui'
import type { DoLog, TestQuestion } from '@/voicetest/types'
import type { ScoreForm } from './forms'
import {
  recorderSettings,
  requestScore,
  requestTranscript,
  storeAnswer,
  tooShortMessage,
  transcriptUrl,
  uploadRecording,
  type Caller,
  type RequestFn,
} from './steps'

export type RoadPhase = 'idle' | 'recording' | 'uploading' | 'transcribing' | 'transcribed' | 'scoring'

export type RoadStep = 'record' | 'short' | 'upload' | 'transcript' | 'score'

/** One recording of one question. */
export interface Attempt {
  /** The question answered; the reply is stored into this record even if the screen has moved on. */
  question: TestQuestion
  /** The scoring fields, asked once the recording's address (and, for a talk, its transcript) is known. */
  form(voice: string, transcript: string): ScoreForm
  /** Whether a talk waits after its transcript for the score control (scoreTalk); by default practice talks do, level talks do not. */
  waitForScoreControl?: boolean
  /** Challenge checkpoint and sound drill: a new recording clears `is_do`. */
  clearAnswerOnStart?: boolean
  /** Loading text of the scoring call; false shows none (the runner shows its own waiting text). */
  scoreLoading?: string | false
  /** False scores a talk from its recording alone, with no transcript asked first (the correction practice). */
  transcribe?: boolean
}

export interface RoadSnapshot {
  phase: RoadPhase
  /** Seconds left of the recording. */
  remaining: number
  /** Address of the uploaded recording. */
  voice: string
  /** Transcript of the last talk. */
  transcript: string
}

export interface RoadOptions {
  caller: Caller
  /** The services object's `request` (session headers, re-login handling). */
  request: RequestFn
  recorder?: RecorderManager
  onChange?(s: RoadSnapshot): void
  onTranscript?(question: TestQuestion, text: string): void
  onScored?(question: TestQuestion, log: DoLog): void
  /** A step ended without an answer; the question can be recorded again. */
  onFailed?(question: TestQuestion, step: RoadStep, message: string): void
  /** The scoring call has completed, whatever its outcome. */
  onScoreComplete?(question: TestQuestion): void
}

export class RecordingRoad {
  phase: RoadPhase = 'idle'
  remaining = 0
  voice = ''
  transcript = ''

  private attempt: Attempt | null = null
  private recorder: RecorderManager | null
  private timer: ReturnType<typeof setInterval> | null = null
  private startedAt = 0
  private pausedMs = 0
  private pausedAt = 0
  private timelong = 0
  private format: RecorderFormat = 'wav'
  private released = false

  constructor(private readonly o: RoadOptions) {
    this.recorder = o.recorder ?? null
  }

  /** True while a recording or its upload, transcript or scoring is under way. */
  get busy(): boolean {
    return this.phase !== 'idle' && this.phase !== 'transcribed'
  }

  snapshot(): RoadSnapshot {
    return { phase: this.phase, remaining: this.remaining, voice: this.voice, transcript: this.transcript }
  }

  /** Starts recording; false (and nothing happens) while another answer is under way. */
  start(attempt: Attempt): boolean {
    if (this.released || this.busy) return false
    const settings = recorderSettings(this.o.caller, attempt.question, this.format)
    this.format = settings.format
    this.attempt = attempt
    this.timelong = settings.duration / 1000
    this.voice = ''
    this.transcript = ''
    if (attempt.clearAnswerOnStart) attempt.question.is_do = 0
    const rec = this.rec()
    rec.onStart(() => this.onRecorderStart())
    rec.onPause(() => {
      this.pausedAt = Date.now()
      this.stopTimer()
    })
    rec.onResume(() => {
      if (this.pausedAt) this.pausedMs += Date.now() - this.pausedAt
      this.pausedAt = 0
      this.startTimer()
    })
    rec.onStop((ev) => this.onRecorderStop(ev))
    rec.onError((ev) => this.onRecorderError(ev?.errMsg))
    rec.onFrameRecorded(null)
    this.remaining = this.timelong
    this.set('recording')
    rec.start(settings)
    return true
  }

  /** Stops the recording early; the stop event carries it on. */
  stop(): void {
    if (this.phase !== 'recording') return
    this.stopTimer()
    this.rec().stop()
  }

  /** The score control of a practice talk: scores the kept transcript. */
  scoreTalk(): boolean {
    if (this.released || this.phase !== 'transcribed' || !this.attempt) return false
    this.score(this.attempt)
    return true
  }

  /** Ends the road with its screen: stops a running recording and ignores late replies. */
  release(): void {
    if (this.released) return
    this.released = true
    this.stopTimer()
    if (this.phase === 'recording') {
      const rec = this.rec()
      rec.onStop(null)
      rec.stop()
    }
  }

  private rec(): RecorderManager {
    this.recorder ??= getRecorderManager()
    return this.recorder
  }

  private set(phase: RoadPhase): void {
    this.phase = phase
    if (!this.released) this.o.onChange?.(this.snapshot())
  }

  private onRecorderStart(): void {
    this.startedAt = Date.now()
    this.pausedMs = 0
    this.pausedAt = 0
    this.startTimer()
  }

  // The seconds left are derived from the start time at every tick, never counted down.
  private elapsedSeconds(): number {
    if (!this.startedAt) return 0
    const paused = this.pausedMs + (this.pausedAt ? Date.now() - this.pausedAt : 0)
    return Math.max(0, Math.floor((Date.now() - this.startedAt - paused) / 1000))
  }

  private startTimer(): void {
    this.stopTimer()
    this.timer = setInterval(() => {
      const left = Math.max(0, this.timelong - this.elapsedSeconds())
      if (left !== this.remaining) {
        this.remaining = left
        this.o.onChange?.(this.snapshot())
      }
      if (left <= 0) this.stop()
    }, 1000)
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private fail(step: RoadStep, message: string, phase: RoadPhase = 'idle'): void {
    const q = this.attempt?.question
    this.set(phase)
    if (q && !this.released) this.o.onFailed?.(q, step, message)
  }

  private onRecorderError(errMsg: unknown): void {
    if (this.released || this.phase !== 'recording') return
    this.stopTimer()
    const msg = `录音失败${errMsg ? `：${String(errMsg)}` : ''}`
    showToast({ title: msg, icon: 'none' })
    this.fail('record', msg)
  }

  private onRecorderStop(ev: RecorderStopEvent): void {
    if (this.released || this.phase !== 'recording' || !this.attempt) return
    this.stopTimer()
    const byRecorder = Number(ev?.duration)
    const seconds = Math.min(this.timelong, Number.isFinite(byRecorder) && byRecorder >= 0 ? Math.floor(byRecorder / 1000) : this.elapsedSeconds())
    this.remaining = Math.max(0, this.timelong - seconds)
    if (this.o.caller === 'level') {
      const msg = tooShortMessage(this.timelong, seconds)
      if (msg) {
        showToast({ title: msg, icon: 'none' })
        this.fail('short', msg)
        return
      }
    }
    if (!ev?.tempFilePath) {
      showToast({ title: '上传失败', icon: 'none' })
      this.fail('upload', '上传失败')
      return
    }
    const attempt = this.attempt
    this.set('uploading')
    uploadRecording(ev.tempFilePath, {
      success: (url) => {
        if (this.released) return
        this.voice = url
        const transcriptAt = attempt.transcribe === false ? null : transcriptUrl(this.o.caller, attempt.question.type)
        if (transcriptAt) this.transcribe(attempt, transcriptAt)
        else this.score(attempt)
      },
      fail: () => this.fail('upload', '上传失败'),
    })
  }

  // A practice talk is scored from its score control unless the host says otherwise.
  private waits(attempt: Attempt): boolean {
    return attempt.waitForScoreControl ?? this.o.caller === 'practice'
  }

  private transcribe(attempt: Attempt, url: string): void {
    this.set('transcribing')
    requestTranscript(this.o.request, url, this.voice, this.o.caller === 'practice' ? '加载中' : false, {
      success: (text) => {
        if (this.released) return
        this.transcript = text
        this.o.onTranscript?.(attempt.question, text)
        if (this.waits(attempt)) this.set('transcribed')
        else this.score(attempt)
      },
      refused: (msg) => this.fail('transcript', msg),
      failed: () => this.fail('transcript', ''),
    })
  }

  private score(attempt: Attempt): void {
    const form = attempt.form(this.voice, this.transcript)
    const talk = Number(attempt.question.type) >= 5
    const loading = attempt.scoreLoading !== undefined ? attempt.scoreLoading : this.o.caller === 'practice' ? '加载中' : talk ? '打分中...' : false
    // A practice talk whose scoring is refused keeps its transcript, so 打分 can be tapped again.
    const afterFailure: RoadPhase = this.waits(attempt) ? 'transcribed' : 'idle'
    this.set('scoring')
    requestScore(this.o.request, form, loading, {
      success: (log) => {
        storeAnswer(attempt.question, log)
        if (this.released) return
        this.set('idle')
        this.o.onScored?.(attempt.question, log)
      },
      refused: (msg) => this.fail('score', msg, afterFailure),
      failed: () => this.fail('score', '', afterFailure),
      complete: () => {
        if (!this.released) this.o.onScoreComplete?.(attempt.question)
      },
    })
  }
}
