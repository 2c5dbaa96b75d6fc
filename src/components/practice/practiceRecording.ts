// The recording controller of the practice screens (challenge checkpoint,
// sound drill, correction practice): one answer at a time on the recording
// road, written into the screen's own fields.
//
//   this.recording = markRaw(new PracticeRecording(this, {
//     request: (c) => this.getApp.request(c),
//     onScored: (q) => this.loadComments(),
//   }))
//   this.recording.start(question, (voice, transcript) => freeForm({ id, voice, type: question.type }))
//   this.recording.stop()      // the stop control
//   this.recording.discard()   // onHide: a recording cut short is thrown away
//   this.recording.release()   // onUnload
//
// What it guarantees on top of the road (recorder settings from `timelong`,
// one upload per recording, the reply checks, the screen's scoring form):
// - no recording starts before the question has its time limit;
// - the record control stays locked from the stop until the scoring reply;
// - a scoring reply without a usable `do_log` counts as a failure;
// - every failure gives the record control back with its message;
// - a recording cut short by leaving or hiding the screen is discarded, not
//   uploaded, and the controller can record again when the screen returns.
import type { RecorderManager } from '@/platform/recorder/types'
import { showToast } from '@/platform/ui'
import { RecordingRoad, type RequestFn, type RoadPhase, type RoadSnapshot, type RoadStep, type ScoreForm } from '@/utils/scoring'
import type { DoLog, TestQuestion } from '@/voicetest/types'

/** The screen fields the controller keeps up to date. */
export interface PracticeRecordingHost {
  /** A recording is under way. */
  is_recording: boolean
  /** Seconds left of the running recording. */
  recording_time: number
  /** From the stop until the scoring reply: the record control is locked. */
  is_record_loading: boolean
  /** Address of the last uploaded recording. */
  headimgurl: string
  /** Transcript of the last recorded talk. */
  errtext: string
}

export interface PracticeRecordingOptions {
  /** The services object's `request`. */
  request: RequestFn
  recorder?: RecorderManager
  onScored?(question: TestQuestion, log: DoLog): void
  onFailed?(question: TestQuestion, step: RoadStep, message: string): void
  onTranscript?(question: TestQuestion, text: string): void
}

/** Builds the screen's scoring form once the recording's address (and a talk's transcript) is known. */
export type PracticeForm = (voice: string, transcript: string) => ScoreForm

export const NOT_READY_TEXT = '题目加载中，请稍候'
export const BAD_SCORE_TEXT = '评分失败，请重新录音'

const LOCKED: RoadPhase[] = ['uploading', 'transcribing', 'scoring']

/** Whether a question can be recorded: it has a positive time limit. */
export function canRecord(question: TestQuestion | null | undefined): question is TestQuestion {
  return !!question && Number(question.timelong) > 0
}

export const UNDRAWABLE_TEXT = '题目加载失败，请重新加载'

function hasContent(q: TestQuestion): boolean {
  const t = Math.trunc(Number(q.type))
  if (t === 1 || t === 2) return Array.isArray(q.question) && q.question.length > 0
  if (t === 3 || t === 4) return typeof q.question === 'string' && q.question.trim() !== ''
  if (t === 5 || t === 6) return (Array.isArray(q.question_item) && q.question_item.length > 0) || (typeof q.question === 'string' && q.question.trim() !== '')
  return false
}

/**
 * Whether a question record from the service can be shown and recorded: a
 * record with a known type, its content in the form of that type (or an
 * answer already scored) and a positive time limit. A reply that is accepted
 * but holds anything else counts as a failed load, never as a loading one.
 */
export function isDrawable(question: unknown): question is TestQuestion {
  if (!question || typeof question !== 'object' || Array.isArray(question)) return false
  const q = question as TestQuestion
  if (!canRecord(q)) return false
  return hasContent(q) || (Number(q.is_do) > 0 && usableLog(q.do_log))
}

function usableLog(log: unknown): log is DoLog {
  return !!log && typeof log === 'object' && !Array.isArray(log)
}

export class PracticeRecording {
  private road: RecordingRoad
  private released = false

  constructor(
    private readonly host: PracticeRecordingHost,
    private readonly o: PracticeRecordingOptions,
  ) {
    this.road = this.makeRoad()
  }

  get phase(): RoadPhase {
    return this.road.phase
  }

  /** A recording or its upload, transcript or scoring is under way. */
  get busy(): boolean {
    return this.road.busy
  }

  private makeRoad(): RecordingRoad {
    return new RecordingRoad({
      caller: 'practice',
      request: this.o.request,
      recorder: this.o.recorder,
      onChange: (s) => this.sync(s),
      onTranscript: (q, text) => {
        this.host.errtext = text
        this.o.onTranscript?.(q, text)
      },
      onScored: (q, log) => {
        if (!usableLog(log)) {
          q.is_do = 0
          q.do_log = null
          showToast({ title: BAD_SCORE_TEXT, icon: 'none' })
          this.o.onFailed?.(q, 'score', BAD_SCORE_TEXT)
          return
        }
        this.o.onScored?.(q, log)
      },
      onFailed: (q, step, message) => this.o.onFailed?.(q, step, message),
    })
  }

  private sync(s: RoadSnapshot = this.road.snapshot()): void {
    if (this.released) return
    const h = this.host
    h.is_recording = s.phase === 'recording'
    h.is_record_loading = LOCKED.includes(s.phase)
    h.recording_time = s.remaining
    if (s.voice) h.headimgurl = s.voice
  }

  /**
   * Starts a recording of `question`; false when it cannot start (no time
   * limit yet, or an answer under way). A new recording clears the shown
   * answer, so the question view comes back.
   */
  start(question: TestQuestion | null | undefined, form: PracticeForm, o: { transcribe?: boolean } = {}): boolean {
    if (this.released) return false
    if (!canRecord(question)) {
      showToast({ title: NOT_READY_TEXT, icon: 'none' })
      return false
    }
    if (this.road.busy) return false
    this.host.errtext = ''
    return this.road.start({ question, form, clearAnswerOnStart: true, waitForScoreControl: false, scoreLoading: '加载中', transcribe: o.transcribe })
  }

  /** The stop control (and the end of the time limit, through the road). */
  stop(): void {
    this.road.stop()
  }

  /** The screen is hidden: a running recording is thrown away, not uploaded; an upload or scoring goes on. */
  discard(): void {
    if (this.released || this.road.phase !== 'recording') return
    this.road.release()
    this.road = this.makeRoad()
    this.sync()
  }

  /** The screen unloads: stops the recorder and ignores late replies. */
  release(): void {
    if (this.released) return
    this.road.release()
    this.host.is_recording = false
    this.released = true
  }
}
