// The service's count of a topic talk's deductions, the same count the test
// report makes on the phone, so the stored score and the report agree:
// wrong words (at most 3 points), too few characters (3 points below 150),
// time short of the required speaking time (a point per 20 seconds, at most 6),
// then the talk's score as its full marks less every deduction, never below 0.

/** Sentence marks a scored talk may mark wrong without it counting as a wrong word. */
const SENTENCE_MARKS = ['。', '，', '！', '？']

/** White space and punctuation left out of the characters counted. */
const BLANKS = '\t\n\u000B\f\r \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF'
const ASCII_MARKS = '!"#$%&\'()*+,./:;<=>?@[\\]^_`{|}~'
const WIDE_MARKS = '·—‘’“”…、。《》【】！（），：；？￥'
const LEFT_OUT = new Set(Array.from(BLANKS + ASCII_MARKS + WIDE_MARKS))

export const CHARACTERS_NEEDED = 150

const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Characters of a transcript that count towards the 150. */
export function charactersSpoken(transcript: unknown): number {
  if (typeof transcript !== 'string') return 0
  let n = 0
  for (const ch of transcript) if (!LEFT_OUT.has(ch)) n++
  return n
}

/** Points for the seconds short of the required time; a time that cannot be read costs nothing. */
export function shortTimePoints(secondsShort: unknown): number {
  if (secondsShort === null || secondsShort === undefined || secondsShort === '') return 0
  const s = Number(secondsShort)
  if (!Number.isFinite(s) || s < 0) return 0
  return Math.min(6, Math.floor(s / 20))
}

/** Points for wrong words: one each, three at most. */
export function wrongWordPoints(count: unknown): number {
  const n = Math.floor(asNumber(count))
  return n <= 0 ? 0 : n >= 3 ? 3 : n
}

type Rec = Record<string, unknown>
const recordIn = (parent: Rec, key: string): Rec => {
  const v = parent[key]
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Rec
  const fresh: Rec = {}
  parent[key] = fresh
  return fresh
}

/**
 * Counts the deductions of a scored talk in place and sets its score. The
 * log needs its `result` (lines of scored words and the transcript) and its
 * `other_score`; a log without them is left alone.
 */
export function recountTalk(talk: { score: unknown; do_log: unknown }): void {
  const log = talk.do_log as Rec | null
  if (!log || typeof log !== 'object') return
  const result = log.result as Rec | undefined
  const other = log.other_score as Rec | undefined
  if (!result || typeof result !== 'object' || !other || typeof other !== 'object') return

  const mistake = recordIn(other, 'mistake')
  let wrong = 0
  const lines = Array.isArray(result.lines) ? (result.lines as Rec[]) : []
  for (const line of lines) {
    const words = Array.isArray(line?.words) ? (line.words as Rec[]) : []
    wrong += words.filter((w) => w?.color_class === 'wrong-red' && !SENTENCE_MARKS.includes(String(w.text))).length
  }
  if (wrong > 0) mistake.count = wrong
  mistake.score = wrongWordPoints(mistake.count)

  const spoken = charactersSpoken(result.voice_text)
  recordIn(other, 'leak').count = spoken
  const enough = recordIn(other, 'words_enough')
  enough.score = spoken < CHARACTERS_NEEDED ? 3 : 0

  const time = recordIn(other, 'lock_time')
  time.score = shortTimePoints(time.time)

  const fluency = other.fluency && typeof other.fluency === 'object' ? (other.fluency as Rec) : {}
  const left =
    asNumber(talk.score) -
    asNumber(other.pron_wrong_score) -
    asNumber(fluency.score) -
    asNumber(enough.score) -
    asNumber(time.score) -
    asNumber(mistake.score)
  log.score = Math.max(0, Math.round(left * 1e6) / 1e6)
}
