// Teacher-reviewed tests kept by the stand-in: the levels on offer, the main
// exam each learner gets by signing up for a level (with the deadline the
// service keeps itself), its papers, the lecturer's review, comments and
// likes. The lecturer side reads and reviews the same records through the
// small accessors below.
import { LECTURERS as COURSE_LECTURERS } from './course-samples'
import { onReset } from '../core/state'
import { paperQuestions, sampleAnswer, type EngineAnswer } from './teacher-tests-answers'

export interface TeacherLevel {
  id: number
  title: string
  /** Name of the level's paper; empty for levels with several papers. */
  paper_name: string
  paper_id: number
  /** Sign-up price in fen; 0 signs up without payment. */
  price_fen: number
  /** Time limit of a main exam in minutes. */
  timelong: number
  total_people: number
  introduction: string
  papers: Array<{ paper_id: number; title: string }>
}

/** One scored answer of a question, as the learner recorded it. */
export interface PaperAnswer extends EngineAnswer {
  /** Id of the answer record (`do_log.id`). */
  id: number
  question_id: number
  /** The learner's recording: an address the stand-in issued, or '' for a sample answer made on first read. */
  voice_url: string
  /** What a sample answer's recording is synthesised from. */
  spoken: string
  addtime: number
}

export interface MainExamPaper {
  /** The learner's attempt at this paper. */
  exam_id: number
  paper_id: number
  title: string
  /** 1 not answered, 2 handed in (or closed at the deadline), 99 reviewed. */
  examstatus: number
  exam_score: number
  /** Scored answers by question id; a new recording of a question replaces its answer. */
  answers: Map<number, PaperAnswer>
}

export interface MainExam {
  id: number
  uid: number
  /** The learner's name as the lecturers and readers see it. */
  username: string
  test_id: number
  order_id: number
  /** Sign-up time, whole seconds of Unix time: the exam's time runs from here. */
  addtime: number
  /** 1 running, 2 time over (waiting for review), 99 reviewed. */
  status: number
  total_score: number
  dianping: string
  voice_dianping: string
  /** Seconds left as last reported by the learner's screen; the whole limit at sign-up. */
  has_time: number
  papers: MainExamPaper[]
  likes: Set<number>
}

export interface ExamComment {
  exam_id: number
  test_id: number
  uid: number
  nickname: string
  avatar_url: string
  content: string
  addtime: string
}

const INTRO =
  '本课程由国家级普通话水平测试员亲自阅卷点评。&nbsp;报名后请在规定时间内完成全部试卷，' +
  '老师会针对您的声母、韵母、声调及语流音变逐项点评，并给出提升建议。&lt;全程录音&gt;&amp;一对一反馈。'

export const TEACHER_LEVELS: TeacherLevel[] = [
  {
    id: 31,
    title: '普通话二级甲等冲刺测评',
    paper_name: '',
    paper_id: 5101,
    price_fen: 9900,
    timelong: 30,
    total_people: 1286,
    introduction: INTRO,
    papers: [
      { paper_id: 5101, title: '二甲冲刺模拟卷（一）' },
      { paper_id: 5102, title: '二甲冲刺模拟卷（二）' },
    ],
  },
  {
    id: 32,
    title: '普通话一级乙等精讲测评',
    paper_name: '一乙精讲测评卷',
    paper_id: 5201,
    price_fen: 0,
    timelong: 60,
    total_people: 357,
    introduction: '适合已取得二级甲等、冲击一级乙等的学员。&nbsp;限时一小时完成。',
    papers: [{ paper_id: 5201, title: '一乙精讲测评卷' }],
  },
  {
    id: 33,
    title: '教师资格普通话专项',
    paper_name: '教师资格专项测评卷',
    paper_id: 5301,
    price_fen: 1990,
    timelong: 45,
    total_people: 2094,
    introduction: '面向教师资格考生的专项测评，&quot;二级乙等&quot;以上即可达标。',
    papers: [{ paper_id: 5301, title: '教师资格专项测评卷' }],
  },
]

/** The public course lecturers (the lecturer profiles list the same people). */
export const LECTURERS = COURSE_LECTURERS.map(({ id, name, icon, intro }) => ({ id, name, icon, intro }))

const exams = new Map<number, MainExam>()
const comments: ExamComment[] = []
let nextExamId = 60001
let nextAttemptId = 91001
let nextAnswerId = 1

/** Seconds after the deadline in which a hand-in sent at the count-down's end is still taken. */
export const HAND_IN_GRACE_S = 60

/** Learners whose exams waited for a review before this run: uid, name, level, finished how many hours ago. */
const SAMPLE_LEARNERS: Array<[number, string, number, number]> = [
  [20011, '王晓雯', 31, 30],
  [20012, '李明轩', 31, 5],
  [20013, '赵一诺', 32, 12],
]
let nextSampleExamId = 70001
let nextSampleAttemptId = 93001

function reset(): void {
  exams.clear()
  comments.length = 0
  nextExamId = 60001
  nextAttemptId = 91001
  nextAnswerId = 1
  nextSampleExamId = 70001
  nextSampleAttemptId = 93001
  const nowS = Math.floor(Date.now() / 1000)
  for (const [uid, name, level, hours] of SAMPLE_LEARNERS) {
    const l = levelById(level)
    if (l) seedFinishedExam(uid, name, l, nowS - hours * 3600, { id: nextSampleExamId++, attempt: () => nextSampleAttemptId++ })
  }
}
onReset(reset)

export function levelById(id: unknown): TeacherLevel | undefined {
  const n = Number(id)
  return TEACHER_LEVELS.find((l) => l.id === n)
}

/** The end of a main exam's time, whole seconds of Unix time. */
export function deadlineOf(e: MainExam): number {
  const level = levelById(e.test_id)
  return e.addtime + (level?.timelong ?? 0) * 60
}

/** A paper's score: the sum of its answers' scores. */
export function answeredScore(p: MainExamPaper): number {
  return Math.round([...p.answers.values()].reduce((s, a) => s + a.score, 0) * 100) / 100
}

function handIn(p: MainExamPaper): void {
  if (p.examstatus > 1) return
  p.examstatus = 2
  p.exam_score = answeredScore(p)
}

/**
 * Ends a main exam whose time has run out (the service keeps the deadline
 * itself) and, once the hand-in grace is over too, hands in every paper with
 * what was answered; a main exam whose papers are all handed in is over.
 */
function settle(e: MainExam, nowS = Math.floor(Date.now() / 1000)): MainExam {
  if (e.status <= 1 && nowS >= deadlineOf(e)) e.status = 2
  if (e.status <= 2 && nowS >= deadlineOf(e) + HAND_IN_GRACE_S) e.papers.forEach(handIn)
  if (e.status <= 1 && e.papers.length && e.papers.every((p) => p.examstatus > 1)) e.status = 2
  return e
}

/** The paper attempt `examId` and its main exam. */
export function paperAttempt(examId: unknown): { exam: MainExam; paper: MainExamPaper } | undefined {
  const id = Number(examId)
  if (!id) return undefined
  for (const e of exams.values()) {
    const paper = e.papers.find((p) => p.exam_id === id)
    if (paper) return { exam: settle(e), paper }
  }
  return undefined
}

/** Hands in a paper attempt with what is answered; the main exam ends with its last paper. */
export function handInPaper(e: MainExam, p: MainExamPaper): void {
  handIn(p)
  settle(e)
}

/** Keeps a scored answer of a question (a new recording replaces the old answer). */
export function keepAnswer(p: MainExamPaper, questionId: number, a: Omit<PaperAnswer, 'id' | 'question_id'>): PaperAnswer {
  const kept: PaperAnswer = { ...a, id: nextAnswerId++, question_id: questionId }
  p.answers.set(questionId, kept)
  return kept
}

/** Whether a recording already scored an answer of any teacher-reviewed test. */
export function recordingUsed(voiceUrl: string): boolean {
  for (const e of exams.values()) for (const p of e.papers) for (const a of p.answers.values()) if (a.voice_url === voiceUrl) return true
  return false
}

export function mainExamById(id: unknown): MainExam | undefined {
  const e = exams.get(Number(id))
  return e ? settle(e) : undefined
}

export function mainExamsOf(uid: number): MainExam[] {
  return [...exams.values()].filter((e) => e.uid === uid).map((e) => settle(e))
}

export function allMainExams(): MainExam[] {
  return [...exams.values()].map((e) => settle(e))
}

/** The learner's main exam in a level, the newest one. */
export function mainExamIn(uid: number, levelId: number): MainExam | undefined {
  return mainExamsOf(uid)
    .filter((e) => e.test_id === levelId)
    .sort((a, b) => b.id - a.id)[0]
}

export function createMainExam(
  uid: number,
  level: TeacherLevel,
  orderId: number,
  nowS = Math.floor(Date.now() / 1000),
  o: { username?: string; id?: number; attempt?: () => number } = {},
): MainExam {
  const attempt = o.attempt ?? (() => nextAttemptId++)
  const e: MainExam = {
    id: o.id ?? nextExamId++,
    uid,
    username: o.username ?? `学员${String(uid).slice(-4)}`,
    test_id: level.id,
    order_id: orderId,
    addtime: nowS,
    status: 1,
    total_score: 0,
    dianping: '',
    voice_dianping: '',
    has_time: level.timelong * 60,
    papers: level.papers.map((p) => ({ exam_id: attempt(), paper_id: p.paper_id, title: p.title, examstatus: 1, exam_score: 0, answers: new Map() })),
    likes: new Set(),
  }
  exams.set(e.id, e)
  return e
}

/**
 * A finished main exam with sample answers (every question but a level's
 * last talk answered), waiting for a review: the exams of the sample
 * learners, and the test sign-in option that gives an account one.
 */
export function seedFinishedExam(uid: number, username: string, level: TeacherLevel, finishedAtS: number, o: { id?: number; attempt?: () => number } = {}): MainExam {
  const e = createMainExam(uid, level, 0, finishedAtS - level.timelong * 60, { username, ...o })
  let n = 0
  for (const p of e.papers) {
    const qs = paperQuestions(p.paper_id)
    qs.forEach((x, i) => {
      n++
      // The one-paper level leaves its talk unanswered, as a learner out of time would.
      if (e.papers.length === 1 && i === qs.length - 1 && x.type === 4) return
      keepAnswer(p, x.id, { ...sampleAnswer(x, e.id + n), voice_url: '', addtime: finishedAtS })
    })
    handIn(p)
  }
  e.status = 2
  return e
}

/**
 * A lecturer's review: each paper takes the lecturer's score of that paper
 * (the sum of the reviewed question scores) and the exam is reviewed.
 */
export function reviewMainExam(
  id: unknown,
  r: { total_score: number; dianping: string; voice_dianping: string; paper_scores?: Record<number, number> },
): MainExam | undefined {
  const e = exams.get(Number(id))
  if (!e) return undefined
  for (const p of e.papers) {
    p.examstatus = 99
    const s = r.paper_scores?.[p.exam_id]
    p.exam_score = s ?? answeredScore(p)
  }
  e.status = 99
  e.total_score = r.total_score
  e.dianping = r.dianping
  e.voice_dianping = r.voice_dianping
  return e
}

/** Moves a main exam's start back, so its time runs out sooner (tests of the deadline). */
export function backdateMainExam(id: unknown, seconds: number): MainExam | undefined {
  const e = exams.get(Number(id))
  if (!e) return undefined
  e.addtime -= seconds
  e.has_time = Math.max(0, e.has_time - seconds)
  return settle(e)
}

export function endMainExam(e: MainExam): void {
  if (e.status <= 1) e.status = 2
}

export function commentsOf(examId: number, testId: number): ExamComment[] {
  return comments.filter((c) => c.exam_id === examId && (!testId || c.test_id === testId)).slice().reverse()
}

export function addExamComment(c: ExamComment): void {
  comments.push(c)
}

reset()
