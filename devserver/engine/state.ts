// What the stand-in evaluation service remembers: the switches tests set,
// the telemetry it received and the sessions it ran.

/** How the service answers a stopped session. */
export type AnswerMode = 'normal' | 'none' | 'invalidJson' | 'notRecord' | 'errId' | 'errorRecord' | 'wrongToken'

export interface EngineSwitches {
  /** Handshakes still to refuse: a count, or "always". */
  refuseHandshakes: number | 'always'
  /** Close the connection after this many audio frames (null: never). */
  closeAfterFrames: number | null
  answer: AnswerMode
  /** `errId` of the "errId" answer. */
  errId: number
  /** `id` of the service error record of the "errorRecord" answer (0 allowed). */
  errorId: number
  /** Milliseconds between the stop text and the answer. */
  answerDelayMs: number
  /** Send an intermediate result every this many audio frames (0: none). */
  intermediateEvery: number
}

export const DEFAULT_SWITCHES: EngineSwitches = {
  refuseHandshakes: 0,
  closeAfterFrames: null,
  answer: 'normal',
  errId: 60010,
  errorId: 50001,
  answerDelayMs: 0,
  intermediateEvery: 4,
}

export interface EngineSession {
  tokenId: string
  applicationId: string
  userId: string
  coreType: string
  refText: string
  audioType: string
  sampleRate: number
  connectedAt: number
  startedAt: number
  firstFrameAt: number | null
  stoppedAt: number | null
  answeredAt: number | null
  frames: number
  bytes: number
  frameSizes: number[]
  /** How it ended: the answer mode, or "closed" / "error". */
  outcome: string
  overall: number | null
  voicedMs: number | null
  durationMs: number | null
  /** The final result record sent, when one was. */
  result: Record<string, unknown> | null
}

export interface TelemetryEntry {
  at: number
  query: string
  /** The parsed record, or null when the body was not "log=" and JSON. */
  record: unknown
  raw?: string
}

const MAX_SESSIONS = 200
const MAX_TELEMETRY = 1000

export const state = {
  switches: { ...DEFAULT_SWITCHES } as EngineSwitches,
  sessions: [] as EngineSession[],
  audio: new Map<string, Buffer>(),
  telemetry: [] as TelemetryEntry[],
  refusedHandshakes: 0,
  connections: 0,
}

export function resetEngineState(): void {
  state.switches = { ...DEFAULT_SWITCHES }
  state.sessions.length = 0
  state.audio.clear()
  state.telemetry.length = 0
  state.refusedHandshakes = 0
  state.connections = 0
}

export function setSwitches(patch: Partial<EngineSwitches>): EngineSwitches {
  const s = state.switches
  if (patch.refuseHandshakes === 'always' || typeof patch.refuseHandshakes === 'number') s.refuseHandshakes = patch.refuseHandshakes
  if (patch.closeAfterFrames === null || typeof patch.closeAfterFrames === 'number') s.closeAfterFrames = patch.closeAfterFrames
  if (typeof patch.answer === 'string' && ['normal', 'none', 'invalidJson', 'notRecord', 'errId', 'errorRecord', 'wrongToken'].includes(patch.answer)) s.answer = patch.answer
  if (typeof patch.errId === 'number') s.errId = patch.errId
  if (typeof patch.errorId === 'number') s.errorId = patch.errorId
  if (typeof patch.answerDelayMs === 'number' && patch.answerDelayMs >= 0) s.answerDelayMs = Math.min(patch.answerDelayMs, 120000)
  if (typeof patch.intermediateEvery === 'number' && patch.intermediateEvery >= 0) s.intermediateEvery = Math.floor(patch.intermediateEvery)
  return s
}

export function recordSession(s: EngineSession): void {
  state.sessions.push(s)
  if (state.sessions.length > MAX_SESSIONS) {
    const gone = state.sessions.shift()!
    state.audio.delete(gone.tokenId)
  }
}

export function recordTelemetry(e: TelemetryEntry): void {
  state.telemetry.push(e)
  if (state.telemetry.length > MAX_TELEMETRY) state.telemetry.shift()
}

/** A finished (or running) session by its token id: what it received and scored. */
export function findEngineSession(tokenId: string): (EngineSession & { audio: Buffer | null }) | undefined {
  for (let i = state.sessions.length - 1; i >= 0; i--) {
    const s = state.sessions[i]
    if (s.tokenId === tokenId) return { ...s, audio: state.audio.get(tokenId) ?? null }
  }
  return undefined
}
