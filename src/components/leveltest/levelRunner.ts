// The level-test runner's logic, shared by the runner screen and its older
// screen: loading the exam, one recording at a time on the recording road,
// moving on, scoring the talk, ending the test and the saved test.
//
// The runner writes its state into the screen's own fields (the host), so
// the screen keeps the field names the views read. What it guarantees:
// - every failure (too short, upload, transcript, scoring) gives the record
//   control back for the same question, with the road's message;
// - the test ends 2500 ms after the talk's scoring call completes, and only
//   when that scoring succeeded (a failed talk can be recorded again);
// - a saved test keeps its exam, so a resumed test scores into that exam;
// - releasing it (leaving, saving, abandoning) stops the recorder and every timer.
import type { RecorderManager } from '@/platform/recorder/types'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { EndpointTable } from '@/utils/api'
import { isFlag } from '@/utils/flags'
import { levelForm, levelTalkForm, RecordingRoad, requestScore, runKey, storeAnswer, topicText, type RequestFn, type RoadSnapshot } from '@/utils/scoring'
import type { ServiceDoLog, TestQuestion } from '@/voicetest/types'
import { isQuestionRecord, readSavedTest, removeSavedTest, storeSavedTest, type SavedExam, type SavedTest } from './savedTest'
import { postLevel } from './levelCalls'

/** The exam record (`ExamInfo`) as the runner reads it. */
export interface ExamInfo {
  id?: number | string
  exam_id?: number | string
  paper_id?: number | string
  paper_title?: string
  title?: string
  share_count?: number | string
  [k: string]: unknown
}

/** The screen fields the runner keeps. */
export interface RunnerHost {
  exam_id: string | number
  info: ExamInfo
  question_list: TestQuestion[]
  current_question: number
  /** The chosen topic of the talk. */
  idx: number
  /** The run key, sent as `rand_key` with every scoring request. */
  rand_key: number
  recording_time: number
  is_recording: boolean
  is_record_loading: boolean
  headimgurl: string
  errtext: string
  showdafen: boolean
  obexam: { exam_id: string | number }
  /** The exam and its questions: loading, shown, or refused (the learner leaves through the exit dialog). */
  load_state: 'loading' | 'done' | 'error'
}

/** The runner screen, or the older screen (no saved test, no moving on by itself, no end by itself). */
export type RunnerMode = 'runner' | 'older'

export interface RunnerOptions {
  mode: RunnerMode
  /** The services object's `request`. */
  request: RequestFn
  recorder?: RecorderManager
  setTitle(title: string): void
  /** Opens the report of the exam in place of the runner. */
  openReport(examId: string | number): void
  /** Lays out a question on the question component. */
  layout?(question: TestQuestion): void
}

export const END_DELAY_MS = 2500
/** Index of the talk in a level-test paper. */
export const TALK_INDEX = 3



function typeOf(q: TestQuestion | undefined): number {
  return Math.trunc(Number(q?.type))
}

/** A paper that can be taken: question records, each of a known type. */
export function isPaper(list: unknown[]): list is TestQuestion[] {
  return list.length > 0 && list.every((q) => isQuestionRecord(q) && typeOf(q) >= 1 && typeOf(q) <= 6)
}

/** The topics of the talk become entries with `text`, `isShow` and `idxIndex`. */
export function wrapTopics(list: TestQuestion[]): void {
  const talk = list[TALK_INDEX]
  if (!talk || !Array.isArray(talk.question_item)) return
  talk.question_item = talk.question_item.map((entry, i) => ({ text: topicText(entry), isShow: true, idxIndex: i }))
}

/** The score shown on the bar: the answer's score once answered, else "--". */
export function scoreText(q: TestQuestion | null | undefined): string {
  if (!q || !(Number(q.is_do) > 0)) return '--'
  const s = (q.do_log as ServiceDoLog | null | undefined)?.score
  return s === undefined || s === null || s === '' ? '--' : String(s)
}

export class LevelRunner {
  private readonly road: RecordingRoad
  private endTimer: ReturnType<typeof setTimeout> | null = null
  /** A talk scoring sent by the score control is on its way. */
  private scoringTalk = false
  /** The road's last talk scoring succeeded; its completion schedules the end. */
  private talkScored = false
  private ending = false
  private released = false

  constructor(
    private readonly host: RunnerHost,
    private readonly o: RunnerOptions,
  ) {
    this.road = new RecordingRoad({
      caller: 'level',
      request: o.request,
      recorder: o.recorder,
      onChange: (s) => this.sync(s),
      onTranscript: (q, text) => {
        this.host.errtext = text
        // The score control belongs to this recording's transcript; a type-6 talk is scored at once.
        this.host.showdafen = typeOf(q) !== 6
      },
      onScored: (q) => this.onScored(q),
      onScoreComplete: (q) => {
        if (this.o.mode === 'runner' && typeOf(q) >= 5 && this.talkScored) this.scheduleEnd()
        this.talkScored = false
      },
    })
  }

  get current(): TestQuestion | undefined {
    return this.host.question_list[this.host.current_question]
  }

  /** Fresh start from the exam record, or (runner screen) the saved test. */
  load(query: Record<string, string | undefined>): void {
    const h = this.host
    h.rand_key = runKey()
    if (query.exam_id) {
      h.exam_id = query.exam_id
      h.obexam = { exam_id: query.exam_id }
    }
    const saved = this.o.mode === 'runner' ? readSavedTest() : null
    if (saved) this.resume(saved)
    else this.loadExam()
  }

  private resume(saved: SavedTest): void {
    const h = this.host
    if (!isPaper(saved.question_list)) {
      removeSavedTest()
      h.load_state = 'error'
      return
    }
    h.question_list = saved.question_list
    h.current_question = saved.current_question
    if (saved.exam) {
      h.exam_id = saved.exam.exam_id
      h.obexam = { exam_id: saved.exam.exam_id }
      h.info = { ...h.info, exam_id: saved.exam.exam_id, paper_id: saved.exam.paper_id, paper_title: saved.exam.paper_title }
      if (saved.exam.paper_title) this.o.setTitle(saved.exam.paper_title)
    }
    h.idx = 0
    h.errtext = ''
    h.showdafen = true
    h.load_state = 'done'
    const q = this.current
    if (q) this.o.layout?.(q)
  }

  private loadExam(): void {
    const h = this.host
    let next = false
    h.load_state = 'loading'
    showLoading({ title: '加载中' })
    postLevel(this.o.request, {
      url: EndpointTable.level_test.info,
      data: { exam_id: h.exam_id },
      accepted: (body) => {
        next = true
        const info: ExamInfo = body.data && typeof body.data === 'object' ? body.data : {}
        h.info = info
        if (info.exam_id !== undefined && info.exam_id !== null && info.exam_id !== '') {
          h.exam_id = info.exam_id
          h.obexam = { exam_id: info.exam_id }
        }
        const title = this.o.mode === 'runner' ? info.paper_title : info.title
        if (title) this.o.setTitle(String(title))
      },
      complete: () => {
        hideLoading()
        if (!next) h.load_state = 'error'
        else if (!this.released) this.loadQuestions()
      },
    })
  }

  private loadQuestions(): void {
    const h = this.host
    let loaded = false
    showLoading({ title: '加载中' })
    postLevel(this.o.request, {
      url: Number(h.info.exam_id) > 0 ? EndpointTable.level_test.question_list : EndpointTable.level_test.paper_question_list,
      data: { exam_id: h.exam_id, paper_id: h.info.paper_id ?? '' },
      accepted: (body) => {
        const list = Array.isArray(body.data) ? (body.data as unknown[]) : []
        // A paper with no rows, or with a row that is not a question, cannot be taken.
        if (!isPaper(list)) return
        if (this.o.mode === 'runner') wrapTopics(list)
        h.question_list = list
        h.current_question = 0
        loaded = true
        if (this.o.mode === 'runner' && list[0]) this.o.layout?.(h.question_list[0])
      },
      complete: () => {
        hideLoading()
        h.load_state = loaded ? 'done' : 'error'
      },
    })
  }

  private sync(s: RoadSnapshot = this.road.snapshot()): void {
    if (this.released) return
    const h = this.host
    h.is_recording = s.phase === 'recording'
    h.is_record_loading = (s.phase !== 'idle' && s.phase !== 'transcribed') || this.scoringTalk
    h.recording_time = s.remaining
    if (s.voice) h.headimgurl = s.voice
  }

  private topicOf(q: TestQuestion): string {
    const items = Array.isArray(q.question_item) ? q.question_item : []
    return typeOf(q) === 5 ? topicText(items[this.host.idx] ?? items[0]) : ''
  }

  private talkForm(q: TestQuestion, voice: string, transcript: string) {
    const h = this.host
    return levelTalkForm({ voice, id: q.id, exam_id: h.exam_id, rand_key: h.rand_key, paper_id: h.info.paper_id ?? '', text: transcript, type: q.type ?? '', topic: this.topicOf(q) })
  }

  /** The record control of question `index`. */
  startTest(index: number): void {
    if (this.released || this.road.busy || this.scoringTalk) return
    const h = this.host
    const list = h.question_list
    if (index > 0 && !isFlag(list[index - 1]?.is_do, 1)) {
      showToast({ title: '请先完成上一题测试', icon: 'none' })
      return
    }
    const q = list[index]
    if (!q || !(Number(q.timelong) > 0) || !(typeOf(q) >= 1 && typeOf(q) <= 6)) {
      showToast({ title: '试题未加载，请退出后重试', icon: 'none' })
      return
    }
    const talk = typeOf(q) >= 5
    this.talkScored = false
    const started = this.road.start({
      question: q,
      form: (voice, transcript) =>
        talk ? this.talkForm(q, voice, transcript) : levelForm({ voice, id: q.id, exam_id: h.exam_id, rand_key: h.rand_key, paper_id: h.info.paper_id ?? '' }),
      // The older screen scores a type-5 talk only from the score control.
      waitForScoreControl: this.o.mode === 'older' && typeOf(q) === 5,
      scoreLoading: talk ? '打分中...' : false,
    })
    if (started && talk) {
      // A new recording: the earlier transcript is not this answer's, so it
      // can never be scored with it.
      h.errtext = ''
      h.showdafen = false
    }
  }

  /** The stop control. */
  stopRecording(): void {
    this.road.stop()
  }

  private onScored(q: TestQuestion): void {
    if (typeOf(q) >= 5) {
      this.host.showdafen = false
      this.talkScored = true
      return
    }
    if (this.o.mode === 'runner') this.next_question()
  }

  /** The score control "打分" of a talk: scores the kept transcript again. */
  subDafen(): void {
    if (this.released || this.ending) return
    const h = this.host
    const q = this.current
    if (!q || typeOf(q) < 5 || !h.showdafen) return
    if (this.road.phase === 'transcribed') {
      this.road.scoreTalk()
      return
    }
    if (this.road.busy || this.scoringTalk || !h.errtext || !h.headimgurl) return
    let scored = false
    this.scoringTalk = true
    this.sync()
    requestScore(this.o.request, this.talkForm(q, h.headimgurl, h.errtext), '打分中...', {
      success: (log) => {
        storeAnswer(q, log)
        h.showdafen = false
        scored = true
      },
      refused: () => undefined,
      failed: () => undefined,
      complete: () => {
        this.scoringTalk = false
        this.sync()
        if (scored && this.o.mode === 'runner') this.scheduleEnd()
      },
    })
  }

  next_question(): void {
    const h = this.host
    if (h.current_question >= h.question_list.length - 1) {
      showToast({ title: '没有下一题了', icon: 'none' })
      return
    }
    h.current_question += 1
  }

  prev_question(): void {
    if (this.host.current_question > 0) this.host.current_question -= 1
  }

  private scheduleEnd(): void {
    if (this.released) return
    if (this.endTimer) clearTimeout(this.endTimer)
    this.endTimer = setTimeout(() => {
      this.endTimer = null
      this.endTest()
    }, END_DELAY_MS)
  }

  endTest(): void {
    if (this.released || this.ending) return
    const h = this.host
    if (h.is_recording) {
      showToast({ title: '测试中，请稍后再试', icon: 'none' })
      return
    }
    this.ending = true
    showLoading({ title: '加载中' })
    postLevel(this.o.request, {
      url: EndpointTable.level_test.end_test,
      data: { exam_id: h.exam_id },
      accepted: () => {
        if (this.o.mode === 'runner') removeSavedTest()
        this.release()
        this.o.openReport(h.exam_id)
      },
      complete: () => {
        this.ending = false
        hideLoading()
      },
    })
  }

  private savedExam(): SavedExam | null {
    const h = this.host
    if (!(Number(h.exam_id) > 0)) return null
    return { exam_id: h.exam_id, paper_id: h.info.paper_id ?? '', paper_title: String(h.info.paper_title ?? h.info.title ?? '') }
  }

  /** "保存试卷": stops everything and keeps the test with its exam. */
  saveTest(): void {
    const h = this.host
    // Before the paper has loaded there is nothing to keep; a placeholder row would read as a test.
    if (h.load_state !== 'done' || !isPaper(h.question_list)) return
    this.release()
    storeSavedTest({ question_list: h.question_list, current_question: h.current_question, exam: this.savedExam() })
  }

  /** "直接退出": stops everything and drops a saved test. */
  abandonTest(): void {
    this.release()
    removeSavedTest()
  }

  /** The screen is shared: the service counts the share. */
  addShare(): void {
    showLoading({ title: '加载中' })
    postLevel(this.o.request, {
      url: EndpointTable.level_test.add_share,
      accepted: (body) => {
        const count = (body.data as { count?: unknown } | null)?.count
        this.host.info = { ...this.host.info, share_count: count as number | string }
      },
      complete: () => hideLoading(),
    })
  }

  /** Stops a running recording and every timer; late replies change nothing shown. */
  release(): void {
    if (this.released) return
    this.released = true
    if (this.endTimer) clearTimeout(this.endTimer)
    this.endTimer = null
    this.road.release()
    this.host.is_recording = false
  }
}
