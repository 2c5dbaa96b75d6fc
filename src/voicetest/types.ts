// The records every recorded test shares: the question, the scored answer
// (`do_log`) in its service and engine forms, the scored character, and the
// one colour scale by which every screen shows verdicts. Numbers may arrive
// as texts; compare them loosely (isFlag) or through Number().

/** Kind of a question: 1 characters, 2 words, 3 passage, 4 speaking item, 5 topic talk, 6 topic talk recorded as WAV. */
export type QuestionType = 1 | 2 | 3 | 4 | 5 | 6 | '1' | '2' | '3' | '4' | '5' | '6'

/** A topic of a talk as the runner wraps it for display. */
export interface TopicEntry {
  text: string
}

/** One cell of a character or word grid (types 1 and 2): the entry and its syllables. */
export interface GridItem {
  chn_char: string
  char: string[]
}

/** One character of a passage line (types 3 and 4); `char` is [] for a blank. */
export interface LineItem {
  chn_char: string
  char: string | string[]
}

export type ShowQuestion = GridItem[] | LineItem[][]

/** One question of a test, as the service sends it. */
export interface TestQuestion {
  id: number | string
  type?: QuestionType | number | string
  /** The part's heading (its instruction). */
  intro?: string
  /** Types 1 and 2: one character or word per entry; types 3 and 4: text with "\n" between paragraphs. */
  question?: string[] | string
  question_noformat?: string
  /** Topics of a talk (types 5 and 6): texts from the service, records once wrapped. */
  question_item?: Array<string | TopicEntry>
  /** Seconds allowed for the recording. */
  timelong?: number | string
  /** The cloud engine's core type. */
  cate_type?: string
  /** Full marks of the question. */
  score?: number | string
  score_type?: number | string
  /** The question's own reference audio. */
  source?: string
  is_do?: 0 | 1 | number | string
  do_log?: DoLog | null | '' | Record<string, never>
  /** The display layout added by `voicetest`. */
  show_question?: ShowQuestion
  [k: string]: unknown
}

/** Grade of an initial, final or tone: 0 wrong, 1 defective, 2 correct, 3 read again; -1 (tone only): nothing to judge. */
export type Grade = 0 | 1 | 2 | 3 | -1

export interface ScoreSubword {
  standardScore: Grade | number | string
  toneofphone: Grade | number | string
  [k: string]: unknown
}

/** Verdict classes of a scored character. */
export type WordClass = 'right-green' | 'defect-yellow' | 'wrong-red' | 'repeat-blue'

/** One scored character of an answer. */
export interface ScoreWord {
  text: string
  color_class: WordClass | string
  /** 1 or 8: missed; 3: a wrong character was read; otherwise judged by `subwords`. */
  type?: number | string
  /** Initial then final; a syllable without initial has its final only. */
  subwords?: ScoreSubword[]
  /** Display pinyin, added on the phone. */
  pinyin?: string | string[]
  [k: string]: unknown
}

export interface ScoreLine {
  words: ScoreWord[]
  pronunciation?: number | string
  fluency?: number | string
  [k: string]: unknown
}

/** `result` of the service form. */
export interface ServiceResult {
  lines: ScoreLine[]
  /** Transcript of a talk. */
  voice_text?: string
  [k: string]: unknown
}

export interface CountScore {
  count?: number | string
  score?: number | string
}

export interface DefectWrong {
  defect?: CountScore
  wrong?: CountScore
}

/** Deductions of the service form; every value may be absent and counts as 0. */
export interface ServiceOtherScore {
  initial?: DefectWrong
  finals?: DefectWrong
  tone?: DefectWrong
  leak?: CountScore
  mistake?: CountScore
  pron_wrong_score?: number | string
  fluency?: { score?: number | string; count?: { six?: number | string; four?: number | string; nine?: number | string } }
  lock_time?: { time?: number | string; score?: number | string }
  words_enough?: { score?: number | string }
  [k: string]: unknown
}

/** How many syllables fell in each engine band. */
export interface BandCounts {
  you?: number | string
  lang?: number | string
  zhong?: number | string
  cha?: number | string
}

/** Deductions of the engine form. */
export interface EngineOtherScore {
  phone_score?: number | string
  yun_score?: number | string
  tone_score?: number | string
  voice_score?: number | string
  miss_score?: number | string
  speed_score?: number | string
  count_data?: { phone_data?: BandCounts; yun_data?: BandCounts; tone_data?: BandCounts; error_data?: BandCounts }
  [k: string]: unknown
}

/** One character or sentence of the cloud engine's result. */
export interface EngineDetail {
  chn_char?: string
  score?: number | string
  phone?: Array<{ score?: number | string; [k: string]: unknown }>
  tonescore?: number | string
  words?: Array<{ chn_char?: string; overall?: number | string; [k: string]: unknown }>
  [k: string]: unknown
}

/** `result` of the engine form: the engine's record as the service stored it. */
export interface EngineResultRecord {
  result?: { details?: EngineDetail[]; fluency?: { pause?: number | string; [k: string]: unknown }; overall?: number | string; [k: string]: unknown }
  [k: string]: unknown
}

interface DoLogBase {
  id?: number | string
  /** Points scored (the question's `score` is the full mark). */
  score?: number | string
  voice_url?: string
  answer?: string
  question_select?: string
  question_correct?: { item?: { text?: Array<{ word: string; right: number | string }> } } | string
  dianping?: string
  voice_dianping?: string
  [k: string]: unknown
}

/** The `do_log` of the service form: the reply of the scoring call. */
export interface ServiceDoLog extends DoLogBase {
  result?: ServiceResult
  other_score?: ServiceOtherScore
}

/** The `do_log` of the engine form (contest, teacher-reviewed tests). */
export interface EngineDoLog extends DoLogBase {
  result?: EngineResultRecord
  other_score?: EngineOtherScore
}

/** The scored answer of one question (`do_log`). */
export type DoLog = ServiceDoLog | EngineDoLog

/** The service form's lines, or none for the engine form or an empty record. */
export function serviceLines(log: unknown): ScoreLine[] {
  const lines = (log as ServiceDoLog | null | undefined)?.result?.lines
  return Array.isArray(lines) ? lines : []
}

/** True when the value is a scored answer (a record with at least one field). */
export function hasDoLog(q: TestQuestion | null | undefined): boolean {
  const log = q?.do_log
  return !!log && typeof log === 'object' && Object.keys(log).length > 0
}

// ---- the score colour scale -------------------------------------------------

export interface ScaleStep {
  verdict: 'correct' | 'defective' | 'wrong' | 'repeat'
  wordClass: WordClass
  grade: 0 | 1 | 2 | 3
  gradeClass: 'color-0' | 'color-1' | 'color-2' | 'color-3'
  colour: string
  label: '正确' | '缺陷' | '错误' | '回读'
}

/** The one scale of verdict colours, in legend order. */
export const SCORE_SCALE: readonly ScaleStep[] = Object.freeze([
  { verdict: 'correct', wordClass: 'right-green', grade: 2, gradeClass: 'color-2', colour: '#31d366', label: '正确' },
  { verdict: 'defective', wordClass: 'defect-yellow', grade: 1, gradeClass: 'color-1', colour: '#ffc22f', label: '缺陷' },
  { verdict: 'wrong', wordClass: 'wrong-red', grade: 0, gradeClass: 'color-0', colour: '#ff1d32', label: '错误' },
  { verdict: 'repeat', wordClass: 'repeat-blue', grade: 3, gradeClass: 'color-3', colour: '#3c3cf4', label: '回读' },
] as const)

/** Text colour of a word class; '' (the normal colour) for a value outside the scale. */
export function wordColour(wordClass: unknown): string {
  return SCORE_SCALE.find((s) => s.wordClass === wordClass)?.colour ?? ''
}

/** Grade class ("color-0" to "color-3") of a grade; '' outside 0 to 3. */
export function gradeClass(grade: unknown): string {
  if (grade === '' || grade == null) return ''
  const g = Number(grade)
  return SCORE_SCALE.find((s) => s.grade === g)?.gradeClass ?? ''
}

/** Text colour of a grade; '' outside 0 to 3. */
export function gradeColour(grade: unknown): string {
  const cls = gradeClass(grade)
  return SCORE_SCALE.find((s) => s.gradeClass === cls)?.colour ?? ''
}

export interface EngineBand {
  label: '优' | '良' | '中' | '差'
  colour: string
  legend: string
}

/** Bands of engine scores (0 to 100), best first. */
export const ENGINE_BANDS: readonly EngineBand[] = Object.freeze([
  { label: '优', colour: '#31d366', legend: '优 90-100' },
  { label: '良', colour: '#3c3cf4', legend: '良 80-89' },
  { label: '中', colour: '#ff9a1f', legend: '中 60-79' },
  { label: '差', colour: '#ff1d32', legend: '差 0-59' },
] as const)

/** The band of an engine score: above 89 优, above 79 良, above 59 中, otherwise 差. */
export function engineBand(score: unknown): EngineBand {
  const s = Number(score)
  if (s > 89) return ENGINE_BANDS[0]
  if (s > 79) return ENGINE_BANDS[1]
  if (s > 59) return ENGINE_BANDS[2]
  return ENGINE_BANDS[3]
}

/** Verdict blocks of one scored character, as the popups show them. */
export interface VerdictBlock {
  label: '漏读' | '错误' | '声母' | '韵母' | '声调'
  /** A grade class, or "wrong-red" for a missed or wrong character. */
  cls: string
  colour: string
}

const RED = SCORE_SCALE[2].colour

/**
 * The verdict of a scored character: missed (type 1 or 8), a wrong character
 * (type 3), or its initial, final and tone from `subwords`; a syllable
 * without initial shows its final, and its tone unless that is -1.
 */
export function verdictBlocks(word: ScoreWord | null | undefined): VerdictBlock[] {
  if (!word) return []
  const t = Number(word.type)
  if (t === 1 || t === 8) return [{ label: '漏读', cls: 'wrong-red', colour: RED }]
  if (t === 3) return [{ label: '错误', cls: 'wrong-red', colour: RED }]
  const subs = Array.isArray(word.subwords) ? word.subwords : []
  const block = (label: VerdictBlock['label'], grade: unknown): VerdictBlock => ({ label, cls: gradeClass(grade), colour: gradeColour(grade) })
  if (subs.length >= 2) {
    return [block('声母', subs[0]?.standardScore), block('韵母', subs[1]?.standardScore), block('声调', subs[1]?.toneofphone)]
  }
  if (subs.length === 1) {
    const out = [block('韵母', subs[0]?.standardScore)]
    if (Number(subs[0]?.toneofphone) !== -1) out.push(block('声调', subs[0]?.toneofphone))
    return out
  }
  return []
}
