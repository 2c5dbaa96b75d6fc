// The parts of the recorder's encoding that the main thread needs without
// loading the mp3 encoder: the encoder's settings, the default bit rate and
// the WAV header.
import type { RecorderFormat } from './types'

export interface EncoderConfig {
  /** Rate of the samples pushed in (the audio context's rate). */
  inputRate: number
  /** Rate of the recording. */
  outputRate: number
  format: RecorderFormat
  /** Bits a second of the mp3 stream. */
  bitRate: number
  /** Bytes per frame event; 0 when the caller wants no frame events. */
  frameBytes: number
  /** The recording stops after this many samples at the output rate. */
  maxSamples: number
}

/** What the recorder asks of one recording: its length limit in ms, its rate and encoding. */
export interface RecordingSettings {
  duration: number
  sampleRate: number
  format: RecorderFormat
  bitRate: number
  frameBytes: number
}

/**
 * The encoder's settings for a recording taken from a microphone running at
 * `inputRate`. The length limit is counted in samples of the recording's own
 * rate (after resampling), so it holds for every microphone and recording rate.
 */
export function encoderConfigFor(r: RecordingSettings, inputRate: number): EncoderConfig {
  return {
    inputRate,
    outputRate: r.sampleRate,
    format: r.format,
    bitRate: r.bitRate,
    frameBytes: r.frameBytes,
    maxSamples: Math.round((r.duration * r.sampleRate) / 1000),
  }
}

export function defaultBitRate(sampleRate: number): number {
  if (sampleRate >= 44100) return 128000
  if (sampleRate >= 16000) return 48000
  return 24000
}

/** The 44-byte header of a mono 16-bit PCM WAV file. */
export function wavHeader(sampleRate: number, dataBytes: number): ArrayBuffer {
  const h = new DataView(new ArrayBuffer(44))
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) h.setUint8(at + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  h.setUint32(4, 36 + dataBytes, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  h.setUint32(16, 16, true)
  h.setUint16(20, 1, true)
  h.setUint16(22, 1, true)
  h.setUint32(24, sampleRate, true)
  h.setUint32(28, sampleRate * 2, true)
  h.setUint16(32, 2, true)
  h.setUint16(34, 16, true)
  text(36, 'data')
  h.setUint32(40, dataBytes, true)
  return h.buffer
}

