/*
 * Checks the resampler, the cutting of mp3 and PCM chunks, the duration limit and the choice of
 * bit rate, mostly with generated sine waves whose level, pitch and length are known beforehand.
 * Signals go in block by block and are closed with a flush or finish, as in a recording, so the
 * joins between blocks and the tail are covered too.
 */
import { describe, expect, it } from 'vitest'
import { measureMp3 } from '../../../devserver/engine/mp3Energy'
import { FrameEncoder, mp3Kbps, type EncoderConfig } from './encoder'
import { encoderConfigFor } from './wav'
import { Resampler } from './resample'

function sine(freq: number, rate: number, seconds: number, amp = 0.5): Float32Array {
  return Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => amp * Math.sin((2 * Math.PI * freq * i) / rate))
}

function rms(a: Float32Array): number {
  let s = 0
  for (const v of a) s += v * v
  return Math.sqrt(s / a.length)
}

/** Runs a signal through in uneven blocks, as the audio thread delivers it. */
function resample(r: Resampler, x: Float32Array): Float32Array {
  const parts: Float32Array[] = []
  for (let i = 0, k = 0; i < x.length; k++) {
    const n = [128, 2048, 333][k % 3]
    parts.push(r.process(x.subarray(i, i + n)))
    i += n
  }
  parts.push(r.flush())
  const out = new Float32Array(parts.reduce((a, p) => a + p.length, 0))
  let o = 0
  for (const p of parts) {
    out.set(p, o)
    o += p.length
  }
  return out
}

describe('resampling', () => {
  it.each([
    [48000, 16000, 1000],
    [44100, 16000, 440],
    [48000, 44100, 3000],
    [16000, 16000, 500],
  ])('%i Hz to %i Hz keeps a %i Hz tone and the length', (from, to, freq) => {
    const out = resample(new Resampler(from, to), sine(freq, from, 1))
    expect(Math.abs(out.length - to)).toBeLessThanOrEqual(2)
    // Leaves out 200 samples at each end, so that edge effects from the tone's start and stop do
    // not count.
    const mid = out.subarray(200, out.length - 200)
    expect(rms(mid)).toBeCloseTo(0.5 / Math.SQRT2, 2)
    let crossings = 0
    for (let i = 1; i < mid.length; i++) if (mid[i - 1] < 0 !== mid[i] < 0) crossings++
    // A sine crosses zero twice per cycle, so half the crossings divided by the seconds measured
    // gives the pitch: 1 kHz over 15600 samples at 16 kHz is 0.975 s and about 1950 crossings.
    expect(Math.abs(crossings / 2 / (mid.length / to) - freq)).toBeLessThan(freq * 0.01)
  })

  it('removes what the lower rate cannot hold instead of folding it back', () => {
    // A rate of 16 kHz holds tones up to 8 kHz; unfiltered, 11 kHz would come back as a false tone
    // at 16 - 11 = 5 kHz.
    const out = resample(new Resampler(48000, 16000), sine(11000, 48000, 1))
    expect(rms(out.subarray(200, -200)) / (0.5 / Math.SQRT2)).toBeLessThan(0.01)
  })
})

const BASE: EncoderConfig = { inputRate: 48000, outputRate: 16000, format: 'mp3', bitRate: 96000, frameBytes: 10240, maxSamples: 16000 * 60 }

function run(config: EncoderConfig, seconds: number) {
  const enc = new FrameEncoder(config)
  const x = sine(300, config.inputRate, seconds)
  const chunks = []
  for (let i = 0; i < x.length; i += 2048) chunks.push(...enc.push(x.subarray(i, i + 2048)))
  // The number of chunks cut before finish if the limit was hit, else -1. Zero is a real result:
  // the limit can come before any chunk is complete.
  const limitAt = enc.limitReached ? chunks.length : -1
  chunks.push(...enc.finish())
  return { enc, chunks, limitAt }
}

describe('frames', () => {
  it('cuts the mp3 stream into frames of exactly the asked size while recording, the last one marked', () => {
    const { enc, chunks } = run(BASE, 3)
    expect(chunks.length).toBeGreaterThan(2)
    // At 96 kbit/s three seconds make about 36000 bytes: three full frames of 10240 and a shorter
    // last one.
    expect(chunks.slice(0, -1).every((c) => c.data.byteLength === 10240 && c.isFrame && !c.isLast)).toBe(true)
    const last = chunks.at(-1)!
    expect(last.isLast).toBe(true)
    expect(last.data.byteLength).toBeGreaterThan(0)
    expect(last.data.byteLength).toBeLessThanOrEqual(10240)
    const file = new Uint8Array(chunks.reduce((a, c) => a + c.data.byteLength, 0))
    let o = 0
    for (const c of chunks) {
      file.set(new Uint8Array(c.data), o)
      o += c.data.byteLength
    }
    expect(file.length).toBe(enc.bytes)
    const m = measureMp3(file)
    expect(m.sampleRate).toBe(16000)
    // An mp3 frame at 16 kHz holds 576 samples; the margin of four frames leaves room for the
    // encoder's delay and padding.
    expect(Math.abs(m.energies.length * 576 - enc.samples)).toBeLessThan(576 * 4)
    expect(enc.samples).toBeGreaterThan(16000 * 3 - 50)
  })

  it('stops taking samples at the duration limit', () => {
    const { enc, limitAt } = run({ ...BASE, maxSamples: 16000 }, 3)
    expect(limitAt).toBeGreaterThanOrEqual(0)
    expect(enc.samples).toBe(16000)
  })

  // The spoken reviews and voice posts record at 44.1 kHz for up to 180 s; a
  // limit counted at another rate than the recording's cuts them short.
  it.each([
    [44100, 44100],
    [48000, 48000],
    [44100, 16000],
    [48000, 16000],
    [48000, 44100],
  ])('a 3 s limit from a %i Hz microphone keeps 3 s of a %i Hz recording', (inputRate, sampleRate) => {
    const config = encoderConfigFor({ duration: 3000, sampleRate, format: 'mp3', bitRate: 128000, frameBytes: 0 }, inputRate)
    const { enc, limitAt } = run(config, 4)
    expect(limitAt).toBeGreaterThanOrEqual(0)
    expect(enc.samples / sampleRate).toBe(3)
    // Three minutes are checked through the computed limit alone, without encoding them: at 44.1
    // kHz it must be 7938000 samples.
    expect(encoderConfigFor({ ...config, duration: 180000, sampleRate }, inputRate).maxSamples / sampleRate).toBe(180)
  })

  it('without a frame size the chunks only make up the file', () => {
    // One second is some 12000 bytes, well under the 64 KiB chunk used when no frame size is
    // given, so the audio comes out only at finish.
    const { chunks } = run({ ...BASE, frameBytes: 0 }, 1)
    expect(chunks.every((c) => !c.isFrame)).toBe(true)
    expect(chunks.at(-1)!.isLast).toBe(true)
  })

  it('a WAV recording gives raw 16-bit frames of the asked size', () => {
    const { enc, chunks } = run({ ...BASE, format: 'wav', frameBytes: 4096 }, 1)
    expect(enc.bytes).toBe(enc.samples * 2)
    expect(chunks.slice(0, -1).every((c) => c.data.byteLength === 4096)).toBe(true)
  })

  // The nearest rate in the table for the sample rate wins: 100 is 4 away from 96 but 12 from 112.
  // Below 16 kHz the table ends at 64, so 96 becomes 64.
  it.each([
    [16000, 96000, 96],
    [16000, 48000, 48],
    [16000, 128000, 128],
    [44100, 128000, 128],
    [44100, 100000, 96],
    [8000, 96000, 64],
  ])('at %i Hz a bit rate of %i becomes %i kbit/s', (rate, bits, kbps) => {
    expect(mp3Kbps(rate, bits)).toBe(kbps)
  })
})
