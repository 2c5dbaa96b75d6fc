// Records exchanged with the cloud evaluation service and with the callers
// of the two engines.

/** The signature record handed out by the application's service, with the learner's `userId`. */
export interface EngineSignature {
  applicationId: string
  sig: string
  alg: string
  userId?: string
  [field: string]: unknown
}

export interface EngineRequest {
  coreType?: string
  refText?: string
  uid?: string
  [field: string]: unknown
}

export interface EngineAudioFormat {
  audioType: string
  channel: number
  sampleBytes: number
  sampleRate: number
}

export interface EngineError {
  errId: number
  error: string
  tokenId?: string
  [field: string]: unknown
}

/** A result record of the service; `result` carries the scores. */
export interface EngineResult {
  tokenId?: string
  eof?: number | string
  errId?: number
  error?: unknown
  result?: unknown
  [field: string]: unknown
}

export type ResultListener = (result: EngineResult | ArrayBuffer) => void
export type ErrorListener = (error: EngineError) => void

export interface Callbacks<S = void> {
  success?: (res: S) => void
  fail?: (err: EngineError) => void
  complete?: () => void
}

export interface InitOptions {
  gray?: boolean
  server?: string
}

export interface StartOptions extends Callbacks<{ tokenId: string }> {
  app?: unknown
  request?: unknown
  audio?: unknown
  tokenId?: unknown
  tcpNoDelay?: unknown
}

export interface FeedOptions extends Callbacks {
  data?: unknown
}

export interface StopOptions extends Callbacks {
  timeout?: unknown
}

export type WsEngineStatus = 'None' | 'Connecting' | 'Ready' | 'Evaluating' | 'Resulting' | 'Resulted'
export type ReconnectState = 'completed' | 'reConnecting' | 'reConnected'

export type AiEngineStatus = 'None' | 'Ready' | 'Starting' | 'Recording' | 'Paused' | 'Stoping' | 'Resulting' | 'Canceling'

/** Telemetry record posted to the service's telemetry address. */
export interface LogBusRecord {
  uid: string
  applicationId?: unknown
  protocol: '1'
  os_version: string
  body: { est: number; timestamp: number; reason: string }[]
}
