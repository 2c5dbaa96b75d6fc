// One connection to the stand-in evaluation service: the connect text, the
// start text, binary audio until the stop text, then the answer the
// switches ask for (a scored result by default).
import { randomBytes } from 'node:crypto'
import type { WebSocket, RawData } from 'ws'
import { analyseAudio } from './analyse'
import { scoreReading } from './scoring'
import { synthesiseMp3 } from './synth'
import { checkSignature } from './signature'
import { recordSession, state, type EngineSession } from './state'

/**
 * Sent to the client as errId and also written into the outcome of a refused session.
 */
export const ERR = {
  connect: 40001,
  signature: 40002,
  start: 40003,
  coreType: 40004,
  audio: 40005,
  tooLarge: 40006,
  unexpected: 40007,
}

const AUDIO_TYPES = ['mp3', 'wav', 'pcm']
const MAX_AUDIO_BYTES = 40 * 1024 * 1024
const IDLE_MS = 120000
const LINGER_MS = 5000

/**
 * Arrays are excluded explicitly because typeof reports them as objects too.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Runs one connection as a state machine: connect, start, audio, answered. The phase alone decides
 * how a message is read, and nothing leads out of 'answered', so a connection carries at most one
 * recording. The idle timer restarts with every message, including those that are then ignored.
 */
export function handleConnection(ws: WebSocket, audioBase: string): void {
  state.connections++
  const connectedAt = Date.now()
  let app: Record<string, unknown> | null = null
  // A bad connect text is not answered at once. The refusal waits for the start text, whose
  // tokenId the error reply has to carry.
  let refusal: { errId: number; error: string } | null = null
  let session: EngineSession | null = null
  let request: Record<string, unknown> = {}
  const chunks: Buffer[] = []
  let phase: 'connect' | 'start' | 'audio' | 'answered' = 'connect'
  let idle = setTimeout(() => ws.close(1000, 'idle'), IDLE_MS)
  const touch = () => {
    clearTimeout(idle)
    idle = setTimeout(() => ws.close(1000, 'idle'), IDLE_MS)
  }
  const sendJson = (v: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(v))
  }
  const refuse = (tokenId: string | undefined, errId: number, error: string) => {
    // The phase changes first, so messages arriving before the delayed close are ignored. Before a
    // valid start text there is no session, and the refusal then leaves no outcome behind.
    phase = 'answered'
    sendJson({ tokenId, eof: 1, errId, error })
    if (session) session.outcome = `refused ${errId}`
    setTimeout(() => ws.close(1000, 'refused'), 50)
  }

  ws.on('message', (data: RawData, isBinary: boolean) => {
    touch()
    // The ws library may deliver a list of fragments, a Buffer or an ArrayBuffer; the code below
    // relies on having one Buffer.
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer)
    if (phase === 'answered') return
    if (phase === 'connect') {
      const msg = isBinary ? undefined : parse(buf.toString('utf8'))
      const sdk = isRecord(msg) ? msg.sdk : undefined
      if (!isRecord(msg) || !isRecord(sdk) || typeof sdk.version !== 'number' || typeof sdk.source !== 'number' || typeof sdk.protocol !== 'number' || !isRecord(msg.app)) {
        refusal = { errId: ERR.connect, error: 'invalid connect text' }
      } else {
        app = msg.app
        const why = checkSignature(app)
        if (why) refusal = { errId: ERR.signature, error: `signature refused: ${why}` }
      }
      // Reached after a bad connect text as well, because the start text is still needed to report
      // the refusal.
      phase = 'start'
      return
    }
    if (phase === 'start') {
      const msg = isBinary ? undefined : parse(buf.toString('utf8'))
      // The id later becomes the key of the recording and part of its URL, so its form must stay
      // in step with the pattern in handleAudio.
      const tokenId = isRecord(msg) && typeof msg.tokenId === 'string' && /^[\w-]{1,64}$/.test(msg.tokenId) ? msg.tokenId : undefined
      if (refusal) return refuse(tokenId, refusal.errId, refusal.error)
      if (!isRecord(msg) || !tokenId || !isRecord(msg.request) || !isRecord(msg.audio)) return refuse(tokenId, ERR.start, 'invalid start text')
      const req = msg.request
      const audio = msg.audio
      // 'cn.syn.sent' has the required form; a name with another prefix or only two parts is
      // refused with 40004.
      if (typeof req.coreType !== 'string' || !/^cn\.[a-z]+\.[a-z]+$/.test(req.coreType)) return refuse(tokenId, ERR.coreType, 'unsupported coreType')
      if (typeof req.refText !== 'string') return refuse(tokenId, ERR.start, 'no refText')
      if (typeof audio.audioType !== 'string' || !AUDIO_TYPES.includes(audio.audioType) || audio.channel !== 1 || audio.sampleBytes !== 2 || typeof audio.sampleRate !== 'number') {
        return refuse(tokenId, ERR.audio, 'unsupported audio format')
      }
      request = req
      session = {
        tokenId,
        applicationId: String(app?.applicationId ?? ''),
        userId: String(app?.userId ?? ''),
        coreType: req.coreType,
        refText: req.refText.slice(0, 2000),
        audioType: audio.audioType,
        sampleRate: audio.sampleRate,
        connectedAt,
        startedAt: Date.now(),
        firstFrameAt: null,
        stoppedAt: null,
        answeredAt: null,
        frames: 0,
        bytes: 0,
        frameSizes: [],
        outcome: 'running',
        overall: null,
        voicedMs: null,
        durationMs: null,
        result: null,
      }
      recordSession(session)
      // Set only after session has been assigned, which the non-null assertion in the audio phase
      // depends on.
      phase = 'audio'
      return
    }
    // Audio, then the stop text.
    const s = session!
    if (isBinary) {
      s.frames++
      s.bytes += buf.length
      // Only the first 2000 sizes are listed, while frames and bytes go on counting.
      if (s.frameSizes.length < 2000) s.frameSizes.push(buf.length)
      s.firstFrameAt ??= Date.now()
      // Tested before the frame is stored, so the buffered audio stays within the limit.
      if (s.bytes > MAX_AUDIO_BYTES) return refuse(s.tokenId, ERR.tooLarge, 'audio too large')
      chunks.push(buf)
      const sw = state.switches
      // null turns this off. With 3, the third binary frame closes the connection, no recording is
      // stored and no answer follows.
      if (sw.closeAfterFrames !== null && s.frames >= sw.closeAfterFrames) {
        s.outcome = 'closed'
        phase = 'answered'
        ws.close(1011, 'stand-in closed the session')
        return
      }
      // With 5, progress goes out after frames 5, 10, 15 and so on. eof 0 distinguishes it from
      // the final answer, which has eof 1.
      if (sw.intermediateEvery > 0 && s.frames % sw.intermediateEvery === 0 && sw.answer === 'normal') {
        sendJson({ tokenId: s.tokenId, eof: 0, result: { received_frames: s.frames, received_bytes: s.bytes } })
      }
      return
    }
    const msg = parse(buf.toString('utf8'))
    if (!isRecord(msg) || msg.cmd !== 'stop') return refuse(s.tokenId, ERR.unexpected, 'unexpected message')
    s.stoppedAt = Date.now()
    phase = 'answered'
    const audio = Buffer.concat(chunks)
    // Stored before answering, so the recording can already be fetched when the client receives
    // its audioUrl.
    state.audio.set(s.tokenId, audio)
    const delay = state.switches.answerDelayMs
    // answer() reads the answer mode when it runs, so a switch changed during the delay still
    // takes effect.
    if (delay > 0) setTimeout(() => answer(ws, s, request, audio, audioBase), delay)
    else answer(ws, s, request, audio, audioBase)
  })

  ws.on('close', () => {
    clearTimeout(idle)
    // Only a running session is relabelled, so a refusal, a forced close or an answer keeps its
    // more precise outcome.
    if (session && session.outcome === 'running') session.outcome = 'client closed'
  })
  // Without a listener, Node would throw the error event as an uncaught exception.
  ws.on('error', () => {
    if (session && session.outcome === 'running') session.outcome = 'error'
  })
}

function answer(ws: WebSocket, s: EngineSession, request: Record<string, unknown>, audio: Buffer, audioBase: string): void {
  const mode = state.switches.answer
  s.outcome = mode
  s.answeredAt = Date.now()
  // The server closes the connection five seconds after its answer, unless the client does so
  // earlier.
  const linger = () => setTimeout(() => ws.close(1000, 'done'), LINGER_MS)
  // If the client has already gone, the session keeps its outcome and answer time, but nothing is
  // measured or sent.
  if (ws.readyState !== ws.OPEN) return
  switch (mode) {
    // No close is scheduled here, so a silent connection lasts until the client leaves or the idle
    // timer fires.
    case 'none':
      return
    case 'invalidJson':
      // Deliberately cut off after "result", so that JSON.parse fails at the client.
      ws.send('{"tokenId": "' + s.tokenId + '", "eof": 1, "result": ')
      return void linger()
    case 'notRecord':
      // Valid JSON, but an array, which tests a client that expects an object.
      ws.send('[1,2,3]')
      return void linger()
    case 'errId':
      ws.send(JSON.stringify({ tokenId: s.tokenId, eof: 1, errId: state.switches.errId, error: 'stand-in error' }))
      return void linger()
    case 'errorRecord':
      ws.send(JSON.stringify({ tokenId: s.tokenId, error: { id: state.switches.errorId, msg: 'stand-in service error' } }))
      return void linger()
    default:
  }
  // This type asks for speech, so the reply is the synthesised audio itself and the uploaded audio
  // is not scored. The text comes from the request because s.refText is cut to 2000 characters.
  if (s.coreType === 'cn.syn.sent') {
    const mp3 = synthesiseMp3(String(request.refText ?? ''))
    s.overall = null
    if (mode === 'wrongToken') ws.send(JSON.stringify({ tokenId: randomBytes(16).toString('hex'), eof: 1 }))
    else ws.send(mp3)
    return void linger()
  }
  const measure = analyseAudio(audio, s.audioType, s.sampleRate)
  const scored = scoreReading(measure, request)
  s.overall = scored.overall
  s.voicedMs = scored.voicedMs
  s.durationMs = Math.round(measure.durationMs)
  // The extension has to be one that handleAudio accepts, since it ends up in audioUrl.
  const ext = s.audioType === 'wav' ? 'wav' : s.audioType === 'pcm' ? 'pcm' : 'mp3'
  const record: Record<string, unknown> = {
    tokenId: mode === 'wrongToken' ? randomBytes(16).toString('hex') : s.tokenId,
    eof: 1,
    recordId: `rec${s.tokenId}`,
    refText: s.refText,
    params: { request, audio: { audioType: s.audioType, channel: 1, sampleBytes: 2, sampleRate: s.sampleRate } },
    result: scored.result,
    timestamp: Date.now(),
  }
  if (request.attachAudioUrl === 1 || request.attachAudioUrl === '1') record.audioUrl = `${audioBase}engine-audio/${s.tokenId}.${ext}`
  // With 'wrongToken' the record sent bears a random id, so it is not kept as this session's
  // result; the scores above are kept all the same.
  if (mode !== 'wrongToken') s.result = record
  ws.send(JSON.stringify(record))
  linger()
}
