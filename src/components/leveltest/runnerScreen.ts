// What both level-test runner screens hold, written once: the fields the
// runner keeps (`RunnerHost`), the runner made on load and released on
// unload, the question component's props and listeners (`voicetestBinding`),
// and the taps the runner answers. A screen adds its own layout around the
// question and names its mode.
import { defineComponent, markRaw } from 'vue'
import voicetest from '@/voicetest/test.vue'
import { buildRoute, redirectTo, setNavigationBarTitle } from '@/platform/router'
import type { TestQuestion } from '@/voicetest/types'
import { LevelRunner, scoreText, type ExamInfo, type RunnerMode } from './levelRunner'

export const REPORT_ROUTE = '/pages/test-result/test-result'

/** The runner screen's data, hooks and taps for one mode. */
export function defineRunnerScreen(mode: RunnerMode) {
  return defineComponent({
    components: { voicetest },
    data() {
      return {
        exam_id: '0' as string | number,
        info: {} as ExamInfo,
        question_list: [{ id: '', is_do: 0 }] as TestQuestion[],
        current_question: 0,
        idx: 0,
        rand_key: 0,
        recording_time: 0,
        is_recording: false,
        is_record_loading: false,
        headimgurl: '',
        errtext: '',
        showdafen: true,
        show_pinyin: false,
        obexam: { exam_id: '0' } as { exam_id: string | number },
        load_state: 'loading' as 'loading' | 'done' | 'error',
        runner: null as LevelRunner | null,
      }
    },
    computed: {
      hasQuestion(): boolean {
        return !!this.question_list[this.current_question]?.type
      },
      /** The shown question's score, "--" until answered. */
      score(): string {
        return scoreText(this.question_list[this.current_question])
      },
      /** The question component's props and listeners: `<voicetest v-bind="voicetestBinding" />`. */
      voicetestBinding(): Record<string, unknown> {
        return {
          question: this.question_list[this.current_question],
          controller: this.current_question,
          show_pinyin: this.show_pinyin,
          errtext: this.errtext,
          showdafen: this.showdafen,
          headimgurl: this.headimgurl,
          obexam: this.obexam,
          onPosttest: this.subDafen,
          onUpdateteststatus: this.updatestatus,
        }
      },
    },
    onLoad(query: Record<string, string>) {
      this.runner = markRaw(
        new LevelRunner(this, {
          mode,
          request: (c) => this.getApp.request(c),
          setTitle: (title) => setNavigationBarTitle({ title, page: this }),
          openReport: (examId) => void redirectTo({ url: buildRoute(REPORT_ROUTE, { exam_id: examId, test_type: 'level' }) }),
          // The runner screen lays each question out on its question component (ref "onWatch").
          ...(mode === 'runner' ? { layout: (q: TestQuestion) => this.layout(q) } : {}),
        }),
      )
      this.runner.load(query)
    },
    onUnload() {
      this.runner?.release()
    },
    methods: {
      layout(q: TestQuestion) {
        const c = this.$refs.onWatch as { handleQuestion?: (q: TestQuestion) => void } | undefined
        c?.handleQuestion?.(q)
      },
      startTest(index: number) {
        this.runner?.startTest(index)
      },
      stopRecording() {
        this.runner?.stopRecording()
      },
      subDafen() {
        this.runner?.subDafen()
      },
      updatestatus(e: { idx: number }) {
        this.idx = e.idx
      },
      prev_question() {
        this.runner?.prev_question()
      },
      next_question() {
        this.runner?.next_question()
      },
      endTest() {
        this.runner?.endTest()
      },
    },
  })
}
