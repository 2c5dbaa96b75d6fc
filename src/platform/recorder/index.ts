// The app's one audio recorder, over the microphone (getUserMedia) and Web
// Audio. Samples go from an audio worklet straight to an encoder worker,
// which encodes them while the learner speaks and hands back frames of the
// requested size; stopping costs only the last frame.
import { createTempFile } from '@/platform/files'
import { defaultBitRate, encoderConfigFor, wavHeader, type RecordingSettings } from './wav'
import type { HostIn, HostOut } from './encoderHost'
import { CAPTURE_PROCESSOR, CAPTURE_WORKLET_SOURCE } from './captureWorklet'
import { RecorderHandlers } from './handlers'
import type { Handler, RecorderManager, RecorderStartOptions } from './types'

export type * from './types'

const MAX_DURATION = 600000
const DEFAULT_DURATION = 60000
const END_GRACE_MS = 1500
const RESUME_WAIT_MS = 1500

type State = 'idle' | 'starting' | 'recording' | 'paused' | 'stopping'

type Config = RecordingSettings

/** The encoder, in its worker or on this thread. */
interface EncoderLink {
  post(m: HostIn, transfer?: Transferable[]): void
  listen(cb: (m: HostOut) => void): void
}

interface Capture {
  pause(): void
  resume(): void
  /** Sends what is held back, then the end of the recording, to the encoder. */
  flush(): void
  close(): void
}

interface Session {
  id: number
  config: Config
  stream: MediaStream
  ctx: AudioContext
  capture: Capture | null
  parts: ArrayBuffer[]
  limitTimer: ReturnType<typeof setTimeout> | null
  graceTimer: ReturnType<typeof setTimeout> | null
}

class RecorderError extends Error {}

function errorMessage(err: unknown): string {
  if (err instanceof RecorderError) return err.message
  const name = (err as { name?: string })?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return '麦克风权限被拒绝，请在浏览器或系统设置中允许本应用使用麦克风'
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return '没有找到可用的麦克风'
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError') return '麦克风被其他应用占用，暂时无法录音'
  const text = err instanceof Error ? err.message : String(err)
  return `无法启动录音：${text}`
}

function normalise(o: RecorderStartOptions): Config {
  const format = o.format ?? 'mp3'
  if (format !== 'mp3' && format !== 'wav') throw new RecorderError(`不支持的录音格式：${String(format)}`)
  const sampleRate = o.sampleRate ?? 16000
  if (typeof sampleRate !== 'number' || !(sampleRate >= 8000 && sampleRate <= 48000)) throw new RecorderError(`不支持的采样率：${String(sampleRate)}`)
  const d = typeof o.duration === 'number' && o.duration > 0 ? o.duration : DEFAULT_DURATION
  const bitRate = typeof o.encodeBitRate === 'number' && o.encodeBitRate > 0 ? o.encodeBitRate : defaultBitRate(sampleRate)
  const frameBytes = typeof o.frameSize === 'number' && o.frameSize > 0 ? Math.round(o.frameSize * 1024) : 0
  return { duration: Math.min(d, MAX_DURATION), sampleRate: Math.round(sampleRate), format, bitRate, frameBytes }
}

let workerLink: Promise<EncoderLink | null> | null = null

/** The encoder worker, started once; null when this platform cannot run it. */
function startWorker(): Promise<EncoderLink | null> {
  if (workerLink) return workerLink
  workerLink = new Promise((resolve) => {
    if (typeof Worker === 'undefined') return resolve(null)
    let worker: Worker
    try {
      worker = new Worker(new URL('./encoder.worker.ts', import.meta.url), { type: 'module' })
    } catch (err) {
      console.warn('[recorder] encoder worker unavailable, encoding on the main thread', err)
      return resolve(null)
    }
    const listeners: ((m: HostOut) => void)[] = []
    const timer = setTimeout(() => {
      console.warn('[recorder] encoder worker did not answer, encoding on the main thread')
      worker.terminate()
      resolve(null)
    }, 3000)
    worker.onerror = (e) => {
      console.warn('[recorder] encoder worker failed', e.message)
      clearTimeout(timer)
      resolve(null)
    }
    worker.onmessage = (e: MessageEvent<HostOut>) => {
      if (e.data.type === 'pong') {
        clearTimeout(timer)
        resolve({
          post: (m, transfer) => worker.postMessage(m, transfer ?? []),
          listen: (cb) => listeners.push(cb),
        })
        return
      }
      for (const cb of listeners) cb(e.data)
    }
    worker.postMessage({ type: 'ping' } satisfies HostIn)
  })
  return workerLink
}

/** The encoder on this thread, loaded only when no worker can run. */
async function inlineLink(): Promise<EncoderLink> {
  const { createEncoderHost } = await import('./encoderHost')
  const listeners: ((m: HostOut) => void)[] = []
  // Answers come a task later, as they would from a worker.
  const host = createEncoderHost((m) => setTimeout(() => listeners.forEach((cb) => cb(m)), 0))
  return { post: (m) => host(m), listen: (cb) => listeners.push(cb) }
}

let workletUrl: string | null = null

/**
 * Runs the microphone through the capture node into a silent gain: nodes are
 * pulled only when they reach the output. Returns the disconnect of all three.
 */
function connectSilently(ctx: AudioContext, source: MediaStreamAudioSourceNode, node: AudioNode): () => void {
  const mute = ctx.createGain()
  mute.gain.value = 0
  source.connect(node)
  node.connect(mute)
  mute.connect(ctx.destination)
  return () => {
    source.disconnect()
    node.disconnect()
    mute.disconnect()
  }
}

/** The capture node posts straight to `target`, the encoder's port. */
async function workletCapture(ctx: AudioContext, source: MediaStreamAudioSourceNode, target: MessagePort): Promise<Capture> {
  if (!workletUrl) workletUrl = URL.createObjectURL(new Blob([CAPTURE_WORKLET_SOURCE], { type: 'application/javascript' }))
  await ctx.audioWorklet.addModule(workletUrl)
  const node = new AudioWorkletNode(ctx, CAPTURE_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] })
  node.port.postMessage({ type: 'target', port: target }, [target])
  const disconnect = connectSilently(ctx, source, node)
  return {
    pause: () => node.port.postMessage({ type: 'pause' }),
    resume: () => node.port.postMessage({ type: 'resume' }),
    flush: () => node.port.postMessage({ type: 'flush' }),
    close: disconnect,
  }
}

function scriptCapture(ctx: AudioContext, source: MediaStreamAudioSourceNode, onPcm: (d: Float32Array) => void, onEnd: () => void): Capture {
  const node = ctx.createScriptProcessor(4096, 1, 1)
  let paused = false
  node.onaudioprocess = (e) => {
    if (!paused) onPcm(e.inputBuffer.getChannelData(0).slice())
  }
  const disconnect = connectSilently(ctx, source, node)
  return {
    pause: () => (paused = true),
    resume: () => (paused = false),
    flush: () => {
      node.onaudioprocess = null
      onEnd()
    },
    close: () => {
      node.onaudioprocess = null
      disconnect()
    },
  }
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([p, new Promise<undefined>((r) => setTimeout(() => r(undefined), ms))])
}

class WebRecorderManager extends RecorderHandlers implements RecorderManager {
  private state: State = 'idle'
  private seq = 0
  private session: Session | null = null
  private pendingStop = false
  private link: EncoderLink | null = null

  start(o: RecorderStartOptions = {}): void {
    if (this.state !== 'idle') {
      this.emitError('录音正在进行中，请先结束当前录音')
      return
    }
    let config: Config
    try {
      config = normalise(o ?? {})
    } catch (err) {
      this.emitError(errorMessage(err))
      return
    }
    this.state = 'starting'
    this.pendingStop = false
    const id = ++this.seq
    console.log(`[recorder] start ${config.format} ${config.sampleRate} Hz, ${config.duration} ms`)
    void this.open(id, config)
  }

  pause(): void {
    this.holdCapture(true)
  }

  resume(): void {
    this.holdCapture(false)
  }

  stop(): void {
    if (this.state === 'starting') {
      this.pendingStop = true
      return
    }
    if ((this.state !== 'recording' && this.state !== 'paused') || !this.session) return
    const s = this.session
    this.state = 'stopping'
    console.log('[recorder] stop')
    if (s.limitTimer) clearTimeout(s.limitTimer)
    s.capture?.flush()
    // Should the capture node fail to pass on the end, the encoder is told directly.
    s.graceTimer = setTimeout(() => this.link?.post({ type: 'end', id: s.id }), END_GRACE_MS)
  }

  /** Pauses a running recording or resumes a paused one; the encoder keeps what it has. */
  private holdCapture(hold: boolean): void {
    if (this.state !== (hold ? 'recording' : 'paused') || !this.session) return
    const capture = this.session.capture
    if (hold) capture?.pause()
    else capture?.resume()
    this.state = hold ? 'paused' : 'recording'
    console.log(`[recorder] ${hold ? 'pause' : 'resume'}`)
    this.call(hold ? this.h.pause : this.h.resume, undefined)
  }

  private async open(id: number, config: Config): Promise<void> {
    let stream: MediaStream | null = null
    let ctx: AudioContext | null = null
    try {
      const md = globalThis.navigator?.mediaDevices
      if (!md?.getUserMedia) throw new RecorderError('当前环境不支持录音，请使用安全连接（https）打开')
      stream = await md.getUserMedia({ audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false } })
      if (id !== this.seq || this.state !== 'starting') {
        stream.getTracks().forEach((t) => t.stop())
        return
      }
      const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext
      if (!Ctx) throw new RecorderError('当前环境不支持录音')
      ctx = new Ctx({ latencyHint: 'interactive' })
      if (ctx.state === 'suspended') await withTimeout(ctx.resume(), RESUME_WAIT_MS)
      if (ctx.state === 'suspended') throw new RecorderError('录音未能开始，请点击页面后重试')
      const link = (await startWorker()) ?? (await inlineLink())
      if (link !== this.link) {
        this.link = link
        link.listen((m) => this.onEncoder(m))
      }
      const session: Session = { id, config, stream, ctx, capture: null, parts: [], limitTimer: null, graceTimer: null }
      this.session = session
      const encoderConfig = encoderConfigFor(config, ctx.sampleRate)
      const source = ctx.createMediaStreamSource(stream)
      const toEncoder = (data: Float32Array) => link.post({ type: 'pcm', id, data }, [data.buffer])
      let capture: Capture
      if (ctx.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
        const channel = new MessageChannel()
        link.post({ type: 'init', id, config: encoderConfig, port: channel.port2 }, [channel.port2])
        capture = await workletCapture(ctx, source, channel.port1)
      } else {
        link.post({ type: 'init', id, config: encoderConfig })
        capture = scriptCapture(ctx, source, toEncoder, () => link.post({ type: 'end', id }))
      }
      session.capture = capture
      if (id !== this.seq || this.state !== 'starting') {
        this.release(session)
        return
      }
      for (const track of stream.getAudioTracks()) {
        track.onended = () => {
          if (this.session?.id === id && (this.state === 'recording' || this.state === 'paused')) this.abort('麦克风已断开，录音中止')
        }
      }
      // A backstop in case the audio clock stalls: the encoder normally ends the recording on time.
      session.limitTimer = setTimeout(() => {
        if (this.session?.id === id && (this.state === 'recording' || this.state === 'paused')) this.stop()
      }, config.duration + 1000)
      this.state = 'recording'
      this.call(this.h.start, undefined)
      if (this.pendingStop) this.stop()
    } catch (err) {
      stream?.getTracks().forEach((t) => t.stop())
      void ctx?.close().catch(() => undefined)
      if (this.session?.id === id) this.session = null
      if (id === this.seq) {
        this.state = 'idle'
        console.warn('[recorder] start failed', err)
        this.emitError(errorMessage(err))
      }
    }
  }

  private onEncoder(m: HostOut): void {
    const s = this.session
    if (m.type === 'pong' || !s || m.id !== s.id) return
    switch (m.type) {
      case 'chunk':
        s.parts.push(m.data)
        if (m.isFrame) this.call(this.h.frame, { frameBuffer: m.data, isLastFrame: m.isLast })
        return
      case 'limit':
        if (this.state === 'recording' || this.state === 'paused') this.stop()
        return
      case 'done':
        for (const c of m.chunks) {
          s.parts.push(c.data)
          if (c.isFrame) this.call(this.h.frame, { frameBuffer: c.data, isLastFrame: c.isLast })
        }
        this.finish(s, m.samples, m.bytes)
        return
      case 'error':
        console.error('[recorder] encoder failed', m.message)
        this.abort('录音编码失败，请重试')
    }
  }

  private finish(s: Session, samples: number, bytes: number): void {
    this.session = null
    this.state = 'idle'
    const { format, sampleRate } = s.config
    const parts: ArrayBuffer[] = format === 'wav' ? [wavHeader(sampleRate, bytes), ...s.parts] : s.parts
    const blob = new Blob(parts, { type: format === 'wav' ? 'audio/wav' : 'audio/mpeg' })
    const tempFilePath = createTempFile(blob, format)
    const duration = Math.round((samples / sampleRate) * 1000)
    console.log(`[recorder] stopped, ${duration} ms, ${blob.size} bytes`)
    // The stop is reported before the microphone is let go, so that the caller's stop text is not held up.
    this.call(this.h.stop, { tempFilePath, duration, fileSize: blob.size })
    this.release(s)
  }

  private abort(message: string): void {
    const s = this.session
    if (s) {
      this.link?.post({ type: 'end', id: s.id })
      this.release(s)
    }
    this.session = null
    this.state = 'idle'
    this.emitError(message)
  }

  private release(s: Session): void {
    if (s.limitTimer) clearTimeout(s.limitTimer)
    if (s.graceTimer) clearTimeout(s.graceTimer)
    s.limitTimer = s.graceTimer = null
    try {
      s.capture?.close()
    } catch {
      // already disconnected
    }
    s.stream.getTracks().forEach((t) => t.stop())
    void s.ctx.close().catch(() => undefined)
  }

  private emitError(errMsg: string): void {
    console.warn(`[recorder] ${errMsg}`)
    this.call(this.h.error, { errMsg })
  }

  private call<T>(h: Handler<T>, ev: T): void {
    if (typeof h !== 'function') return
    try {
      h(ev)
    } catch (err) {
      console.error('[recorder] handler failed', err)
    }
  }
}

let manager: WebRecorderManager | null = null

/** The one recorder of the app. */
export function getRecorderManager(): RecorderManager {
  return (manager ??= new WebRecorderManager())
}
