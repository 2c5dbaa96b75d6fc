// What both forms of the learner's screen of a teacher-reviewed test level
// hold, written once: the detail and its load, the main exam's count-down,
// the comments and lecturers, the sign-up road up to the created main exam,
// and the seconds left reported on leaving. A screen draws `LevelFrame`
// bound to `levelFrame` and answers the methods it words itself:
// `runningClock` (how a running exam's count-down starts), `timeUp`,
// `detailLoaded` and `examCreated`.
import { defineComponent, markRaw, type UnwrapRef } from 'vue'
import type { LecturerCard } from '@/components/lecturer/lecturerRecords'
import { setNavigationBarTitle } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { createCommentThread, getComment, type CommentEndpoints } from '@/utils/comments'
import { isFlag } from '@/utils/flags'
import LevelFrame, { type LevelFrameProps } from './LevelFrame.vue'
import { mainExamComments, reportSecondsLeft, showLecturers } from './examCalls'
import { levelTitle, loadLevelDetail, mainExamIdOf, type LevelDetail } from './levelDetail'
import { awaitPayment, createMainExamWith, createSignUpOrder, createSignUpState, payKeptOrder, resumeSignUp } from './signUp'
import { ExamCountdown, isSetId } from './teacherTest'

/** How a running main exam's count-down starts: towards its deadline (seconds of Unix time), or for the seconds the service kept. */
export type ExamClock = { deadline: number } | { secondsLeft: number }

export interface LevelScreenConfig<D> {
  /** The call creating the main exam with a sign-up order. */
  addExam: string
  /** Fields of that call besides the level and the order. */
  addExamFields?: (detail: D) => Record<string, unknown>
  /** The screen may show another learner's exam (`uid` of the query): the detail and comments are read for that learner. */
  viewer?: boolean
}

/** The frame's props and listeners the screen holds alike; the screen adds the lines it words. */
type FrameBinding = Pick<LevelFrameProps, 'loadState' | 'failure' | 'lecturers' | 'introduction' | 'thread' | 'api' | 'record' | 'mainExamId' | 'draft'> & {
  onRetry: () => void
  'onUpdate:draft': (text: string) => void
}

/** The data, hooks and sign-up of a level's test screen whose detail is a `D`. */
export function defineLevelScreen<D extends LevelDetail>(config: LevelScreenConfig<D>) {
  return defineComponent({
    components: { LevelFrame },
    data() {
      return {
        levelId: '0',
        mainExamId: '0' as string | number,
        /** The learner whose exam is shown ('0' for the signed-in learner). */
        viewedUid: '0' as string | number,
        detail: {} as D,
        loadState: 'loading' as 'loading' | 'done' | 'error',
        failure: '',
        thread: createCommentThread(),
        lecturers: [] as LecturerCard[],
        /** Seconds left at the count-down's last step on this screen ('' until it steps). */
        seconds: '' as number | '',
        text: '',
        /** The sign-up's order, its payment and the pay pop-up. */
        signUpState: createSignUpState(),
        signingUp: false,
        creating: false,
        countdown: null as ExamCountdown | null,
      }
    },
    computed: {
      loaded(): boolean {
        return this.loadState === 'done'
      },
      hasMainExamId(): boolean {
        return isSetId(this.mainExamId)
      },
      notSignedUp(): boolean {
        return isFlag(this.detail.pay_status ?? 0, 0)
      },
      /** A sign-up step runs: the order, its payment or the main exam's creation. */
      signUpBusy(): boolean {
        return this.signingUp || this.signUpState.paying || this.creating
      },
      commentApi(): CommentEndpoints {
        return mainExamComments((c) => this.getApp.request(c), {
          mainExamId: this.mainExamId,
          testId: this.detail.id ?? this.levelId,
          paperId: this.detail.paper_id ?? '',
          uid: config.viewer ? this.viewedUid : 0,
        })
      },
      /** `<LevelFrame v-bind="levelFrame" …>` */
      levelFrame(): FrameBinding {
        return {
          loadState: this.loadState,
          failure: this.failure,
          lecturers: this.lecturers,
          introduction: this.detail.introduction ?? '',
          thread: this.thread,
          api: this.commentApi,
          record: this.detail,
          mainExamId: this.mainExamId,
          draft: this.thread.comment_content,
          onRetry: () => void this.loadDetail(),
          'onUpdate:draft': (text: string) => {
            this.thread.comment_content = text
          },
        }
      },
    },
    onLoad(query: Record<string, string | undefined>) {
      this.countdown = markRaw(new ExamCountdown(this, () => void this.timeUp()))
      this.levelId = query.id ?? '0'
      if (config.viewer) this.viewedUid = query.uid ?? '0'
      this.mainExamId = query.exam_id ?? '0'
    },
    onShow() {
      void this.loadDetail()
    },
    onUnload() {
      this.countdown?.stop()
      reportSecondsLeft(this.mainExamId, this.seconds, this.hasMainExamId)
    },
    methods: {
      async loadDetail() {
        const fields: Record<string, unknown> = { id: this.levelId, exam_id: this.mainExamId }
        if (config.viewer) fields.uid = this.viewedUid
        const detail = await loadLevelDetail<D>(this, fields)
        if (!detail) return
        this.detail = detail as UnwrapRef<D>
        this.mainExamId = mainExamIdOf(detail)
        this.detailLoaded()
        this.settleCountdown()
        setNavigationBarTitle({ title: levelTitle(detail), page: this })
        getComment(this.thread, this.commentApi, 'first')
        void showLecturers(this)
      },
      settleCountdown() {
        const cd = this.countdown
        if (!cd) return
        cd.stop()
        const clock = this.runningClock()
        if (!clock || cd.timeUp) {
          cd.clear()
          return
        }
        if ('deadline' in clock) cd.start(clock.deadline)
        else cd.startFor(clock.secondsLeft)
      },
      /** The running main exam's count-down; null when none runs. */
      runningClock(): ExamClock | null {
        return null
      },
      /** The main exam's time ran out on this screen. */
      timeUp(): void | Promise<void> {},
      /** A detail has just been shown. */
      detailLoaded(): void {},
      /** The main exam was created and the detail loaded again. */
      examCreated(): void {},
      async signUp() {
        if (this.signUpBusy) return
        if (resumeSignUp(this.signUpState, (id) => void this.createMainExam(id))) return
        this.signingUp = true
        const order = await createSignUpOrder(this.levelId, this.detail.paper_id ?? '')
        this.signingUp = false
        if (!order) return
        // An order to pay without its id cannot be paid: say so instead of creating the exam unpaid.
        if (!order.needPay) void this.createMainExam(order.orderId)
        else if (order.orderId) awaitPayment(this.signUpState, order.orderId)
        else showToast({ title: '订单创建失败，请稍后再试', icon: 'none' })
      },
      pay() {
        void payKeptOrder(this.signUpState, (id) => void this.createMainExam(id))
      },
      /** Creates the main exam and shows the new state at once. */
      async createMainExam(orderId: string) {
        if (this.creating) return
        this.creating = true
        const fields = { id: this.levelId, order_id: orderId, ...config.addExamFields?.(this.detail as D) }
        const created = await createMainExamWith(this.signUpState, config.addExam, fields)
        this.creating = false
        if (created === null) return
        if (created) this.mainExamId = created
        await this.loadDetail()
        this.examCreated()
      },
    },
  })
}
