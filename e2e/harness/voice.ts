/* eslint-disable vue/one-component-per-file -- the scenes of the test page live together */
// Test page of the voice components: mounts `voicetest`, `voiceresult` and
// the recording road as a host screen would, with the app's control kit,
// services object and setData. Used only by the browser tests.
//   ?scene=record&q=9100   record, upload and score one question of the stand-in's sample paper
//   ?scene=result&pinyin=1 the score report of a scored four-part test (fixture answers)
//   ?scene=test&type=1     the question layout of one part, with pinyin
import { createApp, defineComponent, h, markRaw } from 'vue'
import { Icon, Empty } from 'vant'
import 'vant/es/icon/style'
import 'vant/es/empty/style'
import '@/styles/app.css'
import { installSetData } from '@/utils/setData'
import { services } from '@/utils/services'
import { EndpointTable } from '@/utils/api'
import voicetest from '@/voicetest/test.vue'
import voiceresult from '@/voicetest/result.vue'
import { levelTestFixture } from '@/voicetest/fixtures'
import type { TestQuestion } from '@/voicetest/types'
import { RecordingRoad, levelForm, levelTalkForm, runKey, topicText, type RoadPhase } from '@/utils/scoring'

const query = new URLSearchParams(location.search)

/** The stand-in's sample paper as the question list returns it. */
const PAPER: TestQuestion[] = [
  { id: 9100, type: 1, intro: '一、读单音节字词（10个音节，限时10秒）', question: ['床', '前', '明', '月', '光', '疑', '是', '地', '上', '霜'], question_noformat: '床前明月光疑是地上霜', timelong: 10, score: 10, is_do: 0 },
  {
    id: 9101,
    type: 1,
    intro: '一、读单音节字词（20个音节，共10分，限时1分钟）',
    question: ['桌', '鹅', '春', '女', '爱', '霞', '窗', '铁', '雄', '云', '秒', '捐', '而', '舌', '仍', '蹲', '贼', '撞', '品', '鸟'],
    question_noformat: '桌鹅春女爱霞窗铁雄云秒捐而舌仍蹲贼撞品鸟',
    timelong: 60,
    score: 10,
    is_do: 0,
  },
  {
    id: 9102,
    type: 2,
    intro: '二、读多音节词语（10个词语，共20分，限时1分钟）',
    question: ['国王', '今日', '虐待', '花瓶儿', '难怪', '产品', '掉头', '遭受', '测量', '窗户'],
    question_noformat: '国王 今日 虐待 花瓶儿 难怪 产品 掉头 遭受 测量 窗户',
    timelong: 60,
    score: 20,
    is_do: 0,
  },
  {
    id: 9103,
    type: 3,
    intro: '三、朗读短文（共30分，限时2分钟）',
    question: '那是力争上游的一种树，笔直的干，笔直的枝。\n它的干呢，通常是丈把高，像是加以人工似的，一丈以内，绝无旁枝。',
    question_noformat: '那是力争上游的一种树，笔直的干，笔直的枝。它的干呢，通常是丈把高，像是加以人工似的，一丈以内，绝无旁枝。',
    timelong: 120,
    score: 30,
    is_do: 0,
  },
  { id: 9104, type: 5, intro: '四、命题说话（请在下列话题中任选一个，共40分，限时3分钟）', question_item: [{ text: '我的愿望' }, { text: '我喜爱的季节' }], question_noformat: '', timelong: 180, score: 40, is_do: 0 },
]

/**
 * A JSON round trip is enough because the paper is plain data. The copy lets a scene change its
 * question, as `t` does with `timelong`, without touching `PAPER`.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T
}

/**
 * A phase missing from this map gives undefined, and the bar then offers the start button unless
 * the phase is `recording`.
 */
const BUSY_TEXT: Partial<Record<RoadPhase, string>> = { uploading: '系统正在打分中，请稍候！', transcribing: '系统正在打分中，请稍候！', scoring: '系统正在打分中，请稍候！' }

/**
 * The road reports phase, seconds left and transcript through callbacks, this component copies
 * them into its data, and the render picks the view from them. The question object itself is
 * shared with the road for the whole take.
 */
const RecordHost = defineComponent({
  name: 'RecordHost',
  data() {
    const id = Number(query.get('q') ?? 9100)
    // An unknown or non-numeric `q` falls back to the first question, 9100.
    const q = clone(PAPER.find((p) => p.id === id) ?? PAPER[0])
    // This must come before `remaining` is derived: `?q=9101&t=5` starts at 5 seconds instead of
    // 60.
    if (query.get('t')) q.timelong = Number(query.get('t'))
    return {
      question: q,
      phase: 'idle' as RoadPhase,
      remaining: Number(q.timelong),
      errtext: '',
      idx: 0,
      exam: { exam_id: 7001, paper_id: 301 },
      randKey: runKey(),
      road: null as RecordingRoad | null,
    }
  },
  mounted() {
    // `markRaw` keeps Vue from wrapping the road in a reactive proxy. Its inner changes therefore
    // trigger no render, and `onChange` has to copy what the view shows.
    this.road = markRaw(
      new RecordingRoad({
        caller: 'level',
        request: services.request,
        onChange: (s) => {
          this.phase = s.phase
          this.remaining = s.remaining
        },
        onTranscript: (_q, text) => {
          this.errtext = text
        },
      }),
    )
  },
  beforeUnmount() {
    // The road is created on mount and belongs to this component, so it is given up here together
    // with it.
    this.road?.release()
  },
  methods: {
    record() {
      const q = this.question
      this.road?.start({
        question: q,
        // The form is built when the road calls back with the voice, so `idx` is read then and not
        // when recording starts. Question 9104 has type 5 and takes the talk form: with `idx` 1
        // the topic comes from the second item, 我喜爱的季节. Types 1 to 3 take the plain form.
        // `randKey` is made once per mount, so repeated takes send the same key.
        form: (voice, text) =>
          Number(q.type) >= 5
            ? levelTalkForm({ voice, id: q.id, ...this.exam, rand_key: this.randKey, text, type: q.type!, topic: topicText(q.question_item?.[this.idx]) })
            : levelForm({ voice, id: q.id, ...this.exam, rand_key: this.randKey }),
      })
    },
  },
  render() {
    // Nothing in this component sets `is_do`. The road receives `this.question`, the reactive
    // proxy, so a change made through it re-renders and swaps the question view for the report.
    // The bar disappears with it, and a new take then begins from the report's `starttest` event.
    const answered = Number(this.question.is_do) === 1
    const busy = BUSY_TEXT[this.phase]
    return h('div', { class: 'harness' }, [
      h('header', { class: 'harness-title' }, '语音测试'),
      answered
        ? h(voiceresult, { question_list: [this.question], current_type: Number(this.question.type), can_do: true, from_type: 'level', show_pinyin: true, onStarttest: () => this.record() })
        : h(voicetest, {
            question: this.question,
            show_pinyin: true,
            errtext: this.errtext,
            showdafen: false,
            // The chosen topic's index is kept here because the form callback needs it later.
            onUpdateteststatus: (e: { idx: number }) => (this.idx = e.idx),
          }),
      answered
        ? null
        : h('div', { class: 'harness-bar' }, [
            this.phase === 'recording'
              ? h('button', { class: 'harness-btn harness-btn--stop', onClick: () => this.road?.stop() }, `录音中 ${this.remaining}秒 · 点击结束`)
              : busy
                ? h('div', { class: 'harness-wait' }, busy)
                : h('button', { class: 'harness-btn', onClick: () => this.record() }, '开始测试'),
          ]),
    ])
  },
})

/**
 * Pinyin is off unless `pinyin=1`, the opposite default to `TestHost`, where only `pinyin=0` hides
 * it.
 */
const ResultHost = defineComponent({
  name: 'ResultHost',
  data() {
    return { list: levelTestFixture() }
  },
  render() {
    return h('div', { class: 'harness' }, [
      h('header', { class: 'harness-title' }, '测试报告'),
      h(voiceresult, { question_list: this.list, from_type: 'level', show_pinyin: query.get('pinyin') === '1', current_type: Number(query.get('part') ?? 1) }),
    ])
  },
})

const TestHost = defineComponent({
  name: 'TestHost',
  data() {
    const type = Number(query.get('type') ?? 1)
    // 9100 is skipped so that type 1 shows the full list of 20 syllables, 9101. A type the paper
    // lacks, such as 4, falls back to `PAPER[1]`, which is 9101 too.
    return { question: clone(PAPER.find((p) => Number(p.type) === type && p.id !== 9100) ?? PAPER[1]) }
  },
  render() {
    return h('div', { class: 'harness' }, [h('header', { class: 'harness-title' }, '语音测试'), h(voicetest, { question: this.question, show_pinyin: query.get('pinyin') !== '0' })])
  },
})

const scenes = { record: RecordHost, result: ResultHost, test: TestHost } as const
/**
 * The cast only satisfies the compiler; an unknown scene name yields undefined at run time and
 * falls back to the recording scene.
 */
const scene = scenes[(query.get('scene') ?? 'record') as keyof typeof scenes] ?? RecordHost

const style = document.createElement('style')
// The bar is fixed to the bottom edge, so `.harness` keeps bottom padding to let the last lines
// scroll clear of it.
style.textContent = `
.harness-scroll { height: 100%; overflow-y: auto; }
.harness { min-height: 100%; padding-bottom: calc(160 * var(--rpx)); background: #f4f6f5; }
.harness-title { height: 44px; line-height: 44px; text-align: center; font-size: 17px; font-weight: 600; background: #31d366; color: #fff; }
.harness-bar { position: fixed; left: 0; right: 0; bottom: 0; padding: 12px 20px calc(12px + env(safe-area-inset-bottom)); background: #fff; box-shadow: 0 -2px 8px rgba(0,0,0,.06); text-align: center; }
.harness-btn { width: 100%; height: 44px; border: none; border-radius: 22px; background: #31d366; color: #fff; font-size: 16px; }
.harness-btn--stop { background: #ff6b3d; }
.harness-wait { height: 44px; line-height: 44px; color: #31d366; font-size: 15px; }
`
document.head.appendChild(style)

const app = createApp(defineComponent({ render: () => h('div', { class: 'qh-column' }, [h('div', { class: 'harness-scroll' }, [h(scene)])]) }))
app.use(Icon).use(Empty)
// The globals and `setData` are installed before `mount`, because the first render already creates
// the components that may reach for them.
app.config.globalProperties.getApp = services
app.config.globalProperties.EndpointTable = EndpointTable
installSetData(app)
app.mount('#app')
