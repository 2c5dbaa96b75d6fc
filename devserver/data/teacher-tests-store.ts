// Teacher-reviewed tests kept by the stand-in: the levels on offer, the main
// exam each learner gets by signing up for a level (with the deadline the
// service keeps itself), its papers, the lecturer's review, comments and
// likes. The lecturer side reads and reviews the same records through the
// small accessors below.
import { onReset } from '../core/state'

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

export interface MainExamPaper {
  /** The learner's attempt at this paper. */
  exam_id: number
  paper_id: number
  title: string
  /** 1 not answered, 2 answered. */
  examstatus: number
  exam_score: number
}

export interface MainExam {
  id: number
  uid: number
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

export const LECTURERS = [
  { id: 701, name: '林秀清', icon: '', intro: '国家级普通话测试员，从事测试工作十二年' },
  { id: 702, name: '周文博', icon: '', intro: '播音主持专业讲师，擅长语流音变' },
  { id: 703, name: '陈雅琴', icon: '', intro: '省级测试员，专注命题说话辅导' },
]

const exams = new Map<number, MainExam>()
const comments: ExamComment[] = []
let nextExamId = 60001
let nextAttemptId = 91001

function reset(): void {
  exams.clear()
  comments.length = 0
  nextExamId = 60001
  nextAttemptId = 91001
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

/** Ends a running main exam whose time has run out; the service keeps the deadline itself. */
function settle(e: MainExam, nowS = Math.floor(Date.now() / 1000)): MainExam {
  if (e.status <= 1 && nowS >= deadlineOf(e)) e.status = 2
  return e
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

export function createMainExam(uid: number, level: TeacherLevel, orderId: number, nowS = Math.floor(Date.now() / 1000)): MainExam {
  const e: MainExam = {
    id: nextExamId++,
    uid,
    test_id: level.id,
    order_id: orderId,
    addtime: nowS,
    status: 1,
    total_score: 0,
    dianping: '',
    voice_dianping: '',
    has_time: level.timelong * 60,
    papers: level.papers.map((p) => ({ exam_id: nextAttemptId++, paper_id: p.paper_id, title: p.title, examstatus: 1, exam_score: 0 })),
    likes: new Set(),
  }
  exams.set(e.id, e)
  return e
}

/** A lecturer's review: the exam's papers count as answered and the exam as reviewed. */
export function reviewMainExam(id: unknown, r: { total_score: number; dianping: string; voice_dianping: string }): MainExam | undefined {
  const e = exams.get(Number(id))
  if (!e) return undefined
  e.papers.forEach((p, i) => {
    p.examstatus = 2
    p.exam_score = Math.max(0, r.total_score - i * 3)
  })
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
