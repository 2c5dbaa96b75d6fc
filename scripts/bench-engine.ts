// Measures the recording road on this machine (run: npx tsx scripts/bench-engine.ts;
// with --json it ends with one line of figures for `npm run bench`):
// 1. how many times faster than the microphone the recorder's encoder runs
//    (resampling from 48 kHz and mp3 encoding, as in the encoder worker);
// 2. what a stop costs the encoder (the last frame);
// 3. the time from the last frame to the stop text, through the
//    recorder-driven engine and the evaluation client to the stand-in
//    service over a real WebSocket.
import { readFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { WebSocket as NodeWebSocket } from 'ws'

const { FrameEncoder } = await import('../src/platform/recorder/encoder')
const { startEngineStandIn } = await import('../devserver/engine/standalone')
const { findEngineSession, resetEngineState } = await import('../devserver/engine/state')
const { signEngine } = await import('../devserver/engine/signature')
const { engineSecret } = await import('../devserver/data/engine')

function fixture48k(): Float32Array {
  const b = readFileSync(new URL('../e2e/fixtures/reading-sentence.wav', import.meta.url))
  const pcm = new Int16Array(b.buffer.slice(b.byteOffset + 44, b.byteOffset + b.length - ((b.length - 44) % 2)))
  // 16 kHz to 48 kHz by linear steps: the microphone's rate, as the audio context gives it.
  const out = new Float32Array(pcm.length * 3)
  for (let i = 0; i < pcm.length; i++) {
    const a = pcm[i] / 32768
    const c = (pcm[i + 1] ?? pcm[i]) / 32768
    out[i * 3] = a
    out[i * 3 + 1] = a + (c - a) / 3
    out[i * 3 + 2] = a + ((c - a) * 2) / 3
  }
  return out
}

const speech = fixture48k()
/** Figures for `npm run bench`, printed as one JSON line with --json. */
const figures: Array<{ label: string; unit: string; value: number }> = []
const BLOCK = 2048

function encodeSeconds(seconds: number, outputRate: number, bitRate: number, frameKb: number) {
  const enc = new FrameEncoder({ inputRate: 48000, outputRate, format: 'mp3', bitRate, frameBytes: frameKb * 1024, maxSamples: outputRate * 3600 })
  const total = seconds * 48000
  let frames = 0
  const t0 = performance.now()
  for (let done = 0; done < total; done += BLOCK) {
    const at = done % (speech.length - BLOCK)
    frames += enc.push(speech.subarray(at, at + BLOCK)).length
  }
  const tStop = performance.now()
  frames += enc.finish().length
  const t1 = performance.now()
  return { speed: seconds / ((tStop - t0) / 1000), stopMs: t1 - tStop, frames }
}

console.log('== encoding (48 kHz microphone samples in, mp3 frames out) ==')
encodeSeconds(20, 16000, 96000, 10) // warm-up
for (const [label, rate, bits, kb] of [
  ['contest: 16 kHz, 96 kbit/s, 10 KB frames', 16000, 96000, 10],
  ['recorder-driven engine: 16 kHz, 48 kbit/s, 5 KB frames', 16000, 48000, 5],
  ['44.1 kHz, 128 kbit/s, 5 KB frames', 44100, 128000, 5],
] as const) {
  const runs = [0, 1, 2].map(() => encodeSeconds(60, rate, bits, kb))
  const speeds = runs.map((r) => r.speed).sort((a, b) => a - b)
  const stop = Math.max(...runs.map((r) => r.stopMs))
  figures.push({ label: `encoding faster than real time, ${label}`, unit: '×', value: Number(speeds[1].toFixed(1)) })
  figures.push({ label: `encoder's cost of a stop, ${label}`, unit: 'ms', value: Number(stop.toFixed(2)) })
  console.log(`${label}: ${speeds[1].toFixed(1)} times real time (median of 3 minutes; slowest ${speeds[0].toFixed(1)}), stop costs the encoder ${stop.toFixed(2)} ms`)
}

// ---- last frame to stop text, end to end ----
const standIn = await startEngineStandIn()
process.env.VITE_ENGINE_SERVER = `ws://${standIn.origin}`
process.env.VITE_ENGINE_GRAY_SERVER = `ws://${standIn.origin}`
process.env.VITE_ENGINE_TELEMETRY = `http://${standIn.origin}`
;(globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket
const quiet = { log: console.log, warn: console.warn, error: console.error }
console.log = console.warn = console.error = () => undefined
const { ChivoxAiEngineObject } = await import('../src/utils/ChivoxAiEngine/AiEngine')

type Handler<T = void> = ((ev: T) => void) | null | undefined

/** A recorder driven by the real encoder in real time: frames as the encoder makes them. */
class EncoderRecorder {
  h: Record<string, Handler<never>> = {}
  lastFramePerf = 0
  private timer: ReturnType<typeof setInterval> | null = null
  private enc: InstanceType<typeof FrameEncoder> | null = null
  onStart(h: Handler) { this.h.start = h as Handler<never> }
  onResume(h: Handler) { this.h.resume = h as Handler<never> }
  onPause(h: Handler) { this.h.pause = h as Handler<never> }
  onStop(h: Handler<unknown>) { this.h.stop = h as Handler<never> }
  onError(h: Handler<unknown>) { this.h.error = h as Handler<never> }
  onFrameRecorded(h: Handler<unknown>) { this.h.frame = h as Handler<never> }
  start(o: { sampleRate?: number; frameSize?: number; encodeBitRate?: number }) {
    this.enc = new FrameEncoder({ inputRate: 48000, outputRate: o.sampleRate ?? 16000, format: 'mp3', bitRate: o.encodeBitRate ?? 48000, frameBytes: (o.frameSize ?? 5) * 1024, maxSamples: 16000 * 600 })
    let at = 0
    // 2048 samples at 48 kHz every 42.7 ms, as the audio thread hands them over.
    this.timer = setInterval(() => {
      for (const c of this.enc!.push(speech.subarray(at, at + BLOCK))) this.emitFrame(c.data, false)
      at = (at + BLOCK) % (speech.length - BLOCK)
    }, (BLOCK / 48000) * 1000)
    setTimeout(() => (this.h.start as Handler)?.(), 0)
  }
  stop() {
    clearInterval(this.timer!)
    const chunks = this.enc!.finish()
    chunks.forEach((c) => this.emitFrame(c.data, c.isLast))
    ;(this.h.stop as Handler<{ tempFilePath: string; duration: number; fileSize: number }>)?.({ tempFilePath: 'mem:bench', duration: 0, fileSize: 0 })
  }
  pause() {}
  resume() {}
  private emitFrame(data: ArrayBuffer, last: boolean) {
    if (last) this.lastFramePerf = performance.now()
    ;(this.h.frame as Handler<{ frameBuffer: ArrayBuffer; isLastFrame: boolean }>)?.({ frameBuffer: data, isLastFrame: last })
  }
}

async function oneRecording(seconds: number): Promise<number> {
  resetEngineState()
  const rec = new EncoderRecorder()
  const ai = new ChivoxAiEngineObject({ getRecorder: () => rec as never })
  ai.aiengine_new({ success: () => undefined })
  // The stop text leaves through the client's socket: note when it is handed over.
  let stopTextAt = 0
  const ws = ai._wsEngine!
  const realStop = ws.stop.bind(ws)
  ws.stop = (o) => {
    realStop(o)
    stopTextAt = performance.now()
  }
  const timestamp = String(Date.now())
  const app = { applicationId: engineSecret.applicationId, timestamp, sig: signEngine(engineSecret.applicationId, timestamp), alg: 'sha1', userId: 'bench' }
  const result = new Promise<string>((resolve) => {
    ai.onResult((r) => {
      if ((r as { eof?: unknown }).eof === 1) resolve(String((r as { tokenId?: string }).tokenId))
    })
    ai.onErrorResult((e) => resolve(`error ${e.errId}`))
  })
  ai.onRecorderStart(() => undefined)
  ai.onRecorderStop(() => undefined)
  ai.aiengine_start({ app, request: { coreType: 'cn.sent.raw', refText: '床前明月光，疑是地上霜。' }, success: () => undefined })
  await new Promise((r) => setTimeout(r, seconds * 1000))
  ai.aiengine_stop({ success: () => undefined })
  const token = await result
  const s = findEngineSession(token)
  if (!s) throw new Error(`no session: ${token}`)
  return stopTextAt - rec.lastFramePerf
}

const latencies: number[] = []
for (let i = 0; i < 5; i++) latencies.push(await oneRecording(3))
// Let the last telemetry posts land before the stand-in goes.
await new Promise((r) => setTimeout(r, 300))
console.log = quiet.log
console.warn = quiet.warn
console.error = quiet.error
console.log('== last frame to stop text (recorder-driven engine, real WebSocket to the stand-in) ==')
console.log(`5 recordings of 3 s: ${latencies.map((l) => l.toFixed(1)).join(', ')} ms (worst ${Math.max(...latencies).toFixed(1)} ms)`)
figures.push({ label: 'last frame to stop text, worst of 5 recordings', unit: 'ms', value: Number(Math.max(...latencies).toFixed(1)) })
if (process.argv.includes('--json')) console.log(`figures ${JSON.stringify(figures)}`)
await standIn.close()
process.exit(0)
