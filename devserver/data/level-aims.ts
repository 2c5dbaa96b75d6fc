// Exam aims of the stand-in's learners, the target levels and the level-test
// counters. The aim record is what `new_index.test_info` answers: what the
// learner set, plus what the service derives from the learner's finished
// tests (days left, points missing, advised tests, part averages).
import { onReset } from '../core/state'
import type { Account } from '../core/accounts'
import { createExam, examsOf, type ExamRecord } from './exams'
import { PAPERS } from './papers'

export interface TargetLevel {
  id: number
  level_name: string
  /** The lowest score of the level. */
  score: number
}

/** The six grades of the national test, highest first. */
export const LEVELS: TargetLevel[] = [
  { id: 1, level_name: '一级甲等', score: 97 },
  { id: 2, level_name: '一级乙等', score: 92 },
  { id: 3, level_name: '二级甲等', score: 87 },
  { id: 4, level_name: '二级乙等', score: 80 },
  { id: 5, level_name: '三级甲等', score: 70 },
  { id: 6, level_name: '三级乙等', score: 60 },
]

export function levelOfScore(score: number): TargetLevel | undefined {
  return LEVELS.find((l) => score >= l.score)
}

export interface StoredAim {
  name: string
  address: string[]
  level_id: number
  time: string
}

export interface PartAverages {
  type1_avg: number
  type2_avg: number
  type3_avg: number
  type4_avg: number
}

const aims = new Map<number, StoredAim>()
const averages = new Map<number, PartAverages>()
/** Part scores of each learner's finished tests: 1 单音, 2 多音, 3 短文, 4 命题. */
const finishedParts = new Map<number, Array<Record<1 | 2 | 3 | 4, number>>>()
onReset(() => {
  aims.clear()
  averages.clear()
  finishedParts.clear()
})

export function aimOf(uid: number): StoredAim {
  let a = aims.get(uid)
  if (!a) {
    a = { name: '', address: [], level_id: 0, time: '' }
    aims.set(uid, a)
  }
  return a
}

export function isAimComplete(a: StoredAim): boolean {
  return a.name !== '' && a.address.length > 0 && a.level_id > 0 && a.time !== ''
}

/** Days from today to a "YYYY-MM-DD" date, never below 0; "" without a date. */
function daysUntil(date: string, now = new Date()): number | '' {
  const t = Date.parse(`${date}T00:00:00`)
  if (!Number.isFinite(t)) return ''
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return Math.max(0, Math.round((t - today) / 86400000))
}

function lastFinished(uid: number): ExamRecord | undefined {
  return examsOf(uid)
    .filter((e) => e.exam_status === 99)
    .sort((a, b) => b.ended - a.ended || b.exam_id - a.exam_id)[0]
}

/** The aim record of `test_info`; `do_exam` is always there, empty for a learner who never finished a test. */
export function aimRecord(uid: number): Record<string, unknown> {
  const a = aimOf(uid)
  const level = LEVELS.find((l) => l.id === a.level_id)
  const done = lastFinished(uid)
  const avg = averages.get(uid) ?? { type1_avg: 0, type2_avg: 0, type3_avg: 0, type4_avg: 0 }
  let nextScore: number | '' = ''
  let hasCount: number | '' = ''
  if (level && done) {
    nextScore = Math.max(0, Math.round((level.score - done.total_score) * 100) / 100)
    // Learners gain about half a point a test on average.
    hasCount = Math.ceil(nextScore / 0.5)
  }
  return {
    name: a.name,
    set_test_address: [...a.address],
    set_test_level: level ? { ...level } : { id: 0, level_name: '', score: 0 },
    set_test_time: a.time,
    next_day: a.time ? daysUntil(a.time) : '',
    next_score: nextScore,
    has_count: hasCount,
    ...avg,
    do_exam: done ? { id: done.exam_id, level_score: done.total_score, level_name: done.level_name } : {},
  }
}

/**
 * Takes a finished exam's part scores into the learner's part averages, so
 * the level-test tab shows figures that follow the tests taken.
 */
export function noteFinishedExam(uid: number, parts: Record<number, number>): void {
  const seen = finishedParts.get(uid) ?? []
  seen.push({ 1: parts[1] ?? 0, 2: parts[2] ?? 0, 3: parts[3] ?? 0, 4: (parts[4] ?? 0) + (parts[5] ?? 0) + (parts[6] ?? 0) })
  finishedParts.set(uid, seen)
  const mean = (k: 1 | 2 | 3 | 4) => Math.round((seen.reduce((s, p) => s + p[k], 0) / seen.length) * 100) / 100
  averages.set(uid, { type1_avg: mean(1), type2_avg: mean(2), type3_avg: mean(3), type4_avg: mean(4) })
}

/** Seeds a learner for tests and demos: a full aim and, when asked, one finished test. */
export function seedLearner(account: Account, o: { aim?: boolean; finished?: boolean }): void {
  if (o.aim) {
    const a = aimOf(account.user_id)
    a.name = account.nickname
    a.address = ['广东省', '广州市', '天河区']
    a.level_id = 3
    const d = new Date(Date.now() + 45 * 86400000)
    a.time = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  if (o.finished) {
    const exam = createExam(account.user_id, PAPERS[0].id, 'free')
    exam.exam_status = 99
    exam.total_score = 85.5
    exam.level_name = levelOfScore(85.5)?.level_name ?? ''
    exam.ended = Date.now()
    averages.set(account.user_id, { type1_avg: 9.6, type2_avg: 18.7, type3_avg: 27.35, type4_avg: 0 })
  }
}

/** Level tests taken by all learners: this month, today, yesterday. */
export function testCounters(): { month_user: number; today_user: number; yesterday_user: number } {
  const day = new Date().getDate()
  return { month_user: 12640 + day * 37, today_user: 436, yesterday_user: 512 }
}
