// The stand-in's speech synthesis: a short speech-like signal (one voiced
// syllable per character, pitch following a tone contour), as real mp3.
import { Mp3Encoder } from '@breezystack/lamejs'
import { readingUnits } from './scoring'

const RATE = 16000
const SYLLABLE_MS = 230
const GAP_MS = 70

/**
 * Empty text still gives one syllable, and text beyond 64 units is cut.
 */
export function synthesiseMp3(text: string): Buffer {
  const units = readingUnits(text)
  const count = Math.max(1, Math.min(units.length, 64))
  const syl = Math.round((RATE * SYLLABLE_MS) / 1000)
  const gap = Math.round((RATE * GAP_MS) / 1000)
  // Silence leads and follows each syllable: two units take 2 * (3680 + 1120) + 1120 = 10720
  // samples, 0.67 s.
  const pcm = new Int16Array(count * (syl + gap) + gap)
  let p = gap
  for (let k = 0; k < count; k++) {
    const code = units[k]?.codePointAt(0) ?? 0x4e00
    const tone = code % 4
    let phase = 0
    for (let i = 0; i < syl; i++) {
      const t = i / syl
      // Flat at 200 Hz, rising to 250, dipping to 175 halfway, or falling to 150.
      const contour = [0, t, -t * (1 - t) * 2, -t][tone]
      const f0 = 200 * (1 + 0.25 * contour)
      // Summing the phase keeps the wave continuous while the pitch moves.
      phase += (2 * Math.PI * f0) / RATE
      const env = Math.sin(Math.PI * t) ** 0.6
      let v = 0
      for (let hmn = 1; hmn <= 8; hmn++) v += Math.sin(phase * hmn) / hmn
      // The harmonics sum to less than 2.72, so samples stay below 16400 and fit 16 bits.
      pcm[p + i] = Math.round(env * v * 6000)
    }
    p += syl + gap
  }
  const enc = new Mp3Encoder(1, RATE, 32)
  const parts: Buffer[] = []
  for (let i = 0; i < pcm.length; i += 1152) {
    const o = enc.encodeBuffer(pcm.subarray(i, i + 1152))
    parts.push(Buffer.from(o.buffer, o.byteOffset, o.length))
  }
  // Without the flush the samples still held in the encoder would be lost.
  const f = enc.flush()
  parts.push(Buffer.from(f.buffer, f.byteOffset, f.length))
  return Buffer.concat(parts)
}
