// The lecturer side of the teacher-reviewed tests, kept in memory: which
// accounts are lecturers, their applications, the finished main exams that
// wait for a review with each learner's scored answers, which lecturer holds
// which exam, and the reviews with their commission.
//
// The main exams here follow the learner side's record (id, uid, test_id,
// status, total_score, dianping, voice_dianping, papers) and add what only
// the lecturer reads: the questions of each paper with the learner's
// answers, the lecturer holding the exam and the one who reviewed it.
import type { Account } from '../core/accounts'
import { onReset } from '../core/state'
import { levelById, seedFinishedExam } from './teacher-tests-store'

/** A class a lecturer applies for: one level of the teacher-reviewed tests. */
export interface ReviewLevel {
  id: number
  title: string
  paper_name: string
  paper_id: number
  introduction: string
  /** Application fee in fen; 0 applies without payment. */
  apply_fee_fen: number
  /** Commission of one review, in fen. */
  commission_fen: number
}

// The same levels as the learner side offers (ids and titles agree).
export const REVIEW_LEVELS: ReviewLevel[] = [
  {
    id: 31,
    title: '普通话二级甲等冲刺测评',
    paper_name: '',
    paper_id: 5101,
    introduction: '本课程由国家级普通话水平测试员亲自阅卷点评。&nbsp;老师会针对声母、韵母、声调及语流音变逐项点评，并给出提升建议。',
    apply_fee_fen: 19900,
    commission_fen: 1500,
  },
  {
    id: 32,
    title: '普通话一级乙等精讲测评',
    paper_name: '一乙精讲测评卷',
    paper_id: 5201,
    introduction: '适合已取得二级甲等、冲击一级乙等的学员。&nbsp;限时一小时完成。',
    apply_fee_fen: 0,
    commission_fen: 2000,
  },
  {
    id: 33,
    title: '教师资格普通话专项',
    paper_name: '教师资格专项测评卷',
    paper_id: 5301,
    introduction: '面向教师资格考生的专项测评，&quot;二级乙等&quot;以上即可达标。',
    apply_fee_fen: 9900,
    commission_fen: 1200,
  },
]

export function reviewLevel(id: unknown): ReviewLevel | undefined {
  const n = Number(id)
  return REVIEW_LEVELS.find((l) => l.id === n)
}

/** One answered (or unanswered) question of a paper, with the learner's record. */
export interface ReviewQuestion {
  id: number
  type: number | string
  title: string
  intro: string
  question: string[] | string
  /** Full marks. */
  score: number
  score_type: number | string
  is_do: number | string
  /** The scored answer; null when not answered. */
  do_log: ReviewDoLog | null
  /** The learner's test record of the question as the lecturer sees it. */
  usertest: { id: number; score: number | string; dianping: string; voice_dianping: string }
}

export interface ReviewDoLog {
  id: number
  score: number | string
  /** Text that the learner's recording is synthesised from (its address is made on first read). */
  spoken: string
  voice_url: string
  dianping: string
  voice_dianping: string
  other_score: Record<string, unknown>
  result: Record<string, unknown>
}

export interface ReviewPaper {
  exam_id: number
  paper_id: number
  title: string
  /** 1 not answered, 2 answered, 99 reviewed. */
  examstatus: number
  exam_score: number
  questions: ReviewQuestion[]
}

export interface ReviewExam {
  id: number
  uid: number
  username: string
  test_id: number
  /** 2 finished and waiting for a review, 99 reviewed. */
  status: number
  total_score: number
  dianping: string
  voice_dianping: string
  /** Finishing time, shown as sent. */
  complate_time: string
  papers: ReviewPaper[]
  /** The lecturer the exam is handed to (0: nobody holds it). */
  held_by: number
  held_at: number
  /** The lecturer who reviewed it. */
  reviewer: number
  reviewed_at: number
  commission_fen: number
}

export interface LecturerApplication {
  id: number
  uid: number
  name: string
  mobile: string
  type: number
  cert: string[]
  /** 1 unpaid, 2 applied, 3 refused, 99 approved. */
  status: number
  /** Kept for the removed-class sample: the class's title is gone. */
  removed: boolean
  order_id: number
  auth_endtime: string
  addtime: string
}

const exams = new Map<number, ReviewExam>()
const applications: LecturerApplication[] = []
/** Reviews done before this run, by lecturer and month ("2026-11"): count and commission in fen. */
const history = new Map<string, { count: number; fen: number }>()
let nextApplication = 501

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function monthOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

const DAY = 24 * 3600 * 1000

// ---- finished exams -------------------------------------------------------

/** A question of a finished exam as the lecturer reviews it, with the learner's scored answer (or none). */
export interface FinishedQuestion {
  id: number
  type: number
  title: string
  intro: string
  question: string[] | string
  score: number
  score_type: number | string
  /** The learner's scored answer; null when not answered. */
  answer: { id: number; score: number; spoken: string; voice_url: string; other_score: Record<string, unknown>; result: Record<string, unknown> } | null
}

let nextUnanswered = 900001

/**
 * A learner's finished main exam, waiting for a review, under the learner
 * side's own ids: the learner's answers are the ones a lecturer reviews.
 */
export function addFinishedExam(
  e: { id: number; uid: number; username: string; test_id: number; finishedAt: number },
  papers: Array<{ exam_id: number; paper_id: number; title: string; questions: FinishedQuestion[] }>,
): ReviewExam {
  let n = 0
  const exam: ReviewExam = {
    id: e.id,
    uid: e.uid,
    username: e.username,
    test_id: e.test_id,
    status: 2,
    total_score: 0,
    dianping: '',
    voice_dianping: '',
    complate_time: dateTime(e.finishedAt),
    papers: papers.map((p) => ({
      exam_id: p.exam_id,
      paper_id: p.paper_id,
      title: p.title,
      examstatus: 2,
      exam_score: 0,
      questions: p.questions.map((q): ReviewQuestion => {
        n++
        const a = q.answer
        const rec = a ? a.id : nextUnanswered++
        return {
          id: q.id,
          // The type arrives as text for every other question.
          type: n % 2 ? String(q.type) : q.type,
          title: q.title,
          intro: q.intro,
          question: q.question,
          score: q.score,
          score_type: q.score_type,
          is_do: a ? (n % 2 ? '1' : 1) : 0,
          do_log: a ? { id: a.id, score: a.score, spoken: a.spoken, voice_url: a.voice_url, dianping: '', voice_dianping: '', other_score: a.other_score, result: a.result } : null,
          usertest: { id: rec, score: a ? a.score : '', dianping: '', voice_dianping: '' },
        }
      }),
    })),
    held_by: 0,
    held_at: 0,
    reviewer: 0,
    reviewed_at: 0,
    commission_fen: 0,
  }
  for (const p of exam.papers) p.exam_score = paperScore(p)
  exam.total_score = examScore(exam)
  exams.set(exam.id, exam)
  return exam
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function paperScore(p: ReviewPaper): number {
  return Math.round(p.questions.reduce((s, q) => s + (q.do_log ? num(q.do_log.score) : 0), 0) * 100) / 100
}

export function examScore(e: ReviewExam): number {
  return Math.round(e.papers.reduce((s, p) => s + paperScore(p), 0) * 100) / 100
}

// ---- exams as lecturers see them -----------------------------------------

export function reviewExamById(id: unknown): ReviewExam | undefined {
  return exams.get(Number(id))
}

export function examsOfLevel(testId: number): ReviewExam[] {
  return [...exams.values()].filter((e) => e.test_id === testId)
}

/** The main exam and paper a paper exam id names. */
export function paperExam(paperExamId: unknown): { exam: ReviewExam; paper: ReviewPaper } | undefined {
  const id = Number(paperExamId)
  for (const exam of exams.values()) {
    const paper = exam.papers.find((p) => p.exam_id === id)
    if (paper) return { exam, paper }
  }
  return undefined
}

/** The question whose learner record (`do_log.id`, `usertest.id`) is `recordId`. */
export function questionByRecord(recordId: unknown): { exam: ReviewExam; paper: ReviewPaper; question: ReviewQuestion } | undefined {
  const id = Number(recordId)
  if (!id) return undefined
  for (const exam of exams.values()) {
    for (const paper of exam.papers) {
      const question = paper.questions.find((q) => q.usertest.id === id)
      if (question) return { exam, paper, question }
    }
  }
  return undefined
}

/** A paper counts as reviewed once every answered question carries a spoken review. */
export function refreshPaper(p: ReviewPaper): void {
  const answered = p.questions.filter((q) => q.do_log)
  if (answered.length && answered.every((q) => q.do_log!.voice_dianping)) p.examstatus = 99
  p.exam_score = paperScore(p)
}

/** How long a handed-out exam stays with its lecturer without being left or reviewed. */
export const HOLD_MS = 2 * 3600 * 1000

export function holdsExam(lecturer: number, e: ReviewExam, now = Date.now()): boolean {
  return e.status !== 99 && e.held_by === lecturer && now - e.held_at < HOLD_MS
}

/** The next waiting exam of a level for this lecturer: the one it holds, else the oldest free one. */
export function handOutExam(lecturer: number, testId: number, now = Date.now()): ReviewExam | undefined {
  const waiting = examsOfLevel(testId).filter((e) => e.status === 2)
  const mine = waiting.find((e) => holdsExam(lecturer, e, now))
  if (mine) return mine
  const free = waiting.filter((e) => !e.held_by || now - e.held_at >= HOLD_MS).sort((a, b) => a.id - b.id)[0]
  if (!free) return undefined
  free.held_by = lecturer
  free.held_at = now
  return free
}

export function leaveExam(lecturer: number, e: ReviewExam): void {
  if (e.held_by === lecturer && e.status !== 99) {
    e.held_by = 0
    e.held_at = 0
  }
}

const reviewListeners: Array<(e: ReviewExam) => void> = []

/** Runs when a lecturer has submitted an exam's overall review (the learner side records it on its exam). */
export function onReviewFinished(fn: (e: ReviewExam) => void): void {
  reviewListeners.push(fn)
}

export function finishReview(lecturer: number, e: ReviewExam, dianping: string, now = Date.now()): void {
  const level = reviewLevel(e.test_id)
  e.status = 99
  e.dianping = dianping
  e.reviewer = lecturer
  e.reviewed_at = now
  e.held_by = 0
  e.commission_fen = level?.commission_fen ?? 0
  for (const p of e.papers) p.exam_score = paperScore(p)
  e.total_score = examScore(e)
  for (const fn of reviewListeners) fn(e)
}

export function reviewsBy(lecturer: number): ReviewExam[] {
  return [...exams.values()].filter((e) => e.status === 99 && e.reviewer === lecturer)
}

/** Count and commission (fen) of a lecturer's reviews in a period. */
export function commissionOf(lecturer: number, match: (at: number) => boolean, month?: string): { count: number; fen: number } {
  const done = reviewsBy(lecturer).filter((e) => match(e.reviewed_at))
  const past = month ? history.get(`${lecturer}:${month}`) : undefined
  return {
    count: done.length + (past?.count ?? 0),
    fen: done.reduce((s, e) => s + e.commission_fen, 0) + (past?.fen ?? 0),
  }
}

// ---- lecturers and applications -----------------------------------------

export function isLecturer(a: Account | null | undefined): boolean {
  return !!a && a.is_lecturer === true
}

/** The classes (levels) each lecturer was approved for. */
const approved = new Map<number, Set<number>>()

/** Whether the lecturer was approved for the class of level `testId`. */
export function approvedFor(a: Account, testId: number): boolean {
  return isLecturer(a) && !!approved.get(a.user_id)?.has(testId)
}

/**
 * Makes an account a lecturer approved for `classes` (every level unless
 * named), with the history a lecturer of some months has: reviews of last
 * month, an approved application and one for a class that was removed since.
 */
export function makeLecturer(a: Account, now = Date.now(), classes: number[] = REVIEW_LEVELS.map((l) => l.id)): void {
  a.is_lecturer = true
  approved.set(a.user_id, new Set(classes))
  const last = new Date(now)
  last.setDate(1)
  last.setMonth(last.getMonth() - 1)
  history.set(`${a.user_id}:${monthOf(last.getTime())}`, { count: 23, fen: 34500 })
  applications.push({
    id: nextApplication++,
    uid: a.user_id,
    name: a.nickname,
    mobile: a.phone,
    type: 0,
    cert: [],
    status: 3,
    removed: true,
    order_id: 0,
    auth_endtime: '',
    addtime: dateTime(now - 120 * DAY),
  })
  applications.push({
    id: nextApplication++,
    uid: a.user_id,
    name: a.nickname,
    mobile: a.phone,
    type: classes[0] ?? 31,
    cert: [],
    status: 99,
    removed: false,
    order_id: 0,
    auth_endtime: dateTime(now + 300 * DAY).slice(0, 10),
    addtime: dateTime(now - 65 * DAY),
  })
}

export function applicationsOf(uid: number): LecturerApplication[] {
  return applications.filter((x) => x.uid === uid).sort((a, b) => b.id - a.id)
}

export function addApplication(x: Omit<LecturerApplication, 'id'>): LecturerApplication {
  const rec = { ...x, id: nextApplication++ }
  applications.push(rec)
  return rec
}

export function applicationOfOrder(orderId: number): LecturerApplication | undefined {
  return applications.find((x) => x.order_id === orderId)
}

// ---- reset ---------------------------------------------------------------

function reset(): void {
  exams.clear()
  applications.length = 0
  history.clear()
  approved.clear()
  nextUnanswered = 900001
  nextApplication = 501
}
onReset(reset)
reset()

/**
 * Test sign-in options of the lecturer side: `lecturer: true` makes the
 * account a lecturer of every class, `lecturer: [31]` of the classes named;
 * `finished_review_test: <level id>` gives it a finished main exam of that
 * level with sample answers, waiting for a review.
 */
export function seedLecturerSide(a: Account, body: Record<string, unknown>): void {
  if (body.lecturer === true) makeLecturer(a)
  else if (Array.isArray(body.lecturer)) makeLecturer(a, Date.now(), body.lecturer.map(Number).filter((n) => reviewLevel(n)))
  const level = levelById(body.finished_review_test)
  if (level) seedFinishedExam(a.user_id, a.nickname, level, Math.floor(Date.now() / 1000))
}
