// @vitest-environment node
// The stand-in service against the real evaluation client, over a real
// WebSocket (ws) on loopback: scoring from the audio received, and the
// fault switches that tests rely on.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { Mp3Encoder } from '@breezystack/lamejs'
import { engineSecret } from '../data/engine'
import { analyseAudio } from './analyse'
import { scoreReading } from './scoring'
import { measureMp3 } from './mp3Energy'
import { startEngineStandIn, type EngineStandIn } from './standalone'
import { findEngineSession, resetEngineState, setSwitches, state } from './state'
import { signEngine } from './signature'

/**
 * Vitest lifts mock factories above the imports, so the object they share must be hoisted too. The
 * origin stays empty until the service has started.
 */
const h = vi.hoisted(() => ({ origin: '' }))

vi.mock('@/settings', async (orig) => {
  const real = (await orig()) as { settings: Record<string, unknown> }
  return {
    ...real,
    settings: new Proxy(real.settings, {
      // The address is put together at each read of the setting, which lets the origin be filled
      // in after the settings module was loaded.
      get: (t, k) => (k === 'engineTelemetry' ? `http://${h.origin}` : k === 'engineServer' || k === 'engineGrayServer' ? `ws://${h.origin}` : t[k as string]),
    }),
  }
})

;(globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket

/**
 * Loaded dynamically so that the global WebSocket is already replaced when the client module runs;
 * a static import would be evaluated before that assignment.
 */
const { ChivoxAiEngine } = await import('@/utils/ChivoxAiEngine')

const FIXTURES = new URL('../../e2e/fixtures/', import.meta.url)

function wavSamples(name: string): Int16Array {
  const b = readFileSync(new URL(name, FIXTURES))
  // Skips a 44-byte WAV header and drops an odd last byte. The slice copies into a new buffer
  // because Int16Array needs an even byte offset and an even length.
  return new Int16Array(b.buffer.slice(b.byteOffset + 44, b.byteOffset + b.length - ((b.length - 44) % 2)))
}

function mp3(pcm: Int16Array, kbps = 96): Buffer {
  const e = new Mp3Encoder(1, 16000, kbps)
  const parts: Buffer[] = []
  for (let i = 0; i < pcm.length; i += 1152) {
    const o = e.encodeBuffer(pcm.subarray(i, i + 1152))
    parts.push(Buffer.from(o.buffer, o.byteOffset, o.length))
  }
  // The encoder holds back samples until a frame is full, so without the flush the end of the
  // audio would be missing.
  const f = e.flush()
  parts.push(Buffer.from(f.buffer, f.byteOffset, f.length))
  return Buffer.concat(parts)
}

function frames(buf: Buffer, size = 10240): ArrayBuffer[] {
  const out: ArrayBuffer[] = []
  // Each piece is copied so that its .buffer holds just that piece; the buffer behind a subarray
  // would be the whole recording. 25000 bytes give pieces of 10240, 10240 and 4520.
  for (let i = 0; i < buf.length; i += size) out.push(Uint8Array.from(buf.subarray(i, i + size)).buffer)
  return out
}

const SENTENCE = '床前明月光，疑是地上霜。'
const reading = mp3(wavSamples('reading-sentence.wav'))
const silence = mp3(wavSamples('silence.wav'))

function signature(userId = '10086') {
  // The timestamp that is signed must be the one that is sent, so it is taken once and used for
  // both.
  const timestamp = String(Date.now())
  return { applicationId: engineSecret.applicationId, timestamp, sig: signEngine(engineSecret.applicationId, timestamp), alg: 'sha1', userId }
}

/**
 * A failure to start lands in startError, a later one in error; results collects the interim
 * results as well as the final one.
 */
interface Outcome {
  tokenId?: string
  startError?: { errId: number; error: string }
  results: Record<string, unknown>[]
  error?: { errId: number; error: string; tokenId?: string }
}

/** One session as a screen runs it: start, a frame each 5 ms, stop; resolves on its end. */
function runSession(audio: Buffer, o: { app?: unknown; refText?: string; coreType?: string; stopTimeout?: number } = {}): Promise<Outcome> {
  const engine = ChivoxAiEngine.createWsEngine({})
  // Failures resolve the promise too, so a test inspects the outcome instead of catching. Once it
  // has resolved, further resolve calls have no effect.
  return new Promise((resolve) => {
    const out: Outcome = { results: [] }
    engine.onResult((r) => {
      out.results.push(r as Record<string, unknown>)
      if ((r as { eof?: unknown }).eof === 1) resolve(out)
    })
    engine.onErrorResult((e) => {
      out.error = e
      resolve(out)
    })
    engine.start({
      app: o.app ?? signature(),
      request: { coreType: o.coreType ?? 'cn.sent.raw', refText: o.refText ?? SENTENCE, rank: 100, attachAudioUrl: 1, result: { details: { word: 1 } } },
      audio: { audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 16000 },
      success: async ({ tokenId }) => {
        out.tokenId = tokenId
        // A send the socket refuses fails that call (and resets the client), so it ends the session too.
        const failed = (e: unknown) => {
          // Keeps an error already reported through onErrorResult, so a failed send that follows
          // it can't hide the first cause.
          out.error ??= e as Outcome['error']
          resolve(out)
        }
        for (const f of frames(audio)) {
          engine.feed({ data: f, success: () => undefined, fail: failed })
          await new Promise((r) => setTimeout(r, 5))
          // The pause lets incoming messages be handled, and one of them may have ended the
          // session. Returning here skips the remaining frames and the stop.
          if (!engine.isStarted()) return
        }
        engine.stop({ timeout: o.stopTimeout ?? 5000, success: () => undefined, fail: failed })
      },
      fail: (e) => {
        out.startError = e
        resolve(out)
      },
    })
  })
}

let standIn: EngineStandIn

beforeAll(async () => {
  // The origin has to be known before the first session, since both the socket address and the
  // telemetry address are built from it.
  standIn = await startEngineStandIn()
  h.origin = standIn.origin
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(() => {
  resetEngineState()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('scoring from the audio received', () => {
  // Calls the measuring and scoring functions directly, without a socket, so these tests depend on
  // the audio alone.
  const score = (audio: Buffer, type = 'mp3', coreType = 'cn.sent.raw', refText = SENTENCE) => scoreReading(analyseAudio(audio, type, 16000), { coreType, refText })

  it('a full reading scores high, silence and a clipped reading low', () => {
    const full = score(reading)
    const quiet = score(silence)
    // 16000 * 0.6 = 9600 samples, the first 0.6 s of the reading.
    const clipped = score(mp3(wavSamples('reading-sentence.wav').subarray(0, 16000 * 0.6)))
    expect(full.overall).toBeGreaterThan(70)
    expect(quiet.overall).toBeLessThan(10)
    expect(clipped.overall).toBeLessThan(full.overall - 30)
    const words = score(mp3(wavSamples('reading-words.wav')), 'mp3', 'cn.word.raw', '普通话水平测试')
    expect(words.overall).toBeGreaterThan(70)
    // Joining the details shows that each character of the text has its own entry, in reading
    // order.
    expect((words.result.details as { chn_char: string }[]).map((d) => d.chn_char).join('')).toBe('普通话水平测试')
  })

  it('measures mp3 and WAV of the same audio alike', () => {
    const wav = readFileSync(new URL('reading-sentence.wav', FIXTURES))
    const a = analyseAudio(reading, 'mp3', 16000)
    const b = analyseAudio(wav, 'wav', 16000)
    // Mp3 comes in whole frames with encoder padding, so its duration can't equal the WAV's
    // exactly; the tolerance covers that.
    expect(Math.abs(a.durationMs - b.durationMs)).toBeLessThan(150)
    expect(Math.abs(score(reading).voicedMs - score(wav, 'wav').voicedMs)).toBeLessThan(400)
  })

  it('reads every granule of the encoder output across sample and bit rates', () => {
    // The three rates fall under MPEG-2, MPEG-1 and MPEG-2.5 in turn, whose frame layouts differ.
    for (const [rate, kbps] of [[16000, 48], [44100, 128], [8000, 16]]) {
      const e = new Mp3Encoder(1, rate, kbps)
      const tone = Int16Array.from({ length: rate }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * 300 * i) / rate)))
      const parts = [e.encodeBuffer(tone), e.flush()].map((p) => Buffer.from(p.buffer, p.byteOffset, p.length))
      const m = measureMp3(Buffer.concat(parts))
      expect(m.sampleRate).toBe(rate)
      expect(m.skipped).toBe(0)
      // The edges are left out because encoder delay and padding can make them near silent. Inside
      // a steady tone, a granule with zero energy would mean it was misread.
      const mid = m.energies.slice(4, -4)
      expect(Math.min(...mid)).toBeGreaterThan(0)
    }
  })
})

describe('sessions and faults', () => {
  it('scores a session, serves its recording and keeps it for lookup by token id', async () => {
    const out = await runSession(reading)
    expect(out.error).toBeUndefined()
    const final = out.results.at(-1)!
    expect(final).toMatchObject({ tokenId: out.tokenId, eof: 1 })
    expect(out.results.slice(0, -1).every((r) => r.eof === 0)).toBe(true)
    const overall = (final.result as { overall: number }).overall
    expect(overall).toBeGreaterThan(70)
    const s = findEngineSession(out.tokenId!)!
    expect(s).toMatchObject({ overall, userId: '10086', coreType: 'cn.sent.raw', bytes: reading.length })
    // Equality with the sent bytes shows that the separate frames were joined in order with
    // nothing lost.
    expect(s.audio?.equals(reading)).toBe(true)
    const res = await fetch(String(final.audioUrl))
    expect(Buffer.from(await res.arrayBuffer()).equals(reading)).toBe(true)
    // A silent session through the same path shows that the score follows the audio received.
    const silent = await runSession(silence)
    expect((silent.results.at(-1)!.result as { overall: number }).overall).toBeLessThan(10)
  })

  it('receives the telemetry of a session', async () => {
    await runSession(reading)
    // Telemetry travels separately from the results and may arrive after the session ends, so the
    // check is retried; neither order nor extra records matter.
    await vi.waitFor(() => expect(state.telemetry.map((t) => (t.record as { body: { est: number }[] }).body[0].est)).toEqual(expect.arrayContaining([19, 15, 1000, 17])))
    expect(state.telemetry[0]).toMatchObject({ query: 'ver=2', record: { uid: 'unknow', applicationId: engineSecret.applicationId, protocol: '1' } })
  })

  // Each row gives a name, the fault switches, the session options and the expected errId, with
  // null for a session that must succeed. Rows that end in a stop timeout shorten it to 300 ms; a
  // result carrying another session's token ends the same way as no answer.
  it.each([
    ['one refused handshake is followed by one reconnect and a normal session', { refuseHandshakes: 1 }, {}, null],
    ['two refused handshakes fail the start', { refuseHandshakes: 2 }, {}, 72015],
    ['a close in mid-session', { closeAfterFrames: 2 }, {}, 72024],
    ['no answer after the stop', { answer: 'none' }, { stopTimeout: 300 }, 72025],
    ['an answer that is not JSON', { answer: 'invalidJson' }, {}, 72022],
    ['an answer that is not a record', { answer: 'notRecord' }, {}, 72023],
    ['an answer with an errId', { answer: 'errId', errId: 60010 }, {}, 60010],
    ['a service error record', { answer: 'errorRecord', errorId: 50001 }, {}, 50001],
    ['a service error record with id 0', { answer: 'errorRecord', errorId: 0 }, {}, 0],
    ['a result of another session', { answer: 'wrongToken' }, { stopTimeout: 300 }, 72025],
  ] as const)('%s', async (_name, switches, options, code) => {
    setSwitches(switches as never)
    const out = await runSession(reading, options)
    const err = out.startError ?? out.error
    // Compared with null and not tested for truth, because one row expects the errId 0.
    if (code === null) {
      expect(err).toBeUndefined()
      expect(out.results.at(-1)).toMatchObject({ eof: 1 })
      // Exactly one refusal proves that the session succeeded on the reconnect and not on an
      // untouched first handshake.
      expect(state.refusedHandshakes).toBe(1)
    } else {
      expect(err?.errId).toBe(code)
      // Interim results may precede a fault, but a failed session must not deliver a final one.
      expect(out.results.filter((r) => r.eof === 1)).toEqual([])
    }
  }, 15_000)

  it('a signature the service did not make is refused by the service', async () => {
    // Forty hex digits have the form of a SHA-1 digest, so the refusal is about the value and not
    // the shape.
    const out = await runSession(reading, { app: { ...signature(), sig: 'ab'.repeat(20) } })
    // The error carries the token id handed out at the start, so the start itself succeeded and
    // the refusal arrived afterwards.
    expect(out.error).toMatchObject({ errId: 40002, tokenId: out.tokenId })
  })

  it('answers a synthesis session with mp3 audio', async () => {
    const engine = ChivoxAiEngine.createWsEngine({})
    const audio = await new Promise<ArrayBuffer>((resolve, reject) => {
      // A synthesis result is the raw audio as an ArrayBuffer, not a record with eof, so the first
      // result settles the promise.
      engine.onResult((r) => resolve(r as ArrayBuffer))
      engine.onErrorResult(reject)
      engine.start({
        app: signature(),
        request: { coreType: 'cn.syn.sent', refText: '你好', res: 'voices_anonyf_female.0.2.7' },
        audio: { audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 16000 },
        // Synthesis needs no recording, so the session stops right after its start without feeding
        // a frame.
        success: () => engine.stop({ success: () => undefined }),
        fail: reject,
      })
    })
    const m = measureMp3(new Uint8Array(audio))
    // Parsed frames show that the bytes are mp3, and a peak energy above zero shows that they
    // aren't silence.
    expect(m.frames).toBeGreaterThan(10)
    expect(Math.max(...m.energies)).toBeGreaterThan(0)
  })
})
