// Checks of what a caller asks for, and the small helpers both engines share.
import { WsEngineErrorCode as C, WsText } from './codes'
import type { EngineError } from './types'

export type ErrorSlot = Partial<EngineError>

/** ArrayBuffer test that also holds for buffers of another realm (a worker, a test runner). */
export function isArrayBuffer(v: unknown): v is ArrayBuffer {
  return v instanceof ArrayBuffer || Object.prototype.toString.call(v) === '[object ArrayBuffer]'
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isArrayBuffer(v) && !ArrayBuffer.isView(v)
}

function fill(slot: ErrorSlot, errId: number, error: string): false {
  slot.errId = errId
  slot.error = error
  return false
}

/** The signature record: present, a record, then its four text fields in order. */
export function isValidApp(app: unknown, slot: ErrorSlot, prefix: unknown): boolean {
  const p = typeof prefix === 'string' ? prefix : ''
  if (app === undefined || app === null) return fill(slot, C.InvalidApp, `${p} no 'app'. `)
  if (!isRecord(app)) return fill(slot, C.InvalidApp, `${p} invalid 'app'. `)
  if (typeof app.applicationId !== 'string') return fill(slot, C.InvalidAppAppId, `${p} invalid 'app.applicationId'. `)
  if (typeof app.sig !== 'string') return fill(slot, C.InvalidAppSig, `${p} invalid 'app.sig'. `)
  if (typeof app.alg !== 'string') return fill(slot, C.InvalidAppAlg, `${p} invalid 'app.alg'. `)
  if (typeof app.userId !== 'string') return fill(slot, C.InvalidAppUserId, `${p} invalid 'app.userId'. `)
  return true
}

export function isValidRequest(request: unknown, slot: ErrorSlot, prefix: unknown): boolean {
  const p = typeof prefix === 'string' ? prefix : ''
  if (!isRecord(request)) return fill(slot, C.InvalidRequest, `${p} invalid 'request'. `)
  return true
}

export function isValidAudio(audio: unknown, slot: ErrorSlot): boolean {
  if (!isRecord(audio)) return fill(slot, C.InvalidAudio, WsText.invalidAudio)
  if (typeof audio.audioType !== 'string') return fill(slot, C.InvalidAudioType, WsText.invalidAudioType)
  if (audio.channel !== 1) return fill(slot, C.InvalidAudioChannel, WsText.invalidAudioChannel)
  if (typeof audio.sampleBytes !== 'number') return fill(slot, C.InvalidSampleBytes, WsText.invalidSampleBytes)
  if (typeof audio.sampleRate !== 'number') return fill(slot, C.InvalidSampleRate, WsText.invalidSampleRate)
  return true
}

function randomNibbles(n: number): number[] {
  const bytes = new Uint8Array(n)
  const c = (globalThis as { crypto?: Crypto }).crypto
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b & 15)
}

/** A version-4 GUID in lower-case hexadecimal. */
export function generateGuid(): string {
  const template = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'
  const rnd = randomNibbles(template.length)
  let i = 0
  return template.replace(/[xy]/g, (ch) => {
    const r = rnd[i++]
    return (ch === 'x' ? r : (r & 3) | 8).toString(16)
  })
}

/** A token id: a GUID without its dashes (32 hexadecimal digits). */
export function newTokenId(): string {
  return generateGuid().replace(/-/g, '')
}

/** "a.b.c" from the bytes of a 32-bit version, the lowest only when not 0. */
export function getVersion(version: number): string {
  const b = [(version >>> 24) & 255, (version >>> 16) & 255, (version >>> 8) & 255, version & 255]
  return b[3] ? b.join('.') : b.slice(0, 3).join('.')
}

/** The platform always counts as new enough. */
export function compareWxVersion(_a: string, _b: string): number {
  return 1
}

export function isBinary(v: unknown): v is ArrayBuffer | ArrayBufferView {
  return isArrayBuffer(v) || ArrayBuffer.isView(v)
}

export function byteLength(v: unknown): number {
  return isBinary(v) ? v.byteLength : 0
}

/** True when `eof` marks the final result (1 as a number or as text). */
export function isEof(eof: unknown): boolean {
  return eof === 1 || eof === '1'
}
