// Turns the result of an evaluation session into the contest's scored
// answer (`do_log`, engine form): the deductions of the question's form, the
// band counts, the points scored and the recording's address. Only the
// session's own result is read, never numbers a client posts.
import type { ContestQuestion } from './contest-data'

interface Bands {
  you: number
  lang: number
  zhong: number
  cha: number
}

export interface EngineOtherScore {
  phone_score: number
  yun_score: number
  tone_score: number
  voice_score: number
  miss_score: number
  speed_score: number
  count_data: { phone_data: Bands; yun_data: Bands; tone_data: Bands; error_data: Bands }
}

export interface ContestAnswer {
  id: number
  score: number
  voice_url: string
  result: Record<string, unknown>
  other_score: EngineOtherScore
}

const WHITE_SPACE = /[\t\n\v\f\r\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/g

/** The reference text a session for this question must have been started with. */
export function expectedRefText(q: ContestQuestion): string {
  const text = q.question_noformat || (Array.isArray(q.question) ? q.question.join(' ') : q.question)
  return q.cate_type === 'cn.word.raw' ? text.replace(WHITE_SPACE, '') : text
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const round2 = (n: number) => Math.round(n * 100) / 100

function bands(scores: number[]): Bands {
  const b: Bands = { you: 0, lang: 0, zhong: 0, cha: 0 }
  for (const s of scores) {
    if (s > 89) b.you++
    else if (s > 79) b.lang++
    else if (s > 59) b.zhong++
    else b.cha++
  }
  return b
}

function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : []
}

/** Deduction rates of a character (type 1) or word (type 2) answer: initials, finals, tones beyond 10, pronunciation. */
const RATES: Record<number, { phone: number; yun: number; tone: number; voice: number }> = {
  1: { phone: 0.1, yun: 0.1, tone: 0.5, voice: 0.05 },
  2: { phone: 0.2, yun: 0.2, tone: 1, voice: 0.1 },
}
const TONE_ALLOWANCE = 10

/** Scores one answered question from its session's final result record. */
export function scoreAnswer(q: ContestQuestion, answerId: number, sessionRecord: Record<string, unknown>): ContestAnswer {
  const engine = (sessionRecord.result && typeof sessionRecord.result === 'object' ? sessionRecord.result : {}) as Record<string, unknown>
  const details = records(engine.details)
  const fluency = (engine.fluency && typeof engine.fluency === 'object' ? engine.fluency : {}) as Record<string, unknown>
  const empty = bands([])
  const other: EngineOtherScore = {
    phone_score: 0,
    yun_score: 0,
    tone_score: 0,
    voice_score: 0,
    miss_score: 0,
    speed_score: 0,
    count_data: { phone_data: empty, yun_data: { ...empty }, tone_data: { ...empty }, error_data: { ...empty } },
  }
  let lost = 0
  const rate = RATES[q.type]
  if (rate) {
    const initials = details.map((d) => num(records(d.phone)[0]?.score))
    const finals = details.map((d) => num(records(d.phone)[1]?.score))
    const tones = details.map((d) => num(d.tonescore))
    const overall = details.map((d) => num(d.score))
    other.count_data = { phone_data: bands(initials), yun_data: bands(finals), tone_data: bands(tones), error_data: bands(overall) }
    other.phone_score = round2(initials.filter((s) => s < 80).length * rate.phone)
    other.yun_score = round2(finals.filter((s) => s < 80).length * rate.yun)
    other.tone_score = round2(Math.max(0, tones.filter((s) => s < 80).length - TONE_ALLOWANCE) * rate.tone)
    other.voice_score = round2(overall.filter((s) => s < 60).length * rate.voice)
    lost = other.phone_score + other.yun_score + other.tone_score + other.voice_score
  } else {
    const chars = details.flatMap((line) => records(line.words).map((w) => num(w.overall)))
    other.count_data.error_data = bands(chars)
    if (q.type === 3 && q.score_type === 1) {
      other.voice_score = round2(chars.reduce((sum, s) => sum + (s < 60 ? 0.5 : s < 80 ? 0.3 : s < 90 ? 0.1 : 0), 0))
      lost = other.voice_score
    } else if (q.type === 3) {
      other.voice_score = round2(chars.filter((s) => s < 80).length * 0.1)
      const extraPauses = num(fluency.pause) - details.length
      other.miss_score = extraPauses <= 0 ? 0 : extraPauses <= 3 ? 0.5 : 1
      other.speed_score = num(fluency.speed) < 80 ? 1 : 0
      lost = other.voice_score + other.miss_score + other.speed_score
    } else {
      // The talk: every 中 or 差 counts as one error; fluency falls into three tiers.
      const errors = chars.filter((s) => s <= 79).length
      const flow = num(fluency.overall)
      other.voice_score = errors
      other.speed_score = flow >= 80 ? 0 : flow >= 70 ? 0.5 : flow >= 60 ? 1 : 3
      lost = Math.min(q.score / 2, errors * 0.25) + other.speed_score
    }
  }
  return {
    id: answerId,
    score: round2(Math.max(0, Math.min(q.score, q.score - lost))),
    voice_url: typeof sessionRecord.audioUrl === 'string' ? sessionRecord.audioUrl : '',
    result: sessionRecord,
    other_score: other,
  }
}
