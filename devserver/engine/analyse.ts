// Measures received audio: loudness (dBFS) of each short window, for mp3
// (through the spectrum of each granule) and for WAV or raw 16-bit PCM.
import { measureMp3 } from './mp3Energy'

export interface AudioMeasure {
  /** Whether the bytes could be read as the announced format. */
  readable: boolean
  durationMs: number
  /**
   * Length of the windows really used: whole samples for PCM (44100 Hz gives 1588 samples,
   * slightly over 36 ms), one granule for mp3.
   */
  windowMs: number
  /** Loudness of each window in dBFS; silence is -120. */
  levels: number[]
}

const SILENCE_DB = -120
/** Spectral energy of lamejs granules relative to the mean square of the samples (measured). */
const MP3_ENERGY_SCALE = 0.003

/**
 * Full scale (mean square 1) is 0 dB and 0.01 is -20 dB. The 1e-12 floor equals -120 dB and keeps
 * log10 away from zero, which would give -Infinity.
 */
function db(meanSquare: number): number {
  return meanSquare > 1e-12 ? Math.max(SILENCE_DB, 10 * Math.log10(meanSquare)) : SILENCE_DB
}

function pcmLevels(samples: Int16Array, sampleRate: number): AudioMeasure {
  const win = Math.max(1, Math.round(sampleRate * 0.036))
  const levels: number[] = []
  // Only whole windows get a level; a shorter tail is left out of levels but still counts in
  // durationMs.
  for (let i = 0; i + win <= samples.length; i += win) {
    let sum = 0
    for (let k = i; k < i + win; k++) {
      const v = samples[k] / 32768
      sum += v * v
    }
    levels.push(db(sum / win))
  }
  return { readable: true, durationMs: (samples.length / sampleRate) * 1000, windowMs: (win / sampleRate) * 1000, levels }
}

function wav(buf: Buffer): AudioMeasure | null {
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') return null
  let p = 12
  let rate = 0
  let channels = 1
  let bits = 16
  let format = 1
  while (p + 8 <= buf.length) {
    const id = buf.toString('ascii', p, p + 4)
    const size = buf.readUInt32LE(p + 4)
    const body = p + 8
    if (id === 'fmt ' && body + 16 <= buf.length) {
      format = buf.readUInt16LE(body)
      channels = buf.readUInt16LE(body + 2)
      rate = buf.readUInt32LE(body + 4)
      bits = buf.readUInt16LE(body + 14)
    } else if (id === 'data') {
      // The format chunk has to come before the data: until it is read the rate is 0, and the file
      // is refused here.
      if (format !== 1 || bits !== 16 || !rate || channels < 1) return null
      // The declared size can exceed the bytes received, so the end is capped at the buffer and a
      // cut-off file is measured as far as it goes.
      const end = Math.min(buf.length, body + size)
      const frames = Math.floor((end - body) / (2 * channels))
      const mono = new Int16Array(frames)
      for (let i = 0; i < frames; i++) {
        let v = 0
        for (let c = 0; c < channels; c++) v += buf.readInt16LE(body + (i * channels + c) * 2)
        mono[i] = Math.round(v / channels)
      }
      return pcmLevels(mono, rate)
    }
    // RIFF chunks are padded to an even length: a size of 5 moves on by 6 bytes.
    p = body + size + (size & 1)
  }
  return null
}

export function analyseAudio(buf: Buffer, audioType: string, sampleRate: number): AudioMeasure {
  const empty: AudioMeasure = { readable: false, durationMs: 0, windowMs: 36, levels: [] }
  // No bytes at all count as readable with zero duration, which keeps an empty recording apart
  // from one that can't be decoded.
  if (!buf.length) return { ...empty, readable: true }
  const type = audioType.toLowerCase()
  if (type === 'mp3') {
    // A Buffer may be a slice of a larger shared ArrayBuffer, hence the explicit offset and
    // length.
    const m = measureMp3(new Uint8Array(buf.buffer, buf.byteOffset, buf.length))
    if (!m.frames) return empty
    const windowMs = (m.granuleSamples / m.sampleRate) * 1000
    // Dividing by the scale turns granule energy into a mean square, so mp3 and PCM levels share
    // one dB scale: an energy of 0.003 gives 0 dB.
    return { readable: true, durationMs: m.energies.length * windowMs, windowMs, levels: m.energies.map((e) => db(e / MP3_ENERGY_SCALE)) }
  }
  if (type === 'wav') return wav(buf) ?? empty
  if (type === 'pcm') {
    const n = Math.floor(buf.length / 2)
    const s = new Int16Array(n)
    // Reading sample by sample fixes the byte order to little-endian and works at any byte offset;
    // an odd last byte is dropped.
    for (let i = 0; i < n; i++) s[i] = buf.readInt16LE(i * 2)
    return pcmLevels(s, sampleRate > 0 ? sampleRate : 16000)
  }
  return empty
}
