// The questions of the teacher-reviewed test papers and their scored answers
// in the cloud engine's form (`other_score` with `count_data`, the engine's
// `result.result.details`), which the lecturers' review screens read.
//
// A learner's answer is scored from the audio: the recording is measured,
// its characters judged as the level test's are (audioScore.ts), then every
// character gets engine scores from its verdicts and the deductions follow
// the rule lines of each question kind, so the score never leaves 0 to the
// question's full marks. The seeded exams carry sample answers built the
// same way from fixed verdicts.
import { judge, scoreCharacters, talkTranscript, type AudioMeasure, type ScoredWord } from './audioScore'

export interface PaperQuestion {
  id: number
  type: number
  title: string
  intro: string
  /** Types 1 and 2: the characters or words; 3 and 4: the text. */
  question: string[] | string
  /** Seconds allowed for the recording. */
  timelong: number
  /** Full marks. */
  score: number
  /** A passage's panel: 1 per character, 2 by pauses. */
  score_type: number | string
}

export interface BandCounts {
  you: number
  lang: number
  zhong: number
  cha: number
}

/** A scored answer, engine form. */
export interface EngineAnswer {
  score: number
  other_score: {
    phone_score: number | string
    yun_score: number | string
    tone_score: number | string
    voice_score: number | string
    miss_score: number | string
    speed_score: number | string
    count_data: { phone_data: BandCounts; yun_data: BandCounts; tone_data: BandCounts; error_data: BandCounts }
  }
  result: { result: { details: unknown[]; fluency?: { pause: number }; overall: number } }
}

const CHARS = '饶 坏 驳 罪 捐 炯 垮 蹦 舜 楼 掐 偿 晕 揣 闯 瞟 鸟 逛 奎 炉 拨 涮 蕊 凝 裆'.split(' ')
const WORDS = ['国王', '今日', '虐待', '花瓶儿', '难怪', '产品']
const PASSAGE = '照北京的老规矩，春节差不多在腊月的初旬就开始了。\n腊七腊八，冻死寒鸦，这是一年里最冷的时候。'
const TALK = '我的愿望'

/** What a learner says about the talk topic: the stand-in's transcript is cut from it by the voiced time. */
export const SAMPLE_TALK =
  '我的愿望是成为一名老师，把标准的普通话教给更多的孩子。小时候，我的语文老师总是耐心地给我们讲课，' +
  '还经常鼓励我们多读书、多思考。为了实现这个愿望，我每天都认真练习发音，坚持朗读课文。'

const KINDS: Record<number, Omit<PaperQuestion, 'id' | 'score_type'>> = {
  1: { type: 1, title: '读单音节字词', intro: '一、读单音节字词（100个音节，共10分，限时3.5分钟）', question: CHARS, timelong: 210, score: 10 },
  2: { type: 2, title: '读多音节词语', intro: '二、读多音节词语（100个音节，共20分，限时2.5分钟）', question: WORDS, timelong: 150, score: 20 },
  3: { type: 3, title: '朗读短文', intro: '三、朗读短文（400个音节，共30分，限时4分钟）', question: PASSAGE, timelong: 240, score: 30 },
  4: { type: 4, title: '命题说话', intro: '四、命题说话（请按照话题说一段话，共40分，限时3分钟）', question: TALK, timelong: 180, score: 40 },
}

function q(paperId: number, n: number, type: number, scoreType: number | string = ''): PaperQuestion {
  return { ...KINDS[type], id: paperId * 10 + n, score_type: scoreType }
}

/** The questions of each paper, in order. */
export const PAPER_QUESTIONS: Record<number, PaperQuestion[]> = {
  // The two papers of the 100-point level: the readings, then the talk.
  5101: [q(5101, 1, 1), q(5101, 2, 2), q(5101, 3, 3, 1)],
  5102: [q(5102, 1, 4)],
  5201: [q(5201, 1, 1), q(5201, 2, 2), q(5201, 3, 4)],
  5301: [q(5301, 1, 2), q(5301, 2, 3, '1')],
}

export function paperQuestions(paperId: number): PaperQuestion[] {
  return PAPER_QUESTIONS[paperId] ?? []
}

/** Full marks of a paper. */
export function paperFullMarks(paperId: number): number {
  return paperQuestions(paperId).reduce((s, x) => s + x.score, 0)
}

/** The text a question is read from, by characters (types 1 to 3); a talk has none. */
function referenceText(x: PaperQuestion): string {
  return Array.isArray(x.question) ? x.question.join('') : x.question.replace(/\n/g, '')
}

const round2 = (v: number) => Math.round(v * 100) / 100

function bands(scores: number[]): BandCounts {
  const b = { you: 0, lang: 0, zhong: 0, cha: 0 }
  for (const s of scores) {
    if (s > 89) b.you++
    else if (s > 79) b.lang++
    else if (s > 59) b.zhong++
    else b.cha++
  }
  return b
}

/** A stable spread of 0 to n-1 for the i-th character of a recording. */
function spread(digest: string, i: number, n: number): number {
  const h = parseInt(digest.slice((i * 2) % 32, ((i * 2) % 32) + 6) || '0', 16)
  return Number.isFinite(h) ? (h + i * 7) % n : i % n
}

/** An engine score (0 to 100) of one verdict: 2 right, 1 defective, 0 wrong. */
function gradeScore(grade: number, digest: string, i: number): number {
  if (grade >= 2) return 82 + spread(digest, i, 18)
  if (grade === 1) return 62 + spread(digest, i, 16)
  return 30 + spread(digest, i, 28)
}

interface CharScores {
  chn_char: string
  initial: number
  final: number
  tone: number
  overall: number
  missed: boolean
}

/** Engine scores of each judged character: initial, final, tone and overall. */
function charScores(words: ScoredWord[], digest: string): CharScores[] {
  const out: CharScores[] = []
  words.forEach((w, i) => {
    if (w.type === 0 && !w.subwords.length) return
    if (w.type === 8) {
      out.push({ chn_char: w.text, initial: 0, final: 0, tone: 0, overall: 0, missed: true })
      return
    }
    if (w.type === 3) {
      const s = 20 + spread(digest, i, 20)
      out.push({ chn_char: w.text, initial: s, final: s, tone: s, overall: s, missed: false })
      return
    }
    const final = w.subwords[w.subwords.length - 1]
    const initial = w.subwords.length === 2 ? gradeScore(w.subwords[0].standardScore, digest, i) : 100
    const finalScore = gradeScore(final.standardScore, digest, i + 1)
    const tone = final.toneofphone < 0 ? 100 : final.toneofphone > 2 ? 70 : gradeScore(final.toneofphone, digest, i + 2)
    out.push({ chn_char: w.text, initial, final: finalScore, tone, overall: Math.min(initial, finalScore, tone), missed: false })
  })
  return out
}

function counts(cs: CharScores[]) {
  return {
    phone_data: bands(cs.map((c) => c.initial)),
    yun_data: bands(cs.map((c) => c.final)),
    tone_data: bands(cs.map((c) => c.tone)),
    error_data: bands(cs.map((c) => c.overall)),
  }
}

/** The judged characters grouped by the entries (words) of the question. */
function byEntry(x: PaperQuestion, cs: CharScores[]): CharScores[][] {
  const entries = Array.isArray(x.question) ? x.question : [x.question]
  let k = 0
  return entries
    .map((w) => {
      const n = Array.from(w).filter((c) => /\p{Script=Han}/u.test(c)).length
      const part = cs.slice(k, k + n)
      k += n
      return part
    })
    .filter((b) => b.length)
}

/**
 * Characters (1) and words (2): per syllable an initial or final under 80
 * costs 0.1 (words 0.2), tones under 80 beyond ten cost 0.5 each (words 1),
 * a syllable under 60 costs 0.05 more (words 0.1), and one not read at
 * all its share of the full marks.
 */
function gridAnswer(x: PaperQuestion, cs: CharScores[]): EngineAnswer {
  const words = x.type === 2
  const per = words ? 0.2 : 0.1
  const phone = round2(cs.filter((c) => c.initial < 80).length * per)
  const yun = round2(cs.filter((c) => c.final < 80).length * per)
  const tone = round2(Math.max(0, cs.filter((c) => c.tone < 80).length - 10) * (words ? 1 : 0.5))
  // A syllable not read at all costs its whole share of the marks.
  const missed = cs.filter((c) => c.missed).length * (x.score / Math.max(1, cs.length))
  const voice = round2(cs.filter((c) => c.overall < 60).length * (words ? 0.1 : 0.05) + missed)
  const score = Math.max(0, round2(x.score - phone - yun - tone - voice))
  // Words are shown one block each: the lowest of their syllables' scores.
  const blocks = words ? byEntry(x, cs) : cs.map((c) => [c])
  const low = (list: CharScores[], k: 'initial' | 'final' | 'tone' | 'overall') => Math.min(...list.map((c) => c[k]))
  const details = blocks.map((b) => ({ chn_char: b.map((c) => c.chn_char).join(''), score: low(b, 'overall'), phone: [{ score: low(b, 'initial') }, { score: low(b, 'final') }], tonescore: low(b, 'tone') }))
  return {
    score: Math.min(x.score, score),
    other_score: { phone_score: phone, yun_score: yun, tone_score: tone, voice_score: voice, miss_score: 0, speed_score: 0, count_data: counts(cs) },
    result: { result: { details, overall: Math.round((100 * score) / x.score) } },
  }
}

function sentences(text: string): string[] {
  return text.split(/(?<=[。！？\n])/).map((s) => s.replace(/\n/g, '')).filter(Boolean)
}

function lineDetails(text: string, cs: CharScores[]) {
  let k = 0
  return sentences(text).map((s) => ({
    words: Array.from(s).map((c) => {
      const hit = cs[k]?.chn_char === c ? cs[k++] : undefined
      return { chn_char: c, overall: hit ? hit.overall : 100 }
    }),
  }))
}

/**
 * A passage (3): per character under 90 costs 0.1, under 80 0.3, under 60
 * 0.5 (a missed one 1); read by pauses (score type 2) a few pauses cost 0.5,
 * many 1.
 */
function passageAnswer(x: PaperQuestion, cs: CharScores[], pauses: number): EngineAnswer {
  const voice = round2(cs.reduce((s, c) => s + (c.missed ? 1 : c.overall < 60 ? 0.5 : c.overall < 80 ? 0.3 : c.overall < 90 ? 0.1 : 0), 0))
  const byPauses = Number(x.score_type) !== 1
  const miss = byPauses ? (pauses === 0 ? 0 : pauses <= 3 ? 0.5 : 1) : ''
  const score = Math.max(0, round2(x.score - voice - (Number(miss) || 0)))
  const result: EngineAnswer['result']['result'] = { details: lineDetails(referenceText(x), cs), overall: Math.round((100 * score) / x.score) }
  if (byPauses) result.fluency = { pause: pauses }
  return {
    score: Math.min(x.score, score),
    other_score: { phone_score: 0, yun_score: 0, tone_score: 0, voice_score: voice, miss_score: miss, speed_score: 0, count_data: counts(cs) },
    result: { result },
  }
}

/**
 * A talk (4): each character graded 中 or 差 is one error, and the errors
 * cost 1 to 10 points by their number; the fluency band by pauses a minute
 * costs 0.5, 1 or 3; the time short of the question's allowance costs up to
 * 6 points, and a talk under 30 seconds scores 0.
 */
function talkAnswer(x: PaperQuestion, transcript: string, cs: CharScores[], m: AudioMeasure): EngineAnswer {
  const errors = cs.filter((c) => c.overall < 80).length
  const pron = errors === 0 ? 0 : errors <= 3 ? 1 : errors <= 8 ? 2 : errors <= 15 ? 4 : errors <= 30 ? 6 : 10
  const perMinute = m.seconds > 0 ? (m.pauses * 60) / m.seconds : 0
  const speed = m.voicedSeconds === 0 ? 0 : perMinute > 12 ? 3 : perMinute > 8 ? 1 : perMinute > 4 ? 0.5 : 0
  const short = Math.max(0, x.timelong - m.seconds)
  const lack = short <= 0 ? 0 : short <= 60 ? 3 : 6
  const score = m.seconds < 30 ? 0 : Math.max(0, round2(x.score - pron - speed - lack))
  return {
    score: Math.min(x.score, score),
    other_score: { phone_score: 0, yun_score: 0, tone_score: 0, voice_score: errors, miss_score: lack, speed_score: speed, count_data: counts(cs) },
    result: { result: { details: lineDetails(transcript, cs), overall: Math.round((100 * score) / x.score) } },
  }
}

/** Scores a recording of question `x` from its audio. */
export function scoreRecording(x: PaperQuestion, m: AudioMeasure): EngineAnswer & { spoken: string } {
  if (x.type === 4) {
    const transcript = talkTranscript(m, SAMPLE_TALK)
    const syllables = Array.from(transcript).length
    const { words } = scoreCharacters(transcript, { ...judge(m, syllables), read: syllables }, m.digest)
    return { ...talkAnswer(x, transcript, charScores(words, m.digest), m), spoken: transcript }
  }
  const text = referenceText(x)
  const syllables = Array.from(text).filter((c) => /\p{Script=Han}/u.test(c)).length
  const { words } = scoreCharacters(text, judge(m, syllables), m.digest)
  const cs = charScores(words, m.digest)
  const answer = x.type === 3 ? passageAnswer(x, cs, m.pauses) : gridAnswer(x, cs)
  return { ...answer, spoken: text }
}

/** A sample answer of a seeded exam: a clear reading of the whole text (a talk of 150 s), stable per seed. */
export function sampleAnswer(x: PaperQuestion, seed: number): EngineAnswer & { spoken: string } {
  const digest = (seed * 2654435761).toString(16).padStart(8, '0').repeat(5)
  const talk = x.type === 4
  const m: AudioMeasure = { format: 'mp3', seconds: talk ? 150 : 60, voicedSeconds: talk ? 120 : 60, voicedDb: -20, pauses: talk ? 6 : 2, digest }
  return scoreRecording(x, m)
}
