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
import { canRecord, isDrawable, PracticeRecording, UNDRAWABLE_TEXT } from './practiceRecording'
import { ReferencePlayer } from './referencePlayer'
import { failureLine, type CallOutcome } from '@/utils/reply'
import type { DoLog, TestQuestion } from '@/voicetest/types'

export const singleQuestionScreen = defineComponent({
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
    /** An answer was scored; nothing more here. */
    onScored(_question: TestQuestion, _log: DoLog) {},
    /** The reference audio played to its end; nothing more here. */
    onReferenceEnded() {},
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
