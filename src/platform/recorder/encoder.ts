// Turns microphone samples into the recording while it is being made:
// resampled to the recording's rate, encoded as mp3 (lamejs) or 16-bit PCM,
// and cut into frames of the requested size. Pure code: it runs in the
// encoder worker, on the main thread when no worker can start, and in tests.
import { Mp3Encoder } from '@breezystack/lamejs'
import { Resampler } from './resample'
import type { EncoderConfig } from './wav'

export { defaultBitRate, wavHeader, type EncoderConfig } from './wav'

export interface EncodedChunk {
  data: ArrayBuffer
  /** A frame the caller asked for (else just part of the file). */
  isFrame: boolean
  isLast: boolean
}

const FILE_CHUNK = 64 * 1024
const MP3_RATES_MPEG1 = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const MP3_RATES_MPEG2 = [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const MP3_RATES_MPEG25 = [8, 16, 24, 32, 40, 48, 56, 64]

/** The nearest bit rate (kbit/s) that mp3 allows at this sample rate. */
export function mp3Kbps(sampleRate: number, bitRate: number): number {
  const table = sampleRate >= 32000 ? MP3_RATES_MPEG1 : sampleRate >= 16000 ? MP3_RATES_MPEG2 : MP3_RATES_MPEG25
  const want = bitRate / 1000
  let best = table[0]
  for (const r of table) if (Math.abs(r - want) < Math.abs(best - want)) best = r
  return best
}

function toPcm16(f: Float32Array): Int16Array {
  const out = new Int16Array(f.length)
  for (let i = 0; i < f.length; i++) {
    const v = f[i]
    out[i] = v >= 1 ? 32767 : v <= -1 ? -32768 : Math.round(v * 32767)
  }
  return out
}

export class FrameEncoder {
  /** Samples at the output rate taken into the recording so far. */
  samples = 0
  /** Bytes of encoded audio produced so far (without a WAV header). */
  bytes = 0
  private readonly resampler: Resampler
  private readonly mp3: Mp3Encoder | null
  private readonly chunkBytes: number
  private pending: Uint8Array[] = []
  private pendingBytes = 0
  private limited = false

  constructor(readonly config: EncoderConfig) {
    this.resampler = new Resampler(config.inputRate, config.outputRate)
    this.mp3 = config.format === 'mp3' ? new Mp3Encoder(1, config.outputRate, mp3Kbps(config.outputRate, config.bitRate)) : null
    this.chunkBytes = config.frameBytes > 0 ? config.frameBytes : FILE_CHUNK
  }

  get limitReached(): boolean {
    return this.limited
  }

  /** Takes microphone samples; returns the chunks that are complete. */
  push(input: Float32Array): EncodedChunk[] {
    if (this.limited) return []
    let out = this.resampler.process(input)
    const room = this.config.maxSamples - this.samples
    if (out.length >= room) {
      out = out.subarray(0, Math.max(0, room))
      this.limited = true
    }
    this.encode(out)
    return this.cut(false)
  }

  /** Ends the recording: the rest of the audio, the last chunk marked. */
  finish(): EncodedChunk[] {
    if (!this.limited) {
      let tail = this.resampler.flush()
      const room = this.config.maxSamples - this.samples
      if (tail.length > room) tail = tail.subarray(0, Math.max(0, room))
      this.encode(tail)
    }
    if (this.mp3) this.take(this.mp3.flush())
    return this.cut(true)
  }

  private encode(samples: Float32Array): void {
    if (!samples.length) return
    this.samples += samples.length
    const pcm = toPcm16(samples)
    if (this.mp3) this.take(this.mp3.encodeBuffer(pcm))
    else this.take(new Uint8Array(pcm.buffer))
  }

  private take(bytes: Int8Array | Uint8Array): void {
    if (!bytes.length) return
    const u = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length)
    this.pending.push(u)
    this.pendingBytes += u.length
    this.bytes += u.length
  }

  /** Cuts exact-size chunks; one is held back until more follows, so the last chunk is never empty. */
  private cut(final: boolean): EncodedChunk[] {
    const out: EncodedChunk[] = []
    const isFrame = this.config.frameBytes > 0
    while (this.pendingBytes > this.chunkBytes || (final && this.pendingBytes > 0)) {
      const size = Math.min(this.chunkBytes, this.pendingBytes)
      const chunk = new Uint8Array(size)
      let filled = 0
      while (filled < size) {
        const head = this.pending[0]
        const n = Math.min(head.length, size - filled)
        chunk.set(head.subarray(0, n), filled)
        filled += n
        if (n === head.length) this.pending.shift()
        else this.pending[0] = head.subarray(n)
      }
      this.pendingBytes -= size
      out.push({ data: chunk.buffer, isFrame, isLast: final && this.pendingBytes === 0 })
    }
    return out
  }
}
