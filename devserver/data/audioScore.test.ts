/*
 * Synthesises recordings in memory and checks that their measurements, scores and transcripts
 * follow the audio. A generator makes PCM samples with a known amount of tone, one of two encoders
 * turns them into file bytes, and measureAudio reduces those bytes to the measure that the scoring
 * functions take. Exact verdicts depend on a hash of the bytes, so the assertions mostly use
 * bounds, orderings and sums rather than fixed scores. The talk tests also pass a result through
 * recountTalk, tying these scores to the report's own recount.
 */
import { describe, expect, it } from 'vitest'
import { Mp3Encoder } from '@breezystack/lamejs'
import { measureAudio, missingTimeDeduction, scoreReading, scoreTalk, talkTranscript } from './audioScore'
import { recountTalk } from '../../src/utils/talkDeduction'

const RATE = 16000

/** Syllable-like bursts of a voiced tone: `syllables` of 0.3 s with 0.15 s gaps, at `amplitude` of full scale. */
function speechLike(syllables: number, amplitude = 0.3, tailSeconds = 0.5): Int16Array {
  // At 16 kHz a burst is 4800 samples and a gap 2400, so ten syllables plus the default tail make
  // 80000 samples: 5 s, of which at most 3 s is tone.
  const burst = Math.round(0.3 * RATE)
  const gap = Math.round(0.15 * RATE)
  const out = new Int16Array(syllables * (burst + gap) + Math.round(tailSeconds * RATE))
  let p = 0
  for (let s = 0; s < syllables; s++) {
    for (let i = 0; i < burst; i++, p++) {
      // Half a sine period fades each burst in and out, so its outermost blocks can fall below the
      // voiced threshold and a burst measures slightly under 0.3 s.
      const env = Math.sin((Math.PI * i) / burst)
      // The two weights add up to 1, so a sample cannot exceed `amplitude` of full scale and
      // overflow 16 bits.
      out[p] = Math.round(32767 * amplitude * env * (0.6 * Math.sin((2 * Math.PI * 180 * p) / RATE) + 0.4 * Math.sin((2 * Math.PI * 720 * p) / RATE)))
    }
    // Skipped samples stay zero, as the array starts out. A 0.15 s gap is far below PAUSE_SECONDS,
    // so these gaps add no pauses.
    p += gap
  }
  return out
}

function wav(samples: Int16Array): Uint8Array {
  const buf = new Uint8Array(44 + samples.length * 2)
  const v = new DataView(buf.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 header bytes plus the data.
  v.setUint32(4, 36 + samples.length * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, RATE, true)
  v.setUint32(28, RATE * 2, true)
  v.setUint16(32, 2, true)
  v.setUint16(34, 16, true)
  text(36, 'data')
  v.setUint32(40, samples.length * 2, true)
  samples.forEach((s, i) => v.setInt16(44 + i * 2, s, true))
  return buf
}

function mp3(samples: Int16Array): Uint8Array {
  const enc = new Mp3Encoder(1, RATE, 96)
  const parts: Uint8Array[] = []
  for (let i = 0; i < samples.length; i += 1152) parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)))
  // The encoder holds samples back between calls; without the flush the end of the recording would
  // be lost.
  parts.push(enc.flush())
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of parts) {
    out.set(p, o)
    o += p.length
  }
  return out
}

/**
 * Ten syllables need 10 × 0.22 = 2.2 s of voiced time to count as fully read.
 */
const CHARS = ['桌', '鹅', '春', '女', '爱', '霞', '窗', '铁', '雄', '云']

describe('measuring a recording', () => {
  it.each([
    ['WAV', wav],
    ['mp3', mp3],
  ])('finds the voiced time of a %s recording and none in silence', (_name, encode) => {
    const voiced = measureAudio(encode(speechLike(10)))
    expect(voiced.voicedSeconds).toBeGreaterThan(2)
    expect(voiced.voicedSeconds).toBeLessThan(4)
    expect(voiced.seconds).toBeGreaterThan(4)
    const silent = measureAudio(encode(new Int16Array(RATE * 3)))
    expect(silent.voicedSeconds).toBe(0)
    expect(silent.seconds).toBeGreaterThan(2.5)
  })

  it('measures anything that is neither WAV nor mp3 as silence', () => {
    // Without a RIFF header or any mp3 frame there are no blocks to measure; the digest is still
    // filled in, hence the partial match.
    expect(measureAudio(new TextEncoder().encode('<html>not audio</html>'))).toMatchObject({ format: 'unknown', voicedSeconds: 0 })
  })
})

describe('scoring a reading', () => {
  it('scores a full reading high, a short one lower and silence lowest', () => {
    const full = scoreReading(1, CHARS, measureAudio(mp3(speechLike(10))), 10)
    // Three bursts hold about 0.9 s of the 2.2 s needed, so only about four of the ten characters
    // count as read.
    const short = scoreReading(1, CHARS, measureAudio(mp3(speechLike(3))), 10)
    const silent = scoreReading(1, CHARS, measureAudio(mp3(new Int16Array(RATE * 3))), 10)
    expect(full.score).toBeGreaterThan(short.score)
    expect(short.score).toBeGreaterThan(silent.score)
    expect(silent.score).toBe(0)
    // No voiced time means zero characters read: ten missed at 10 / 10 = 1 point each use up the
    // full marks.
    expect(silent.other_score.leak).toEqual({ count: 10, score: 10 })
    expect(full.score).toBeGreaterThan(6)
    expect(full.other_score.leak.count).toBeLessThanOrEqual(1)
  })

  it('gives every character a verdict with its initial, final and tone', () => {
    const r = scoreReading(2, ['国王', '爱人'], measureAudio(wav(speechLike(4))), 20)
    expect(r.lines).toHaveLength(2)
    expect(r.lines[0].words.map((w) => w.text)).toEqual(['国', '王'])
    for (const w of r.lines.flatMap((l) => l.words)) {
      expect(['right-green', 'defect-yellow', 'wrong-red', 'repeat-blue']).toContain(w.color_class)
      // 爱 has no initial, so it carries a final alone. Missed and misread characters have another
      // type and no subwords, so they are left out here.
      if (w.type === 0) expect(w.subwords.length).toBe(w.text === '爱' ? 1 : 2)
    }
  })

  it('keeps the passage in line 0 with its punctuation unscored', () => {
    // The 13 syllables need 2.86 s, which eleven bursts can cover. The line break is dropped as
    // whitespace, while punctuation stays as a word without subwords.
    const r = scoreReading(3, ['那是一种树，笔直的干。\n它的干呢。'], measureAudio(wav(speechLike(11))), 30)
    expect(r.lines).toHaveLength(1)
    expect(r.lines[0].words.map((w) => w.text).join('')).toBe('那是一种树，笔直的干。它的干呢。')
    expect(r.lines[0].words.find((w) => w.text === '，')).toMatchObject({ color_class: '', type: 0 })
  })

  it('gives the same recording the same score every time', () => {
    const audio = mp3(speechLike(8))
    expect(scoreReading(1, CHARS, measureAudio(audio), 10)).toEqual(scoreReading(1, CHARS, measureAudio(audio), 10))
  })
})

describe('a talk', () => {
  it('transcribes as much as the voiced time holds, and nothing from silence', () => {
    const sample = '我的愿望是成为一名老师。小时候，我的语文老师对我特别好。'
    expect(talkTranscript(measureAudio(wav(new Int16Array(RATE))), sample)).toBe('')
    const text = talkTranscript(measureAudio(wav(speechLike(10))), sample)
    expect(text.length).toBeGreaterThan(5)
    // The transcript repeats the sample from its start and may be cut at a punctuation mark, so it
    // must be a prefix of the repeated sample.
    expect(sample.repeat(2).startsWith(text)).toBe(true)
  })

  it('scores a talk voiced for under 30 s as 0, and deducts the voiced time short of the required time', () => {
    const r = scoreTalk('我的愿望是成为一名老师。', measureAudio(wav(speechLike(10))), 40, 180)
    expect(r.score).toBe(0)
    expect(r.other_score.lock_time.time).toBeGreaterThan(170)
    // Only 11 characters count here, well under the 150 a talk needs.
    expect(r.other_score.words_enough.score).toBe(3)
    expect(r.voice_text).toBe('我的愿望是成为一名老师。')
    expect((r.question_correct as { item: { text: unknown[] } }).item.text).toHaveLength(12)
    // A long recording that is mostly silence is measured by its voiced time.
    const padded = scoreTalk('我的愿望是成为一名老师。', measureAudio(wav(speechLike(10, 0.3, 170))), 40, 180)
    expect(padded.score).toBe(0)
    // The file lasts about 174.5 s, so counting its length would leave only some 5 s missing
    // instead of about 177.
    expect(padded.other_score.lock_time.time).toBeGreaterThan(170)
  })

  // The rows sit on the edges of the 20 s steps: 59 / 20 rounds down to 2, and 149 / 20 would give
  // 7 but is capped at 6.
  it.each([
    [19, 0],
    [20, 1],
    [59, 2],
    [119, 5],
    [120, 6],
    [149, 6],
    [170, 6],
  ])('%d s missing costs %d points', (seconds, points) => {
    expect(missingTimeDeduction(seconds)).toBe(points)
  })

  // Guards the fault where the report's recounted talk score disagreed with the stored one.
  it('scores with the deductions the report recounts, so recounting changes nothing', () => {
    const sample = '我的愿望是成为一名老师。小时候，我的语文老师对我特别好，她总是耐心地给我们讲课。'
    const audio = measureAudio(wav(speechLike(110)))
    // 110 bursts hold at most 33 s of tone, a narrow margin over the 30 s minimum; below it the
    // score would be 0 and the comparison would prove nothing.
    expect(audio.voicedSeconds).toBeGreaterThan(30)
    const r = scoreTalk(talkTranscript(audio, sample), audio, 40, 180)
    // The clone keeps `r` untouched by the recount, since it is compared and reused afterwards.
    const q = { score: 40, do_log: structuredClone({ score: r.score, result: { lines: r.lines, voice_text: r.voice_text }, other_score: r.other_score }) }
    recountTalk(q as never)
    expect(q.do_log.score).toBe(r.score)
    // Even the largest deductions possible here leave marks: 40 - 6 pronunciation - 3 wrong words
    // - 3 length - 6 time = 22.
    expect(r.score).toBeGreaterThan(0)
    // The same talk on a 100-point checkpoint keeps its share of the marks.
    expect(scoreTalk(r.voice_text, audio, 100, 180).score).toBeCloseTo((r.score * 100) / 40, 1)
  })
})

describe('deductions of a reading follow the rule shown, once per syllable', () => {
  it('costs a wrong syllable a tenth and a defective one half of that, on a 100-syllable part of 10 points', () => {
    const chars = Array.from('床前明月光疑是地上霜'.repeat(10))
    // One hundred syllables need 22 s voiced, which 100 bursts cover even at this low amplitude,
    // and each is worth 10 / 100 = 0.1.
    const r = scoreReading(1, chars, measureAudio(wav(speechLike(100, 0.05))), 10)
    const o = r.other_score
    const wrong = o.initial.wrong.count + o.finals.wrong.count + o.tone.wrong.count
    const defect = o.initial.defect.count + o.finals.defect.count + o.tone.defect.count
    // Guards against the sums below merely comparing zero with zero.
    expect(wrong + defect).toBeGreaterThan(0)
    expect(o.initial.wrong.score + o.finals.wrong.score + o.tone.wrong.score).toBeCloseTo(wrong * 0.1, 5)
    // Three defects cost 0.15, for example. Each class is rounded to two decimals before adding,
    // hence the looser tolerance.
    expect(o.initial.defect.score + o.finals.defect.score + o.tone.defect.score).toBeCloseTo(defect * 0.05, 1)
    // Each syllable is counted under one class at most.
    const faulty = r.lines.flatMap((l) => l.words).filter((w) => w.type === 0 && w.subwords.some((g) => g.standardScore < 2 || g.toneofphone === 0 || g.toneofphone === 1)).length
    // A syllable with a wrong initial and a defective tone adds one to `wrong` and nothing to
    // `defect`, so the class counts must add up to the number of faulty syllables.
    expect(wrong + defect).toBe(faulty)
  })
})
