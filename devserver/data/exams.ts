// Level-test state of the stand-in: exams, each learner's free tests and
// shares, the level test's likes and its test records (comments). Kept in
// memory and re-seeded on reset. The runner's scoring and ending build on
// `createExam`, `findExam` and the `answers` of an exam.
import { onReset } from '../core/state'
import type { Account } from '../core/accounts'

/** The level test's record: the key of its comments, likes and orders. */
export const LEVEL_TEST_ID = 1
export const LEVEL_TEST_TITLE = '普通话水平全真测试'
/** Price of one test, in fen. */
export const LEVEL_TEST_PRICE_FEN = 990
/** Shares that earn one free test on the paper draw. */
export const NEED_SHARE_COUNT = 10

export type ExamEntitlement = 'vip' | 'free' | 'order'

export interface ExamRecord {
  exam_id: number
  /** The owner: the learner who created it. */
  uid: number
  paper_id: number
  /** 0 running, 99 finished. */
  exam_status: number
  /** What paid for it; `order_id` when a bought test. */
  via: ExamEntitlement
  order_id: number
  created: number
  ended: number
  total_score: number
  level_name: string
  /** Scored answers by question id, filled by the scoring endpoints. */
  answers: Record<number, unknown>
}

export interface LearnerLevelState {
  /** Shares counted toward the next free test (0 to NEED_SHARE_COUNT - 1). */
  share_count: number
  /** Free tests used so far. */
  free_used: number
  /** Day ("YYYY-MM-DD") of the last free test earned by `addnum`. */
  addnum_day: string
  /** Paper last drawn for the learner, so a new draw changes it. */
  last_paper: number
}

const exams = new Map<number, ExamRecord>()
const learners = new Map<number, LearnerLevelState>()
const likes = new Set<number>()
let nextExamId = 5001

export const BASE_LIKES = 126

export function createExam(uid: number, paperId: number, via: ExamEntitlement, orderId = 0): ExamRecord {
  const exam: ExamRecord = {
    exam_id: nextExamId++,
    uid,
    paper_id: paperId,
    exam_status: 0,
    via,
    order_id: orderId,
    created: Date.now(),
    ended: 0,
    total_score: 0,
    level_name: '',
    answers: {},
  }
  exams.set(exam.exam_id, exam)
  return exam
}

export function findExam(examId: unknown): ExamRecord | undefined {
  return exams.get(Number(examId))
}

/** Puts a prepared exam in (sample attempts of other learners, with their own ids). */
export function putExam(exam: ExamRecord): void {
  exams.set(exam.exam_id, exam)
}

export function allExams(): ExamRecord[] {
  return [...exams.values()]
}

export function examsOf(uid: number): ExamRecord[] {
  return [...exams.values()].filter((e) => e.uid === uid)
}

export function learnerState(uid: number): LearnerLevelState {
  let s = learners.get(uid)
  if (!s) {
    s = { share_count: 0, free_used: 0, addnum_day: '', last_paper: 0 }
    learners.set(uid, s)
  }
  return s
}

/** A VIP learner tests without limit. */
export function isVip(a: Account): boolean {
  const v = a.viplevel as unknown
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return false
  if (a.vip_due && Date.parse(a.vip_due) < Date.now()) return false
  return true
}

/** Counts one share; every NEED_SHARE_COUNT shares earn a free test. */
export function countShare(a: Account): LearnerLevelState {
  const s = learnerState(a.user_id)
  s.share_count += 1
  if (s.share_count >= NEED_SHARE_COUNT) {
    s.share_count = 0
    a.free_num = Number(a.free_num || 0) + 1
  }
  return s
}

export function useFreeTest(a: Account): boolean {
  if (Number(a.free_num || 0) <= 0) return false
  a.free_num = Number(a.free_num) - 1
  learnerState(a.user_id).free_used += 1
  return true
}

export function toggleLike(uid: number): 0 | 1 {
  if (likes.has(uid)) {
    likes.delete(uid)
    return 0
  }
  likes.add(uid)
  return 1
}

export function likeCount(): number {
  return BASE_LIKES + likes.size
}

export function likedBy(uid: number | undefined): boolean {
  return uid !== undefined && likes.has(uid)
}

/** Someone's test record shown under the paper draw. */
export interface TestRecordComment {
  avatar_url: string
  nickname: string
  addtime: string
  content: string
  exam_id: number
  uid: number
}

const NAMES = [
  '王雨桐', '李思远', '张可欣', '刘子墨', '陈佳怡', '杨浩然', '黄诗涵', '赵一鸣', '吴静雯', '周明轩', '徐若曦', '孙嘉豪',
  '马晓琳', '朱文博', '胡梦瑶', '郭天佑', '何欣然', '林子轩', '罗晨曦', '高雅婷', '郑宇航', '梁书瑶', '谢俊杰',
]
const COLOURS = ['#31d366', '#3e7bfe', '#ff9f43', '#ee5a6f', '#7b61ff', '#1abc9c']

/** A small drawn avatar: a coloured disc with the learner's first character. */
function avatar(ch: string, i: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><circle cx="40" cy="40" r="40" fill="${COLOURS[i % COLOURS.length]}"/><text x="40" y="53" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

const COMMENT_TEXTS = [
  '第一次全真测试拿了二级甲等，离一乙还差一点，继续加油！',
  '单音节字词里“踹”和“窘”读错了，平时要多留意撮口呼。',
  '短文朗读时间刚好够，语速还可以再稳一点。',
  '命题说话一紧张就背稿，被扣了自然流畅分，下次要放松。',
  '前后鼻音还是分不清，“灯光”“宾馆”要多练。',
  '轻声词读得不错，儿化音有两个没读好。',
  '考前每天练半小时，从二乙提到了二甲，推荐大家坚持。',
  '说话题选了“我的兴趣爱好”，三分钟说满挺不容易的。',
  '声调整体还行，上声的变调要注意。',
  '平翘舌是我的大问题，这次“沙子”“存在”都读错了。',
  '录音环境安静很重要，第二次测试分数高了不少。',
  '多音节词语里“累赘”读成了第四声，记下来了。',
  '离考试还有两周，今天测了87.5分，稳住！',
  '朗读短文的停连处理得不好，被扣了两分。',
  '边鼻音n和l总混，“牛顿”“农民”要多读几遍。',
  '总体感觉和真实考试很像，题型一模一样。',
  '第三次测试终于过了一乙线，开心！',
  '说话的时候口头禅太多，“然后”说了十几次。',
  '建议大家先把单音节读准，这部分最容易提分。',
  '韵母ie和üe分不清，“靴”“谢”要多练。',
  '朗读的时候别太快，字音饱满最重要。',
  '模拟测试比考场紧张，考试那天反而很顺利。',
  '二级乙等，老师说说话部分还有提升空间。',
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Every record's text begins with a five-character lead ("测试心得：") that the report leaves out. */
export const RECORD_LEAD = '测试心得：'

function seededComments(now = Date.now()): TestRecordComment[] {
  // The newest record is 40 minutes old; the others go back about five hours each.
  const start = now - 40 * 60 * 1000
  return COMMENT_TEXTS.map((text, i) => {
    const t = new Date(start - i * 5.5 * 3600 * 1000 - i * 137 * 1000)
    const name = NAMES[i % NAMES.length]
    return {
      avatar_url: avatar(name[0], i),
      nickname: name,
      addtime: `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`,
      content: RECORD_LEAD + text,
      exam_id: 4000 + COMMENT_TEXTS.length - i,
      uid: 9000 + i,
    }
  })
}

let comments: TestRecordComment[] = seededComments()

export function testRecordComments(): TestRecordComment[] {
  return comments
}

export function addTestRecordComment(c: TestRecordComment): void {
  comments = [c, ...comments]
}

onReset(() => {
  exams.clear()
  learners.clear()
  likes.clear()
  nextExamId = 5001
  comments = seededComments()
})
