// Measures a recording and scores it against a reference text, so that the
// stand-in's scores follow the audio it received: the voiced time decides
// how many characters count as read, the loudness how many verdicts are
// defective; a silent or very short recording scores low. Verdicts vary
// from character to character by a hash of the audio, never at random, so
// the same recording always gets the same score.
import { createHash } from 'node:crypto'
import { pinyin } from 'pinyin-pro'
import { measureMp3 } from '../engine/mp3Energy'

/** Levels are in dB of full-scale PCM; block energies of an mp3 spectrum sit about 24 dB lower. */
const MP3_OFFSET_DB = 24
const VOICED_DB = -50
const QUIET_DB = -36
/** A pause between voiced stretches long enough to count. */
const PAUSE_SECONDS = 0.6
/** Voiced seconds that one read syllable needs. */
const VOICED_PER_SYLLABLE = 0.22

export interface AudioMeasure {
  format: 'wav' | 'mp3' | 'unknown'
  seconds: number
  voicedSeconds: number
  /** Mean level of the voiced blocks, dB (-120 when nothing is voiced). */
  voicedDb: number
  /** Silent gaps of at least PAUSE_SECONDS between voiced stretches. */
  pauses: number
  /** A stable fingerprint of the bytes. */
  digest: string
}

function toDb(meanSquare: number): number {
  return meanSquare > 0 ? 10 * Math.log10(meanSquare) : -120
}

interface Blocks {
  seconds: number
  blockSeconds: number
  levels: number[]
}

/** Block levels of a PCM WAV file (16-bit, 8-bit, 24-bit, 32-bit or float), or null if it is none. */
export function wavBlocks(buf: Uint8Array): Blocks | null {
  if (buf.length < 12) return null
  const text = (at: number) => String.fromCharCode(buf[at], buf[at + 1], buf[at + 2], buf[at + 3])
  if (text(0) !== 'RIFF' || text(8) !== 'WAVE') return null
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
  let p = 12
  let fmt: { format: number; channels: number; rate: number; bits: number } | null = null
  let dataStart = -1
  let dataLen = 0
  while (p + 8 <= buf.length) {
    const id = text(p)
    const size = view.getUint32(p + 4, true)
    if (id === 'fmt ' && p + 24 <= buf.length) {
      fmt = { format: view.getUint16(p + 8, true), channels: view.getUint16(p + 10, true), rate: view.getUint32(p + 12, true), bits: view.getUint16(p + 22, true) }
      if (fmt.format === 0xfffe && p + 34 <= buf.length) fmt.format = view.getUint16(p + 32, true)
    } else if (id === 'data') {
      dataStart = p + 8
      // A header written before the length was known: take the rest of the file.
      dataLen = size === 0 || size === 0xffffffff || dataStart + size > buf.length ? buf.length - dataStart : size
      break
    }
    p += 8 + size + (size & 1)
  }
  if (!fmt || dataStart < 0 || !fmt.rate || !fmt.channels) return null
  const bytes = fmt.bits / 8
  if (![1, 2, 3, 4].includes(bytes)) return null
  const frame = bytes * fmt.channels
  const count = Math.floor(dataLen / frame)
  const sample = (i: number): number => {
    const at = dataStart + i * frame
    if (fmt!.format === 3 && bytes === 4) return view.getFloat32(at, true)
    if (bytes === 1) return (buf[at] - 128) / 128
    if (bytes === 2) return view.getInt16(at, true) / 32768
    if (bytes === 3) return ((buf[at] | (buf[at + 1] << 8) | (buf[at + 2] << 16)) << 8 >> 8) / 8388608
    return view.getInt32(at, true) / 2147483648
  }
  const block = 576
  const levels: number[] = []
  for (let i = 0; i + block <= count; i += block) {
    let sum = 0
    for (let k = 0; k < block; k++) {
      const v = sample(i + k)
      sum += v * v
    }
    levels.push(toDb(sum / block))
  }
  return { seconds: count / fmt.rate, blockSeconds: block / fmt.rate, levels }
}

function mp3Blocks(buf: Uint8Array): Blocks | null {
  const m = measureMp3(buf)
  if (!m.frames || !m.sampleRate) return null
  const blockSeconds = m.granuleSamples / m.sampleRate
  return { seconds: m.energies.length * blockSeconds, blockSeconds, levels: m.energies.map((e) => toDb(e) + MP3_OFFSET_DB) }
}

/** Measures a WAV or mp3 recording; anything else measures as silence. */
export function measureAudio(data: Uint8Array): AudioMeasure {
  const digest = createHash('sha1').update(data).digest('hex')
  const wav = wavBlocks(data)
  const blocks = wav ?? mp3Blocks(data)
  if (!blocks) return { format: 'unknown', seconds: 0, voicedSeconds: 0, voicedDb: -120, pauses: 0, digest }
  let voiced = 0
  let power = 0
  let pauses = 0
  let gap = 0
  let seenVoice = false
  for (const db of blocks.levels) {
    if (db > VOICED_DB) {
      if (seenVoice && gap * blocks.blockSeconds >= PAUSE_SECONDS) pauses++
      seenVoice = true
      gap = 0
      voiced++
      power += Math.pow(10, db / 10)
    } else {
      gap++
    }
  }
  return {
    format: wav ? 'wav' : 'mp3',
    seconds: blocks.seconds,
    voicedSeconds: voiced * blocks.blockSeconds,
    voicedDb: voiced ? toDb(power / voiced) : -120,
    pauses,
    digest,
  }
}

// ---- scoring ----------------------------------------------------------------------

export interface ScoredSubword {
  standardScore: number
  toneofphone: number
}

export interface ScoredWord {
  text: string
  color_class: string
  type: number
  subwords: ScoredSubword[]
}

export interface ScoredLine {
  words: ScoredWord[]
  pronunciation: number
  fluency: number
}

const isHan = (c: string) => /\p{Script=Han}/u.test(c)

/** A stable number in [0, 1) for one decision about one character. */
function chance(digest: string, index: number, salt: string): number {
  const h = createHash('sha1').update(`${digest}:${index}:${salt}`).digest()
  return h.readUInt32BE(0) / 0x100000000
}

function grade(digest: string, index: number, salt: string, pWrong: number, pDefect: number): number {
  const r = chance(digest, index, salt)
  if (r < pWrong) return 0
  if (r < pWrong + pDefect) return 1
  return 2
}

export interface Judgement {
  /** How many syllables of the reference count as read. */
  read: number
  /** Probabilities of a wrong and a defective initial, final or tone. */
  pWrong: number
  pDefect: number
}

/** How well the audio covers a reference of `syllables` syllables. */
export function judge(m: AudioMeasure, syllables: number): Judgement {
  const need = Math.max(1, syllables) * VOICED_PER_SYLLABLE
  const coverage = Math.min(1, m.voicedSeconds / need)
  const read = Math.min(syllables, Math.round(coverage * syllables))
  const quiet = m.voicedDb < QUIET_DB
  return { read, pWrong: quiet ? 0.08 : 0.03, pDefect: quiet ? 0.16 : 0.07 }
}

/**
 * Scored characters of a text: Chinese characters in order, the first
 * `read` of them read (the rest missed), each with initial, final and tone;
 * punctuation kept unscored. `offset` numbers the syllables across lines.
 */
export function scoreCharacters(text: string, j: Judgement, digest: string, offset = 0): { words: ScoredWord[]; syllables: number } {
  const words: ScoredWord[] = []
  let n = offset
  for (const c of Array.from(text)) {
    if (/\s/.test(c)) continue
    if (!isHan(c)) {
      words.push({ text: c, color_class: '', type: 0, subwords: [] })
      continue
    }
    const i = n++
    if (i >= j.read) {
      words.push({ text: c, color_class: 'wrong-red', type: 8, subwords: [] })
      continue
    }
    if (chance(digest, i, 'mistake') < j.pWrong / 3) {
      words.push({ text: c, color_class: 'wrong-red', type: 3, subwords: [] })
      continue
    }
    const initial = pinyin(c, { pattern: 'initial', multiple: false })
    const tone = Number(pinyin(c, { pattern: 'num', multiple: false }))
    const toneGrade = tone === 0 ? -1 : grade(digest, i, 'tone', j.pWrong, j.pDefect)
    const final: ScoredSubword = { standardScore: grade(digest, i, 'final', j.pWrong, j.pDefect), toneofphone: toneGrade }
    const subwords: ScoredSubword[] = initial ? [{ standardScore: grade(digest, i, 'initial', j.pWrong, j.pDefect), toneofphone: 2 }, final] : [final]
    const repeat = chance(digest, i, 'repeat') < 0.02
    if (repeat) final.toneofphone = tone === 0 ? -1 : 3
    const grades = [...subwords.map((s) => s.standardScore), final.toneofphone].filter((g) => g >= 0 && g <= 2)
    const worst = Math.min(...grades)
    const color_class = repeat ? 'repeat-blue' : worst === 0 ? 'wrong-red' : worst === 1 ? 'defect-yellow' : 'right-green'
    words.push({ text: c, color_class, type: 0, subwords })
  }
  return { words, syllables: n - offset }
}

const round2 = (v: number) => Math.round(v * 100) / 100

interface Tally {
  initial: { defect: number; wrong: number }
  finals: { defect: number; wrong: number }
  tone: { defect: number; wrong: number }
  leak: number
  mistake: number
}

/**
 * Counts each syllable once, as the rules shown say ("每个音节扣…"): a missed
 * or misread one under leak or mistake; otherwise one with any wrong part as
 * wrong, else one with any defective part as defective, filed under its first
 * such part (initial, final, then tone).
 */
function tally(lines: ScoredLine[]): Tally {
  const t: Tally = { initial: { defect: 0, wrong: 0 }, finals: { defect: 0, wrong: 0 }, tone: { defect: 0, wrong: 0 }, leak: 0, mistake: 0 }
  for (const line of lines) {
    for (const w of line.words) {
      if (w.type === 8) t.leak++
      else if (w.type === 3) t.mistake++
      else if (w.subwords.length) {
        const final = w.subwords[w.subwords.length - 1]
        const parts: Array<[keyof Pick<Tally, 'initial' | 'finals' | 'tone'>, number]> = [
          ...(w.subwords.length === 2 ? [['initial', w.subwords[0].standardScore] as ['initial', number]] : []),
          ['finals', final.standardScore],
          ['tone', final.toneofphone],
        ]
        const wrong = parts.find(([, g]) => g === 0)
        const defect = parts.find(([, g]) => g === 1)
        if (wrong) t[wrong[0]].wrong++
        else if (defect) t[defect[0]].defect++
      }
    }
  }
  return t
}

function lineScores(words: ScoredWord[], m: AudioMeasure): { pronunciation: number; fluency: number } {
  const judged = words.filter((w) => w.type !== 0 || w.subwords.length)
  const good = judged.filter((w) => w.color_class === 'right-green').length
  const pronunciation = judged.length ? Math.round((100 * good) / judged.length) : 0
  const fluency = m.voicedSeconds > 0 ? Math.max(0, 100 - 10 * m.pauses) : 0
  return { pronunciation, fluency }
}

export interface ReadingScore {
  score: number
  lines: ScoredLine[]
  /** Deductions in the service form. */
  other_score: Record<string, any>
}

/**
 * Scores a reading (types 1 to 4) against its reference: type 1 one line per
 * character, type 2 one line per word, types 3 and 4 the whole text in line 0.
 * A syllable is worth the full marks shared out over the reference (0.1 of a
 * 100-character part worth 10): a wrong initial, final or tone or a missed or
 * wrong syllable costs that, a defect half of it; the passage deducts 0.5 or
 * 1 point for defects by degree instead. So a silent recording scores 0.
 */
export function scoreReading(type: number, entries: string[], m: AudioMeasure, fullMarks: number): ReadingScore {
  const syllables = entries.join('').split('').filter(isHan).length
  const j = judge(m, syllables)
  const lines: ScoredLine[] = []
  if (type === 1 || type === 2) {
    let offset = 0
    for (const entry of entries) {
      const { words, syllables: n } = scoreCharacters(entry, j, m.digest, offset)
      offset += n
      lines.push({ words, ...lineScores(words, m) })
    }
  } else {
    const { words } = scoreCharacters(entries.join(''), j, m.digest)
    lines.push({ words, ...lineScores(words, m) })
  }
  const t = tally(lines)
  const passage = type >= 3
  const unit = fullMarks / Math.max(1, syllables)
  const defectScore = (n: number) => (passage ? (n === 0 ? 0 : n <= 3 ? 0.5 : 1) : round2((n * unit) / 2))
  const rec = (r: { defect: number; wrong: number }) => ({
    defect: { count: r.defect, score: defectScore(r.defect) },
    wrong: { count: r.wrong, score: round2(r.wrong * unit) },
  })
  const other_score = {
    initial: rec(t.initial),
    finals: rec(t.finals),
    tone: rec(t.tone),
    leak: { count: t.leak, score: round2(t.leak * unit) },
    mistake: { count: t.mistake, score: round2(t.mistake * unit) },
  }
  const deducted =
    other_score.initial.defect.score + other_score.initial.wrong.score + other_score.finals.defect.score + other_score.finals.wrong.score +
    other_score.tone.defect.score + other_score.tone.wrong.score + other_score.leak.score + other_score.mistake.score
  return { score: Math.max(0, round2(fullMarks - deducted)), lines, other_score }
}

/** A transcript for a talk: as many characters of a sample talk as the voiced time could hold (about 4.5 a second). */
export function talkTranscript(m: AudioMeasure, sample: string): string {
  const chars = Math.round(m.voicedSeconds * 4.5)
  if (chars <= 0) return ''
  const pool = Array.from(sample)
  let out = ''
  for (let i = 0; out.length < chars; i++) out += pool[i % pool.length]
  // End on a full sentence mark where one is close.
  const cut = Math.max(out.lastIndexOf('。'), out.lastIndexOf('，'))
  return cut > chars * 0.6 ? out.slice(0, cut + 1) : out
}

/** Seconds a talk must be voiced for to be scored at all: "说话不足30秒，本题成绩计为0分". */
export const TALK_MIN_SECONDS = 30
/** Characters a talk needs; fewer cost 3 points. */
const TALK_WORDS_NEEDED = 150
/** The scale the talk rules are written for: a 40-point part. */
const TALK_RULE_MARKS = 40

/** Deduction for missing speaking time, by the rule's bands ("缺时1分钟以内，扣1分至3分；缺时1分钟以上，扣4分至6分"): a point per 20 s missing from 20 s on, 6 at most. */
export function missingTimeDeduction(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds < 20) return 0
  return Math.min(6, Math.floor(seconds / 20))
}

/**
 * Scores a talk from the audio: the transcript is what the voiced time could
 * hold, lines split after sentence marks; the pronunciation deduction goes
 * by the wrong syllables, the fluency band by the pauses, then wrong words
 * (one point each, 3 at most), too few characters (3) and the time short of
 * `required` seconds, measured as voiced time. A talk voiced for less than
 * 30 s scores 0. The rules are those of a 40-point part; a question of other
 * full marks gets the same share of them.
 */
export function scoreTalk(transcript: string, m: AudioMeasure, fullMarks: number, required: number): ReadingScore & { voice_text: string; question_correct: unknown } {
  const sentences = transcript.match(/[^。！？]+[。！？]?/g) ?? []
  const syllables = Array.from(transcript).filter(isHan).length
  const j = { ...judge(m, syllables), read: syllables }
  const lines: ScoredLine[] = []
  let offset = 0
  for (const s of sentences) {
    const { words, syllables: n } = scoreCharacters(s, j, m.digest, offset)
    offset += n
    lines.push({ words, ...lineScores(words, m) })
  }
  const t = tally(lines)
  const wrong = t.initial.wrong + t.finals.wrong + t.tone.wrong
  const pron = wrong === 0 ? 0 : wrong <= 3 ? 1 : wrong <= 8 ? 2 : wrong <= 15 ? 4 : 6
  const perMinute = m.seconds > 0 ? (m.pauses * 60) / m.seconds : 0
  const band = m.voicedSeconds === 0 ? 0 : perMinute > 12 ? 3 : perMinute > 8 ? 2 : perMinute > 4 ? 1 : 0
  const short = Math.max(0, Math.round(required - m.voicedSeconds))
  const wrongWords = lines.reduce((n, l) => n + l.words.filter((w) => w.color_class === 'wrong-red' && !/^[。，！？]$/.test(w.text)).length, 0)
  const mistake = Math.min(3, wrongWords || t.mistake)
  const chars = Array.from(transcript).filter((c) => /[\p{Script=Han}A-Za-z0-9]/u.test(c)).length
  const wordsShort = chars < TALK_WORDS_NEEDED ? 3 : 0
  const lock = missingTimeDeduction(short)
  const other_score = {
    initial: { defect: { count: t.initial.defect, score: 0 }, wrong: { count: t.initial.wrong, score: 0 } },
    finals: { defect: { count: t.finals.defect, score: 0 }, wrong: { count: t.finals.wrong, score: 0 } },
    tone: { defect: { count: t.tone.defect, score: 0 }, wrong: { count: t.tone.wrong, score: 0 } },
    leak: { count: chars, score: 0 },
    mistake: { count: wrongWords || t.mistake, score: mistake },
    pron_wrong_score: pron,
    fluency: { score: band, count: { six: band === 1 ? m.pauses : 0, four: band === 2 ? m.pauses : 0, nine: band === 3 ? m.pauses : 0 } },
    lock_time: { time: short, score: lock },
    words_enough: { score: wordsShort },
  }
  const onRuleScale = TALK_RULE_MARKS - pron - band - mistake - wordsShort - lock
  const score = m.voicedSeconds < TALK_MIN_SECONDS ? 0 : Math.max(0, round2((onRuleScale * fullMarks) / TALK_RULE_MARKS))
  const question_correct = {
    item: { text: lines.flatMap((l) => l.words.map((w) => ({ word: w.text, right: w.type === 3 ? 0 : 1 }))) },
  }
  return { score, lines, other_score, voice_text: transcript, question_correct }
}
