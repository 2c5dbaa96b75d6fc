// Rules of the paper-answering screen of the teacher-reviewed tests: which
// question to show, what counts as answered, the scores shown, the hand-in
// question, and how the service's records are read.
import { num } from '@/components/teacher-test/teacherTest'
import type { TestQuestion } from '@/voicetest/types'

/** The `data` of `people_test.question`: one paper attempt with its questions. */
export interface PaperRecord {
  exam_id?: number | string
  test_id?: number | string
  title?: string
  examstatus?: number | string
  exam_score?: number | string
  full_score?: number | string
  question?: TestQuestion[]
}

/** The `data` of `people_test.my_exam`: the learner's main exam and its clock. */
export interface MainExamClock {
  id?: number | string
  status?: number | string
  addtime?: number | string
  timelong?: number | string
  has_time?: number | string
}

/** One question of `people_test.result`. */
export interface ResultQuestion {
  id?: number | string
  type?: number | string
  title?: string
  intro?: string
  score?: number | string
  is_do?: number | string
  do_log?: { id?: number | string; score?: number | string; voice_url?: string } | '' | null
}

/** The `data` of `people_test.result`. */
export interface PaperResult extends Omit<PaperRecord, 'question'> {
  username?: string
  question?: ResultQuestion[]
}

/** A question counts as answered once it carries a scored answer record. */
export function isAnswered(q: Pick<TestQuestion, 'is_do' | 'do_log'> | ResultQuestion | null | undefined): boolean {
  const log = q?.do_log
  return !!q && num(q.is_do) === 1 && !!log && typeof log === 'object' && !Array.isArray(log)
}

/** The questions of a reply that can be shown: records with an id and a type; an unanswered one has no answer record. */
export function questionsOf(paper: PaperRecord | null | undefined): TestQuestion[] {
  const list = Array.isArray(paper?.question) ? paper.question : []
  return list
    .filter((q): q is TestQuestion => !!q && typeof q === 'object' && q.id !== undefined && q.id !== null && !!q.type)
    .map((q) => {
      if (!isAnswered(q)) {
        q.is_do = 0
        q.do_log = null
      }
      return q
    })
}

/** Where the learner resumes: the first unanswered question, else the last one. */
export function resumeIndex(questions: ReadonlyArray<Pick<TestQuestion, 'is_do' | 'do_log'>>): number {
  const i = questions.findIndex((q) => !isAnswered(q))
  return i >= 0 ? i : Math.max(0, questions.length - 1)
}

/** The next unanswered question after `from`, wrapping round; -1 when every one is answered. */
export function nextUnanswered(questions: ReadonlyArray<Pick<TestQuestion, 'is_do' | 'do_log'>>, from: number): number {
  const n = questions.length
  for (let k = 1; k <= n; k++) {
    const i = (from + k) % n
    if (!isAnswered(questions[i])) return i
  }
  return -1
}

export function unansweredCount(questions: ReadonlyArray<Pick<TestQuestion, 'is_do' | 'do_log'>>): number {
  return questions.filter((q) => !isAnswered(q)).length
}

/** A score as shown: at most two decimals; "--" when there is none. */
export function scoreText(v: unknown): string {
  if (v === undefined || v === null || v === '') return '--'
  const n = Number(v)
  return Number.isFinite(n) ? String(Math.round(n * 100) / 100) : '--'
}

/** The score of an answered question; "--" otherwise. */
export function answerScore(q: Pick<TestQuestion, 'is_do' | 'do_log'> | ResultQuestion): string {
  return isAnswered(q) ? scoreText((q.do_log as { score?: unknown }).score) : '--'
}

/** The sum of the answered questions' scores. */
export function answeredTotal(questions: ReadonlyArray<Pick<TestQuestion, 'is_do' | 'do_log'>>): number {
  const total = questions.reduce((s, q) => s + (isAnswered(q) ? num((q.do_log as { score?: unknown }).score) : 0), 0)
  return Math.round(total * 100) / 100
}

/** The confirmation a hand-in asks for; none when every question is answered. */
export function handInQuestion(unanswered: number): string | null {
  return unanswered > 0 ? `还有${unanswered}题未作答，交卷后不能再作答，确定交卷吗？` : null
}

/** A paper already handed in (or closed by the service) shows its result instead of its questions. */
export function isHandedIn(paper: Pick<PaperRecord, 'examstatus'> | null | undefined): boolean {
  return num(paper?.examstatus) > 1
}

/** The main exam can still be answered: running (`status` 1 or less) with time left. */
export function examRunning(clock: MainExamClock | null | undefined, deadlineS: number, nowS: number): boolean {
  return !!clock && num(clock.status) <= 1 && deadlineS > nowS
}

/** The heading of a question in the strip: its position in Chinese numerals up to ten, else the number. */
export function ordinal(i: number): string {
  const digits = '一二三四五六七八九十'
  return i >= 0 && i < digits.length ? digits[i] : String(i + 1)
}
