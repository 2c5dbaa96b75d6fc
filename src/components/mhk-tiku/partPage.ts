// What every MHK part page does, written once: load the paper by its id,
// keep the answers by question id, move between questions, count down from
// the page's own deadline, and hand in. A page names its kind, title and
// hand-in form; without a template of its own it is drawn as the frame bound
// to `frameBinding` (its props and listeners in one record). A page with its
// own item lead writes the frame in its template with the same binding.
import { defineComponent, h, type ExtractPublicPropTypes } from 'vue'
import { pausePlayers } from '@/components/imt-audio/players'
import { buildRoute, laterOnScreen, navigateBack, navigateTo, setNavigationBarTitle } from '@/platform/router'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { EndpointTable, ExtraTable } from '@/utils/api'
import { callService } from '@/utils/reply'
import {
  answerSlots,
  ORAL_NOTE,
  examIdOf,
  movedPage,
  paperAnswers,
  progressOf,
  questionKey,
  readPaper,
  shownHeading,
  startTimeOf,
  type AnswerBook,
  type AnswerSlot,
  type HandInForm,
  type MhkQuestion,
  type PartKind,
} from './mhkPaper'
import { PAPER_SECONDS, PaperClock } from './paperClock'
import MhkPartFrame, { mhkPartFrameProps, type FrameState } from './MhkPartFrame.vue'

export const REPORT_ROUTE = '/pages/test-report/test-report'

export interface PartPageConfig {
  kind: PartKind
  /** The hand-in form of a choice page. */
  form?: HandInForm
  /** Navigation title when the paper names no part. */
  title: string
  /** Heading above each question when the paper gives none. */
  heading: string
  /** Questions shown before (or instead of) a loaded list. */
  builtIn?: () => MhkQuestion[]
  /** False for a page that only shows its built-in questions. */
  load?: boolean
  /** A refused list keeps the built-in questions instead of leaving the page. */
  keepBuiltInOnRefusal?: boolean
  /** Each item's heading carries its number ("1、…"). */
  numbered?: boolean
}

/** The frame's props and the page's answers to its events. */
type FrameBinding = ExtractPublicPropTypes<typeof mhkPartFrameProps> & {
  onShowcardpop: () => void
  onSubmitPapers: () => void
  onNextQuery: (how: 'a' | 'b') => void
  onChange: (index: number) => void
  'onUpdate:cardShown': (shown: boolean) => void
  onRetry?: () => void
  onSelect: (pick: [number, string]) => void
  onInput: (index: number, value: string) => void
  onRecord: (v: 1 | 2) => void
}

/** The frame's data and behaviour for one kind of part page. */
export function definePartPage(config: PartPageConfig) {
  const loads = config.load !== false
  return defineComponent({
    components: { MhkPartFrame },
    data() {
      const builtIn = config.builtIn?.() ?? []
      return {
        kind: config.kind as PartKind,
        page: 0,
        list: builtIn as MhkQuestion[],
        /** Answers by question id: a letter, a typed text, or "2" for a spoken mark. */
        book: {} as AnswerBook,
        cardShown: false,
        paper_id: '' as string,
        /** When the question list arrived (ms); sent as the start time of a choice hand-in. */
        do_time: 0,
        heading: config.heading,
        seconds: PAPER_SECONDS,
        state: (loads ? 'loading' : builtIn.length ? 'ready' : 'empty') as FrameState,
        /** 'sending' while a hand-in is on its way, 'done' after it was accepted. */
        handIn: 'idle' as 'idle' | 'sending' | 'done',
        timeUp: false,
        clock: null as PaperClock | null,
      }
    },
    computed: {
      params(): AnswerSlot[] {
        return answerSlots(this.kind, this.list, this.book)
      },
      arr(): number {
        return progressOf(this.kind, this.list, this.book).answered
      },
      busy(): boolean {
        return this.handIn !== 'idle'
      },
      current(): MhkQuestion | undefined {
        return this.list[this.page]
      },
      /** The frame's props and listeners: `<MhkPartFrame ref="frame" v-bind="frameBinding" />`. */
      frameBinding(): FrameBinding {
        return {
          list: this.list,
          page: this.page,
          params: this.params,
          arr: this.arr,
          seconds: this.seconds,
          cardShown: this.cardShown,
          busy: this.busy,
          state: this.state,
          kind: this.kind,
          heading: this.heading,
          numbered: config.numbered === true,
          note: config.kind === 'oral' ? ORAL_NOTE : '',
          book: this.book,
          onShowcardpop: this.showcardpop,
          onSubmitPapers: () => void this.submitPapers(),
          onNextQuery: this.nextQuery,
          onChange: this.onSwipe,
          'onUpdate:cardShown': (shown: boolean) => (this.cardShown = shown),
          ...(loads ? { onRetry: () => void this.getQuestions() } : {}),
          onSelect: this.select,
          onInput: (index: number, value: string) => this.onInput(index, value),
          onRecord: this.record,
        }
      },
    },
    onLoad(query: Record<string, string>) {
      this.paper_id = query.id ?? ''
      setNavigationBarTitle({ title: config.title, page: this })
      this.clock = new PaperClock({
        tick: (left) => (this.seconds = left),
        warn: () => showToast({ title: '即将超时，请及时提交...', icon: 'none' }),
        timeout: () => this.onTimeout(),
      })
      if (loads) this.getQuestions()
    },
    onShow() {
      this.clock?.start()
      ;(this.$refs.frame as { resize?: () => void } | undefined)?.resize?.()
    },
    onHide() {
      this.clock?.pause()
      pausePlayers(this.$el as Element)
    },
    onUnload() {
      this.clock?.stop()
      hideLoading()
    },
    methods: {
      async getQuestions() {
        this.state = 'loading'
        showLoading({ title: '加载中' })
        const data: Record<string, unknown> = {}
        if (this.paper_id !== '') data.paper_id = this.paper_id
        const out = await callService({ url: ExtraTable.Paperquestionlist, data })
        hideLoading()
        if (out.ok) {
          const paper = readPaper(out.data)
          this.list = paper.list
          const heading = shownHeading(config.kind, paper.heading)
          if (heading) this.heading = heading
          if (paper.title) setNavigationBarTitle({ title: paper.title, page: this })
          this.do_time = Date.now()
          this.page = movedPage(this.page, this.page, this.list.length)
          this.state = this.list.length ? 'ready' : 'empty'
          return
        }
        if (out.reason === 'refused' && config.keepBuiltInOnRefusal && this.list.length) {
          this.state = 'ready'
          showToast({ title: out.message, icon: 'none' })
          return
        }
        this.state = 'failed'
        if (out.reason === 'refused') {
          await showModal({ title: '警告', content: out.message, showCancel: false })
          void navigateBack()
        }
      },
      showcardpop() {
        this.cardShown = true
      },
      nextQuery(how: 'a' | 'b' | number) {
        this.onSlideChangeEnd(how)
        this.cardShown = false
      },
      /** Moves to another question: "a" back, "b" on, or to an index. */
      onSlideChangeEnd(how: 'a' | 'b' | number) {
        const next = movedPage(this.page, how, this.list.length)
        if (next !== this.page) pausePlayers(this.$el as Element)
        this.page = next
      },
      /** The swiper settled on `index`. */
      onSwipe(index: number) {
        this.onSlideChangeEnd(index)
      },
      /** A first pick on a choice question: [its index, the letter]. */
      select(pick: [number, string]) {
        const q = this.list[pick[0]]
        if (!q || this.busy) return
        const key = questionKey(q)
        if (this.book[key]) return
        this.book = { ...this.book, [key]: pick[1] }
      },
      /** Typed text of the question at `index`. */
      shuru(index: number, value: string) {
        const q = this.list[index]
        if (!q) return
        const before = (this.book[questionKey(q)] ?? '').length
        this.book = { ...this.book, [questionKey(q)]: value }
        return { before, after: value.length, question: q }
      },
      /** Typed text from the frame's text box; a page may count it as well. */
      onInput(index: number, value: string) {
        this.shuru(index, value)
      },
      /** The oral mark of the current question: 2 marks it, 1 changes nothing. */
      record(v: 1 | 2) {
        const q = this.current
        if (v !== 2 || !q) return
        this.book = { ...this.book, [questionKey(q)]: '2' }
      },
      async submitPapers() {
        if (this.busy || !this.list.length) return
        const { answered, firstOpen } = progressOf(this.kind, this.list, this.book)
        if (answered < this.list.length && !this.timeUp) {
          showToast({ title: `你还有${this.list.length - answered}题没完成`, icon: 'none' })
          this.nextQuery(firstOpen)
          return
        }
        if (this.kind === 'oral' || !loads) {
          // Spoken answers, and the built-in items of a page without a paper, are not sent; the report says so.
          this.handIn = 'done'
          this.clock?.stop()
          void navigateTo({ url: REPORT_ROUTE })
          return
        }
        await this.sendHandIn()
      },
      async sendHandIn() {
        const form = config.form ?? 'paper'
        this.handIn = 'sending'
        const out = await callService({
          url: EndpointTable.paper.submit_paper,
          data: {
            paper_data: JSON.stringify(paperAnswers(form, this.list, this.book)),
            startdo_time: startTimeOf(form, this.do_time || Date.now()),
          },
        })
        hideLoading()
        if (!out.ok) {
          this.handIn = 'idle'
          if (out.reason === 'refused') void showModal({ title: '警告', content: out.message, showCancel: false })
          return
        }
        this.handIn = 'done'
        this.clock?.stop()
        showToast({ title: '交卷成功', icon: 'success' })
        const exam_id = examIdOf(out.data)
        // The card closes with the hand-in: it must not stay open under the report.
        this.cardShown = false
        laterOnScreen(this, 500, () => void navigateTo({ url: buildRoute(REPORT_ROUTE, { exam_id }) }))
      },
      onTimeout() {
        this.seconds = 0
        this.timeUp = true
        this.cardShown = false
        if (this.busy) return
        if (this.kind === 'choice' && this.list.length) {
          // Time is up: what is answered goes in as it stands.
          showLoading({ title: '提交中...' })
          void this.sendHandIn()
          return
        }
        void showModal({ title: '提示', content: '考试时间到', showCancel: false })
      },
    },
    // A page without a template of its own is the frame alone.
    render() {
      return h(MhkPartFrame, { ref: 'frame', ...this.frameBinding })
    },
  })
}
