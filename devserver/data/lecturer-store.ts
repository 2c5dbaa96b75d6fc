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
let nextExamId = 70001
let nextPaperExamId = 93001
let nextQuestionRecord = 1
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

// ---- sample answers -------------------------------------------------------

const CHARS = '饶 坏 驳 罪 捐 炯 垮 蹦 舜 楼 掐 偿 晕 揣 闯 瞟 鸟 逛 奎 炉 拨 涮 蕊 凝 裆'.split(' ')
const WORDS = ['国王', '今日', '虐待', '花瓶儿', '难怪', '产品']
const PASSAGE = '照北京的老规矩，春节差不多在腊月的初旬就开始了。\n腊七腊八，冻死寒鸦，这是一年里最冷的时候。'
const TALK = '我的愿望'

function bands(scores: number[]) {
  const b = { you: 0, lang: 0, zhong: 0, cha: 0 }
  for (const s of scores) {
    if (s > 89) b.you++
    else if (s > 79) b.lang++
    else if (s > 59) b.zhong++
    else b.cha++
  }
  return b
}

/** A deterministic score of 45 to 99 for the n-th item. */
const itemScore = (n: number, seed: number) => 45 + ((n * 37 + seed * 11) % 55)

function gridLog(items: string[], seed: number, words: boolean): Omit<ReviewDoLog, 'id' | 'spoken' | 'voice_url' | 'dianping' | 'voice_dianping'> {
  const details = items.map((c, i) => {
    const s = itemScore(i, seed)
    return { chn_char: c, score: s, phone: [{ score: Math.min(100, s + 3) }, { score: Math.max(0, s - 4) }], tonescore: Math.min(100, s + (i % 3)) }
  })
  const scores = details.map((d) => d.score)
  const per = words ? 0.2 : 0.1
  const low = scores.filter((s) => s < 80).length
  return {
    score: Math.round((words ? 20 : 10) * (scores.reduce((a, b) => a + b, 0) / scores.length / 100) * 10) / 10,
    other_score: {
      phone_score: Math.round(low * per * 10) / 10,
      // Numbers arrive as text in some records, and a zero deduction as "0".
      yun_score: words ? '0' : String(Math.round(low * per * 5) / 10),
      tone_score: 0,
      voice_score: scores.filter((s) => s < 60).length * (words ? 0.1 : 0.05),
      miss_score: 0,
      speed_score: 0,
      count_data: {
        phone_data: bands(details.map((d) => d.phone[0].score)),
        yun_data: bands(details.map((d) => d.phone[1].score)),
        tone_data: bands(details.map((d) => d.tonescore)),
        error_data: bands(scores),
      },
    },
    result: { result: { details } },
  }
}

function lineLog(text: string, seed: number, withFluency: boolean) {
  const lines = text.split('\n').map((line, li) => ({
    words: [...line].map((c, i) => ({ chn_char: c, overall: itemScore(i + li * 7, seed) })),
  }))
  const all = lines.flatMap((l) => l.words.map((w) => w.overall))
  const result: Record<string, unknown> = { details: lines }
  if (withFluency) result.fluency = { pause: 3 }
  return {
    score: '24.5',
    other_score: {
      phone_score: 0,
      yun_score: 0,
      tone_score: 0,
      voice_score: Math.round(all.filter((s) => s < 80).length * 0.1 * 10) / 10,
      miss_score: withFluency ? 0.5 : '',
      speed_score: 0,
      count_data: { phone_data: bands([]), yun_data: bands([]), tone_data: bands([]), error_data: bands(all) },
    },
    result: { result: result },
  }
}

interface QuestionPlan {
  type: number
  answered: boolean
  score_type?: number | string
  fluency?: boolean
}

function makeQuestion(plan: QuestionPlan, n: number, seed: number): ReviewQuestion {
  const id = 4000 + n
  const rec = nextQuestionRecord++
  let title = ''
  let intro = ''
  let question: string[] | string = ''
  let full = 10
  let log: Omit<ReviewDoLog, 'id' | 'spoken' | 'voice_url' | 'dianping' | 'voice_dianping'> | null = null
  let spoken = ''
  if (plan.type === 1) {
    title = '读单音节字词'
    intro = '一、读单音节字词（100个音节，共10分，限时3.5分钟）'
    question = CHARS
    full = 10
    spoken = CHARS.join('，')
    log = gridLog(CHARS, seed, false)
  } else if (plan.type === 2) {
    title = '读多音节词语'
    intro = '二、读多音节词语（100个音节，共20分，限时2.5分钟）'
    question = WORDS
    full = 20
    spoken = WORDS.join('，')
    log = gridLog(WORDS, seed, true)
  } else if (plan.type === 3) {
    title = '朗读短文'
    intro = '三、朗读短文（400个音节，共30分，限时4分钟）'
    question = PASSAGE
    full = 30
    spoken = PASSAGE.replace('\n', '')
    log = lineLog(PASSAGE, seed, plan.fluency !== false)
  } else {
    title = '命题说话'
    intro = '四、命题说话（请按照话题说一段话，共40分，限时3分钟）'
    question = TALK
    full = 40
    spoken = '我的愿望是成为一名老师，把标准的普通话教给更多的孩子。'
    log = { ...lineLog(spoken, seed, false), score: 33 }
    log.other_score = { ...log.other_score, voice_score: 2, speed_score: 0.5 }
  }
  const answered = plan.answered
  return {
    id,
    type: n % 2 ? String(plan.type) : plan.type,
    title,
    intro,
    question,
    score: full,
    score_type: plan.score_type ?? (plan.type === 3 ? 1 : ''),
    is_do: answered ? (n % 2 ? '1' : 1) : 0,
    do_log:
      answered && log
        ? { id: rec, spoken, voice_url: '', dianping: '', voice_dianping: '', ...log }
        : null,
    usertest: { id: rec, score: answered && log ? log.score : '', dianping: '', voice_dianping: '' },
  }
}

const PAPER_PLANS: Record<number, Array<{ title: string; paper_id: number; questions: QuestionPlan[] }>> = {
  31: [
    {
      title: '二甲冲刺模拟卷（一）',
      paper_id: 5101,
      questions: [
        { type: 1, answered: true },
        { type: 2, answered: true },
        { type: 3, answered: true, score_type: 1 },
      ],
    },
    {
      title: '二甲冲刺模拟卷（二）',
      paper_id: 5102,
      questions: [
        { type: 3, answered: true, score_type: 2, fluency: false },
        { type: 4, answered: true },
      ],
    },
  ],
  32: [
    {
      title: '一乙精讲测评卷',
      paper_id: 5201,
      questions: [
        { type: 1, answered: true },
        { type: 2, answered: true },
        { type: 4, answered: false },
      ],
    },
  ],
  33: [
    {
      title: '教师资格专项测评卷',
      paper_id: 5301,
      questions: [
        { type: 2, answered: true },
        { type: 3, answered: true, score_type: '1' },
      ],
    },
  ],
}

/**
 * A finished main exam of a learner, waiting for a review (the learner side
 * hands these over). `ids` keeps the learner side's own main exam id and
 * paper exam ids, so both sides speak of the same exam.
 */
export function addFinishedExam(
  uid: number,
  username: string,
  testId: number,
  finishedAt = Date.now(),
  ids?: { id: number; paperExamIds: number[] },
): ReviewExam | undefined {
  const plans = PAPER_PLANS[testId]
  if (!plans) return undefined
  const seed = nextExamId % 17
  let n = 0
  const e: ReviewExam = {
    id: ids?.id ?? nextExamId++,
    uid,
    username,
    test_id: testId,
    status: 2,
    total_score: 0,
    dianping: '',
    voice_dianping: '',
    complate_time: dateTime(finishedAt),
    papers: plans.map((p, i) => ({
      exam_id: ids?.paperExamIds[i] ?? nextPaperExamId++,
      paper_id: p.paper_id,
      title: p.title,
      examstatus: 2,
      exam_score: 0,
      questions: p.questions.map((q) => makeQuestion(q, ++n, seed)),
    })),
    held_by: 0,
    held_at: 0,
    reviewer: 0,
    reviewed_at: 0,
    commission_fen: 0,
  }
  for (const p of e.papers) p.exam_score = paperScore(p)
  e.total_score = examScore(e)
  exams.set(e.id, e)
  return e
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function paperScore(p: ReviewPaper): number {
  return Math.round(p.questions.reduce((s, q) => s + (q.do_log ? num(q.do_log.score) : 0), 0) * 10) / 10
}

export function examScore(e: ReviewExam): number {
  return Math.round(e.papers.reduce((s, p) => s + paperScore(p), 0) * 10) / 10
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

/**
 * Makes an account a lecturer of every level, with the history a lecturer
 * of some months has: reviews of last month, an approved application and
 * one for a class that was removed since.
 */
export function makeLecturer(a: Account, now = Date.now()): void {
  a.is_lecturer = true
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
    type: 31,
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

const SAMPLE_LEARNERS: Array<[number, string, number, number]> = [
  // uid, nickname, level, finished how many hours ago
  [20011, '王晓雯', 31, 30],
  [20012, '李明轩', 31, 5],
  [20013, '赵一诺', 32, 12],
]

function reset(): void {
  exams.clear()
  applications.length = 0
  history.clear()
  nextExamId = 70001
  nextPaperExamId = 93001
  nextQuestionRecord = 1
  nextApplication = 501
  const now = Date.now()
  for (const [uid, name, level, hours] of SAMPLE_LEARNERS) addFinishedExam(uid, name, level, now - hours * 3600 * 1000)
}
onReset(reset)
reset()

/**
 * Test sign-in options of the lecturer side: `lecturer: true` makes the
 * account a lecturer; `finished_review_test: <level id>` gives it a finished
 * main exam of that level, waiting for a review.
 */
export function seedLecturerSide(a: Account, body: Record<string, unknown>): void {
  if (body.lecturer === true) makeLecturer(a)
  const level = Number(body.finished_review_test)
  if (level) addFinishedExam(a.user_id, a.nickname, level)
}
