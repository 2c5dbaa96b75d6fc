// Scores a reading from what was heard: how much of the expected reading
// time carries voice, how loud it is, and where in the reading the voice
// falls. A stand-in cannot understand speech; it can tell silence, a
// mumble and a full reading apart, which is what an honest demo needs.
import type { AudioMeasure } from './analyse'

export interface ScoreOutcome {
  overall: number
  voicedMs: number
  result: Record<string, unknown>
}

const VOICE_FLOOR_DB = -48
const PAUSE_MS = 400

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v))
}

/** A small fixed variation per character, so that equal voicing does not give identical scores. */
function wobble(seed: string, k: number, span: number): number {
  let h = 2166136261
  const s = `${seed}#${k}`
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return ((h >>> 0) / 4294967295 - 0.5) * 2 * span
}

/** The units read aloud: each Han character, or a run of Latin letters and digits. */
export function readingUnits(text: string): string[] {
  return text.match(/\p{Script=Han}|[A-Za-z0-9]+/gu) ?? []
}

function lines(text: string): string[][] {
  return text
    .split(/[。！？；!?;\n\r]+/u)
    .map(readingUnits)
    .filter((l) => l.length > 0)
}

function percentile(values: number[], q: number): number {
  if (!values.length) return -120
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(q * (s.length - 1))]
}

export function scoreReading(m: AudioMeasure, request: Record<string, unknown>): ScoreOutcome {
  const coreType = String(request.coreType ?? '')
  const refText = String(request.refText ?? '')
  const units = readingUnits(refText)
  const n = Math.max(1, units.length)
  const wordForm = /word|syll|char/.test(coreType)
  // A careful reading gives each unit about this much voice, spread over about this much time.
  const voicePerUnitMs = wordForm ? 300 : 230
  const spanPerUnitMs = wordForm ? 350 : 240
  const floor = Math.max(percentile(m.levels, 0.15), -100)
  const threshold = Math.max(VOICE_FLOOR_DB, floor + 10)
  const voiced = m.levels.map((l) => l > threshold)
  const w = m.windowMs
  const voicedCount = voiced.filter(Boolean).length
  const voicedMs = voicedCount * w
  const first = voiced.indexOf(true)
  const lastIdx = voiced.lastIndexOf(true)
  const loudDb = voicedCount ? m.levels.filter((_, i) => voiced[i]).reduce((a, b) => a + b, 0) / voicedCount : -120
  const clarity = 0.7 + 0.3 * clamp((loudDb + 45) / 20, 0, 1)
  const expectedWindows = (n * spanPerUnitMs) / w
  const spanStart = first < 0 ? 0 : first
  const spanLen = Math.max(first < 0 ? 0 : lastIdx - first + 1, expectedWindows, 1)

  const unitScores = units.map((_, k) => {
    const a = Math.floor(spanStart + (k * spanLen) / n)
    const b = Math.max(a + 1, Math.floor(spanStart + ((k + 1) * spanLen) / n))
    let on = 0
    for (let i = a; i < b; i++) if (voiced[i]) on++
    const f = on / (b - a)
    if (f === 0) return 0
    return Math.round(clamp(92 * clarity * Math.pow(clamp(f / 0.45, 0, 1), 0.7) + wobble(refText, k, 6), 0, 100))
  })
  const mean = unitScores.length ? unitScores.reduce((a, b) => a + b, 0) / unitScores.length : 0
  const coverage = clamp(voicedMs / (n * voicePerUnitMs), 0, 1)
  const overall = Math.round(mean * Math.sqrt(coverage))

  let pauses = 0
  if (first >= 0) {
    let gap = 0
    for (let i = first; i <= lastIdx; i++) {
      if (voiced[i]) {
        if (gap * w >= PAUSE_MS) pauses++
        gap = 0
      } else gap++
    }
  }
  const spanMs = first < 0 ? 0 : (lastIdx - first + 1) * w
  const speed = spanMs > 0 ? Math.round((units.length / spanMs) * 60000) : 0
  const fluency = { overall: first < 0 ? 0 : Math.round(clamp(overall - Math.max(0, pauses - lines(refText).length) * 4, 0, 100)), pause: pauses, speed }
  const sub = (score: number, k: number, salt: string) => Math.round(clamp(score + (score ? wobble(refText + salt, k, 6) : 0), 0, 100))

  let details: unknown[]
  if (wordForm) {
    details = units.map((u, k) => ({
      chn_char: u,
      score: unitScores[k],
      tonescore: sub(unitScores[k], k, 't'),
      phone: [{ score: sub(unitScores[k], k, 'i') }, { score: sub(unitScores[k], k, 'f') }],
    }))
  } else {
    let k = 0
    details = lines(refText).map((line) => {
      const words = line.map((u) => ({ chn_char: u, overall: unitScores[k++] ?? 0 }))
      const lineScore = Math.round(words.reduce((a, b) => a + b.overall, 0) / words.length)
      return { chn_char: line.join(''), overall: lineScore, words }
    })
  }
  return {
    overall,
    voicedMs: Math.round(voicedMs),
    result: {
      overall,
      pron: overall,
      integrity: Math.round(coverage * 100),
      fluency,
      details,
      info: { voiced_ms: Math.round(voicedMs), duration_ms: Math.round(m.durationMs), volume_db: Math.round(loudDb), readable: m.readable ? 1 : 0 },
    },
  }
}
