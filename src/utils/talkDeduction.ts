// The test report's recount of the topic talk (the fourth question of a
// level-test paper): wrong words, too few words and missing speaking time
// are recounted on the phone from the talk's scored words and transcript,
// and the talk's score follows from them. The service's record is changed
// in place; nothing is sent back.
import type { ServiceDoLog, ServiceOtherScore, TestQuestion } from '@/voicetest/types'

/** Position of the talk in a level-test paper. */
export const TALK_INDEX = 3

/** Sentence marks that are never counted as wrong words. */
const NOT_COUNTED = new Set(['。', '，', '！', '？'])

/** Characters below this many count as too few words. */
export const WORDS_NEEDED = 150
export const WORDS_DEDUCTION = 3

// White space and the punctuation that the character count leaves out.
// ASCII punctuation except the hyphen-minus is listed inside the class.
const NOT_A_CHARACTER = new RegExp(
  '[' +
    '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF' +
    '!"#$%&\'()*+,./:;<=>?@\\[\\\\\\]^_`{|}~' +
    '\\u00B7\\u2014\\u2018\\u2019\\u201C\\u201D\\u2026\\u3001\\u3002\\u300A\\u300B\\u3010\\u3011' +
    '\\uFF01\\uFF08\\uFF09\\uFF0C\\uFF1A\\uFF1B\\uFF1F\\uFFE5' +
    ']',
  'gu',
)

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Characters of a transcript that count towards the words needed. */
export function countedCharacters(text: unknown): number {
  if (typeof text !== 'string') return 0
  return Array.from(text.replace(NOT_A_CHARACTER, '')).length
}

/** Deduction for wrong words: one point each, at most 3. */
export function mistakeDeduction(count: unknown): number {
  const n = Math.trunc(num(count))
  if (n <= 0) return 0
  return Math.min(3, n)
}

/**
 * Deduction for missing speaking time, by the seconds missing: one point per
 * started 20 seconds from 20 on, 6 from 120 on. A talk that misses 150
 * seconds or more loses the 6 points too; a negative or unreadable time loses none.
 */
export function lockTimeDeduction(time: unknown): number {
  if (time === '' || time === null || time === undefined) return 0
  const t = Number(time)
  if (!Number.isFinite(t) || t < 0) return 0
  if (t >= 120) return 6
  return Math.floor(t / 20)
}

function record<T extends object>(parent: Record<string, unknown>, key: string): T {
  const v = parent[key]
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as T
  const fresh = {} as T
  parent[key] = fresh
  return fresh
}

/** Hides binary noise of sums like 40 − 0.1 − 0.2; the score is not rounded otherwise. */
function clean(v: number): number {
  return Math.round(v * 1e6) / 1e6
}

/**
 * Recounts one scored talk in place. A talk without a scored answer (no
 * `do_log`, `result` or `other_score` record) is left as it is.
 */
export function recountTalk(question: TestQuestion | null | undefined): void {
  const log = question?.do_log as ServiceDoLog | undefined | null
  if (!log || typeof log !== 'object') return
  const result = log.result
  const other = log.other_score as ServiceOtherScore | undefined
  if (!result || typeof result !== 'object' || !other || typeof other !== 'object') return
  const o = other as Record<string, unknown>

  const mistake = record<{ count?: unknown; score?: unknown }>(o, 'mistake')
  let wrong = 0
  for (const line of Array.isArray(result.lines) ? result.lines : []) {
    for (const w of Array.isArray(line?.words) ? line.words : []) {
      if (w?.color_class === 'wrong-red' && !NOT_COUNTED.has(String(w.text))) {
        wrong += 1
        mistake.count = wrong
      }
    }
  }
  mistake.score = mistakeDeduction(mistake.count)

  const leak = record<{ count?: unknown }>(o, 'leak')
  const chars = countedCharacters(result.voice_text)
  leak.count = chars

  // The deduction is due only while the talk is short of words; a stale one is dropped.
  const wordsEnough = record<{ score?: unknown }>(o, 'words_enough')
  wordsEnough.score = chars < WORDS_NEEDED ? WORDS_DEDUCTION : 0

  const lockTime = record<{ time?: unknown; score?: unknown }>(o, 'lock_time')
  lockTime.score = lockTimeDeduction(lockTime.time)

  const fluency = o.fluency && typeof o.fluency === 'object' ? (o.fluency as { score?: unknown }) : {}
  const score =
    num(question?.score) -
    num(o.pron_wrong_score) -
    num(fluency.score) -
    num(wordsEnough.score) -
    num(lockTime.score) -
    num(mistake.score)
  log.score = spokeTooLittle(question, lockTime.time) ? 0 : Math.max(0, clean(score))
}

/** Speaking time under which a talk scores 0, as the rule under the talk says ("说话不足30秒，本题成绩计为0分"). */
export const TALK_MIN_SECONDS = 30

/** Whether the talk was spoken for less than the minimum: its required time less the seconds missing. */
function spokeTooLittle(question: TestQuestion | null | undefined, missing: unknown): boolean {
  const required = Number(question?.timelong)
  const short = Number(missing)
  if (!Number.isFinite(required) || required <= 0 || missing === '' || missing === null || missing === undefined || !Number.isFinite(short)) return false
  return required - short < TALK_MIN_SECONDS
}

/** Recounts the talk of a level-test question list (at its fourth place); a shorter list is left alone. */
export function recountTalkDeductions<T extends TestQuestion>(list: T[] | null | undefined): T[] {
  const questions = Array.isArray(list) ? list : []
  if (questions.length > TALK_INDEX) recountTalk(questions[TALK_INDEX])
  return questions
}
