// What a screen that records one question and scores it does, written once:
// the question and its load state, the recording state the practice recorder
// drives, the reference player, and releasing both when the screen hides or
// closes. The screen adds its query fields, how it loads its question
// (`loadQuestion`) and how it scores a recording (`record`); it may answer
// `onScored` (an answer was scored) and `onReferenceEnded` (the reference
// audio played to its end).
import { defineComponent, markRaw } from 'vue'
import type { PlayttsEvent } from '@/components/pronunciation/pronunciation.vue'
import { hasAnswer } from './checkpointQuestion'
import PinyinSwitch from './PinyinSwitch.vue'
import QuestionRecordBar from './QuestionRecordBar.vue'
import SingleQuestionView from './SingleQuestionView.vue'
import { canRecord, isDrawable, PracticeRecording, UNDRAWABLE_TEXT, type PracticeForm } from './practiceRecording'
import { ReferencePlayer } from './referencePlayer'
import { pageScrollTo } from '@/platform/router'
import { failureLine, type CallOutcome } from '@/utils/reply'
import type { DoLog, TestQuestion } from '@/voicetest/types'

/** The props and listeners `questionView` hands to `SingleQuestionView`. */
interface QuestionViewBinding {
  question: TestQuestion
  ready: boolean
  scored: boolean
  loadState: 'loading' | 'error'
  failure: string
  showPinyin: boolean
  onRetry: () => void
}

/** The props and listeners `recordBar` hands to `QuestionRecordBar`. */
interface RecordBarBinding {
  question: TestQuestion
  isRecording: boolean
  isRecordLoading: boolean
  recordingTime: number
  canRecord: boolean
  playing: boolean
  onRecord: () => void
  onStop: () => void
  onPlaytts: (e: PlayttsEvent) => void
  onStopVoice: () => void
}

export const singleQuestionScreen = defineComponent({
  components: { SingleQuestionView, QuestionRecordBar, PinyinSwitch },
  data() {
    return {
      question: { id: '' } as TestQuestion,
      show_pinyin: false,
      is_recording: false,
      recording_time: 0,
      is_record_loading: false,
      headimgurl: '',
      errtext: '',
      playing: false,
      load_state: 'loading' as 'loading' | 'done' | 'error',
      failure: '',
      recording: null as PracticeRecording | null,
      player: null as ReferencePlayer | null,
    }
  },
  computed: {
    hasQuestion(): boolean {
      return this.load_state === 'done' && canRecord(this.question)
    },
    scored(): boolean {
      return hasAnswer(this.question)
    },
    /** The question area's state and retry: `<SingleQuestionView v-bind="questionView" from="…" />`. */
    questionView(): QuestionViewBinding {
      return {
        question: this.question,
        ready: this.hasQuestion,
        scored: this.scored,
        loadState: this.load_state === 'error' ? 'error' : 'loading',
        failure: this.failure,
        showPinyin: this.show_pinyin,
        onRetry: () => void this.loadQuestion(),
      }
    },
    /** The foot's recording state and taps: `<QuestionRecordBar v-bind="recordBar" kind="…" />`. */
    recordBar(): RecordBarBinding {
      return {
        question: this.question,
        isRecording: this.is_recording,
        isRecordLoading: this.is_record_loading,
        recordingTime: this.recording_time,
        canRecord: this.hasQuestion,
        playing: this.playing,
        onRecord: () => this.record(),
        onStop: this.stopRecording,
        onPlaytts: this.playtts,
        onStopVoice: this.stopVoice,
      }
    },
  },
  // Runs before the screen's own load hook, which reads its query and loads the question.
  onLoad() {
    this.player = markRaw(
      new ReferencePlayer({
        onChange: (p) => (this.playing = p),
        onEnded: () => this.onReferenceEnded(),
      }),
    )
    this.recording = markRaw(
      new PracticeRecording(this, {
        request: (c) => this.getApp.request(c),
        onScored: (q, log) => this.onScored(q, log),
      }),
    )
  },
  onHide() {
    this.recording?.discard()
    this.player?.stop()
  },
  onUnload() {
    this.recording?.release()
    this.player?.release()
  },
  methods: {
    /**
     * Takes the question call's outcome: a drawable question is shown; a
     * refusal, a lost call, or an accepted reply without a question the
     * screen can draw ends the loading state with its message and the retry.
     */
    takeQuestion(r: CallOutcome<unknown>): TestQuestion | null {
      if (r.ok && isDrawable(r.data)) {
        this.question = r.data
        this.failure = ''
        this.load_state = 'done'
        return r.data
      }
      this.failure = r.ok ? UNDRAWABLE_TEXT : failureLine(r)
      this.load_state = 'error'
      return null
    },
    /** Loads the screen's question; each screen has its own call. */
    loadQuestion(): void | Promise<void> {},
    /** Records and scores an answer; each screen has its own form. */
    record(): void {},
    /** An answer was scored; nothing more here. */
    onScored(_question: TestQuestion, _log: DoLog) {},
    /** The reference audio played to its end; nothing more here. */
    onReferenceEnded() {},
    /** Scrolls to the top, stops the reference and records the shown question, scored with the form made for it. */
    recordWith(formFor: (q: TestQuestion) => PracticeForm, o: { transcribe?: boolean } = {}) {
      pageScrollTo({ scrollTop: 0, duration: 1000 })
      this.player?.stop()
      const q = this.question
      this.recording?.start(q, formFor(q), o)
    },
    stopRecording() {
      this.recording?.stop()
    },
    playtts(e: PlayttsEvent) {
      this.player?.play(e?.detail?.src)
    },
    stopVoice() {
      this.player?.stop()
    },
  },
})
