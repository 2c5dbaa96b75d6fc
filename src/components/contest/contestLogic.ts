// Rules of the mock-test contest that the contest screen and its tests share:
// how a paper is cut for display, what each question's controls show, when a
// start is refused, what the engine session is asked for, and the prize
// rules of the results screen.
import { isFlag } from '@/utils/flags'
import type { TestQuestion } from '@/voicetest/types'

/** Cells per row of a type-1 (characters) and a type-2 (words) question. */
export const GROUP_SIZE: Record<string, number> = { '1': 10, '2': 5 }

/** Seconds of the count before recording: the label shows 5 down to 0. */
export const PREPARE_SECONDS = 5

/** Recorder settings before the first start; the duration follows each question's `timelong`. */
export const RECORDER_DEFAULTS = Object.freeze({
  duration: 180000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 96000,
  format: 'mp3' as const,
  frameSize: 10,
})

export const AUDIO_FORMAT = Object.freeze({ audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 16000 })

export const TEXT = {
  waitScore: '录音结束才能进行下一项测试',
  previousFirst: '请先完成上一题测试',
  startFailed: '测试引擎初始化失败，错误代码：',
  resultFailed: '获取评测结果，发生错误:',
  resultUnreadable: '评测结果无法读取，错误代码：',
  frameFailed: '上传分片错误',
  signed: '今天学习签到成功！',
  noSignature: '评测服务连接中，请稍后再试',
  defaultTitle: '普通话万人模考大赛',
} as const

/** Engine codes of an answer that came but could not be read: not JSON (72022), not a record (72023). */
const UNREADABLE_RESULTS = new Set([72022, 72023])

/** What the learner is told when a session ends without a score, with the engine's code. */
export function resultFailureText(errId: number): string {
  return (UNREADABLE_RESULTS.has(errId) ? TEXT.resultUnreadable : TEXT.resultFailed) + errId
}

/** Consecutive groups of `size` items; the last holds the rest, an empty list gives none. */
export function cutIntoGroups<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

/** A question as the contest shows it: the items of types 1 and 2 cut into rows. */
export function splitQuestion(q: TestQuestion): TestQuestion {
  const size = GROUP_SIZE[String(q.type)]
  if (!size || !Array.isArray(q.question)) return q
  return { ...q, question: cutIntoGroups(q.question, size) as unknown as string[] }
}

/** The rows of a type-1 or type-2 question as cut by `splitQuestion`. */
export function questionGroups(q: TestQuestion | null | undefined): string[][] {
  const rows = q?.question
  if (!Array.isArray(rows)) return []
  return rows.map((row) => (Array.isArray(row) ? row.map((x) => String(x ?? '')) : [String(row ?? '')]))
}

// Every white-space character the engine's word core type must not see.
const WHITE_SPACE = /[\t\n\v\f\r\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/g

function flatText(v: unknown): string {
  if (Array.isArray(v)) return v.map(flatText).join(' ')
  return v == null ? '' : String(v)
}

/** The reference text of a question: `question_noformat`, else `question`; blanks removed for "cn.word.raw". */
export function referenceText(q: TestQuestion): string {
  const plain = q.question_noformat != null && q.question_noformat !== '' ? String(q.question_noformat) : flatText(q.question)
  return q.cate_type === 'cn.word.raw' ? plain.replace(WHITE_SPACE, '') : plain
}

/** The evaluation request of one question. */
export function evaluationRequest(q: TestQuestion): Record<string, unknown> {
  return { coreType: q.cate_type, refText: referenceText(q), rank: 100, attachAudioUrl: 1, result: { details: { word: 1 } } }
}

/** The recording flags of the screen that the question controls follow. */
export interface RecordingFlags {
  current_question: number | ''
  in_test: boolean
  is_recording: boolean
  stop_recording: boolean
}

/** Index of the question under test; before the first start the first question counts. */
export function currentIndex(flags: Pick<RecordingFlags, 'current_question'>): number {
  return flags.current_question === '' ? 0 : flags.current_question
}

export type QuestionState = 'answered' | 'waiting' | 'ready' | 'preparing' | 'recording' | 'awaiting'

/** The controls a question shows. */
export function questionState(index: number, q: TestQuestion, flags: RecordingFlags): QuestionState {
  if (isFlag(q.is_do, 1)) return 'answered'
  if (index !== currentIndex(flags)) return 'waiting'
  if (flags.in_test) return 'preparing'
  if (flags.is_recording) return 'recording'
  if (flags.stop_recording) return 'awaiting'
  return 'ready'
}

/** Whether "开始测试" shows: on waiting questions always, on the ready one only for the learner's own attempt. */
export function showsStart(state: QuestionState, uid: unknown): boolean {
  if (state === 'waiting') return true
  return state === 'ready' && !(Number(uid) > 0)
}

/** Why a start is refused, or null when it may go on. */
export function startRefusal(index: number, list: readonly TestQuestion[], flags: Pick<RecordingFlags, 'stop_recording'>): string | null {
  if (flags.stop_recording) return TEXT.waitScore
  if (index > 0 && !isFlag(list[index - 1]?.is_do, 1)) return TEXT.previousFirst
  return null
}

/** Seconds allowed for a question's recording (the recorder's duration is this × 1000). */
export function recordSeconds(q: TestQuestion): number {
  const n = Math.floor(Number(q.timelong))
  return Number.isFinite(n) && n > 0 ? n : RECORDER_DEFAULTS.duration / 1000
}

/** A final result of the engine: a record whose `eof` is 1, as number or text. */
export function isFinalResult(res: unknown): res is Record<string, unknown> {
  return !!res && typeof res === 'object' && !(res instanceof ArrayBuffer) && isFlag((res as { eof?: unknown }).eof, 1)
}

/** `exam_status` 99, as number or text: the learner's attempt is finished. */
export function isFinishedAttempt(status: unknown): boolean {
  return isFlag(status, 99)
}

// ---- results and prizes ----------------------------------------------------

/** The prize is shown when it is above 0 and at most 10 yuan. */
export function prizeShown(bonus: unknown): boolean {
  const n = Number(bonus)
  return Number.isFinite(n) && n > 0 && n <= 10
}

export interface PlacingFlags {
  bonus?: unknown
  is_receive?: unknown
  is_end?: unknown
}

/** "领取" shows for a shown prize of a closed contest not yet claimed. */
export function canClaimPrize(p: PlacingFlags | null | undefined): boolean {
  if (!p) return false
  return prizeShown(p.bonus) && isFlag(p.is_receive, 0) && isFlag(p.is_end, 1)
}

/** A value the screen shows as the learner's own: "--" when the service sent none. */
export function orDash(v: unknown): string {
  return v === undefined || v === null || v === '' ? '--' : String(v)
}

/** A contest's title, or the default name when it is empty. */
export function contestTitle(title: unknown): string {
  return typeof title === 'string' && title.trim() ? title : TEXT.defaultTitle
}
