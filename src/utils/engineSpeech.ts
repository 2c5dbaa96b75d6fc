// Speech synthesis by the cloud engine for a screen: the text goes out in
// pieces of at most 32 text units, one session each; the audio of the
// pieces is gathered, written as one mp3 file to the user data folder and
// played with the screen's own player. The screen passes itself.
import { showToast } from '@/platform/ui'
import { USER_DATA_PATH, removeFile, writeFile } from '@/platform/files'
import { AiEngineErrorCode } from '@/utils/ChivoxAiEngine/codes'
import { isBinary, isEof, isRecord } from '@/utils/ChivoxAiEngine/checks'
import type { EngineError, StartOptions, StopOptions } from '@/utils/ChivoxAiEngine/types'
import { currentLearnerId } from './currentLearner'

const PIECE_UNITS = 32
const STOP_AFTER_MS = 1000
const STOP_RETRY_MS = 800
const VOICE = 'voices_anonyf_female.0.2.7'
const SYNTH_AUDIO = { audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 16000 }
const START_FAILED = 'AI引擎初始化失败，错误代码：'

/** The fields of a screen that synthesis reads and writes. */
export interface SpeechScreen {
  wsEngine?: { start(o: StartOptions): void; stop(o?: StopOptions): void } | null
  sig?: unknown
  tmp_talk?: string
  is_list_ai_play?: number
  ai_play_data?: ArrayBuffer[]
  ai_loading?: number
  onplay?: number
  unload?: number
  ai_player?: number
  aiPlayFile?: string
  /** The screen's own audio player. */
  innerAudioContext?: { src: string; play(): void } | null
  submitResult?: (result: string) => void
  setData?: (patch: Record<string, unknown>, after?: () => void) => void
}

/** The synthesis file each screen wrote last: it goes when the screen writes the next. */
const lastFile = new WeakMap<object, string>()
let fileCounter = 0

function setFields(page: SpeechScreen, patch: Record<string, unknown>): void {
  if (typeof page.setData === 'function') page.setData(patch)
  else Object.assign(page, patch)
}

function toArrayBuffer(v: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  if (!ArrayBuffer.isView(v)) return v
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice().buffer
}

function startFailed(page: SpeechScreen, errId: number | string | undefined): void {
  showToast({ title: START_FAILED + String(errId), icon: 'none' })
  page.ai_play_data = []
  setFields(page, { ai_loading: 0 })
}

/** At most 32 text units, never splitting a character made of two. */
function cutPiece(text: string): [string, string] {
  if (text.length <= PIECE_UNITS) return [text, '']
  const last = text.charCodeAt(PIECE_UNITS - 1)
  const cut = last >= 0xd800 && last <= 0xdbff ? PIECE_UNITS - 1 : PIECE_UNITS
  return [text.slice(0, cut), text.slice(cut)]
}

function speakPiece(text: string, sig: unknown, page: SpeechScreen): void {
  const [piece, rest] = cutPiece(text)
  page.tmp_talk = rest
  if (rest) page.is_list_ai_play = 1
  const engine = page.wsEngine
  if (!engine || typeof engine.start !== 'function') {
    console.warn('[engineSpeech] the screen has no engine')
    startFailed(page, AiEngineErrorCode.NotYetNew)
    return
  }
  const app = isRecord(sig) ? { ...sig, userId: currentLearnerId() } : sig
  console.log(`[engineSpeech] speak ${piece.length} units, ${rest.length} left`)
  engine.start({
    request: { coreType: 'cn.syn.sent', refText: piece, res: VOICE },
    app,
    audio: { ...SYNTH_AUDIO },
    success: () => {
      setTimeout(() => {
        engine.stop({
          success: () => undefined,
          fail: () => setTimeout(() => engine.stop(), STOP_RETRY_MS),
        })
      }, STOP_AFTER_MS)
    },
    fail: (err: EngineError) => startFailed(page, err?.errId),
  })
}

/** Speaks a new text: the first piece now, the rest from `engineResult`. */
export function aiPlay(text: string, sig: unknown, page: SpeechScreen): void {
  // Audio gathered for an earlier text must not be played in front of this one.
  page.ai_play_data = []
  speakPiece(String(text ?? ''), sig, page)
}

/** The result listener of a screen that speaks: gathers and plays audio, submits final evaluation results. */
export function engineResult(page: SpeechScreen, result: unknown): void {
  if (isBinary(result)) {
    gather(page, toArrayBuffer(result))
    return
  }
  if (isRecord(result)) {
    // Intermediate results are progress only; the screen submits the final one.
    if (isEof(result.eof)) page.submitResult?.(JSON.stringify(result))
    return
  }
  console.warn('[engineSpeech] a result of an unknown kind was ignored')
}

/** For the error listener of a screen that speaks: a failed session ends the synthesis. */
export function engineError(page: SpeechScreen, _err?: unknown): void {
  if (!page.ai_loading && !page.ai_play_data?.length) return
  page.ai_play_data = []
  setFields(page, { ai_loading: 0 })
}

function wanted(page: SpeechScreen): boolean {
  return !page.onplay && !page.unload && !!page.ai_loading
}

function gather(page: SpeechScreen, audio: ArrayBuffer): void {
  if (!wanted(page)) {
    console.log('[engineSpeech] audio dropped: the screen plays, left or stopped waiting')
    return
  }
  if (page.is_list_ai_play && page.tmp_talk) {
    page.ai_play_data = [...(page.ai_play_data ?? []), audio]
    speakPiece(page.tmp_talk, page.sig, page)
    return
  }
  if (page.is_list_ai_play) void writeAndPlay(page, [...(page.ai_play_data ?? []), audio], true)
  else void writeAndPlay(page, [audio], false)
}

async function writeAndPlay(page: SpeechScreen, parts: ArrayBuffer[], wholeText: boolean): Promise<void> {
  const path = `${USER_DATA_PATH}/${Date.now()}_${++fileCounter}.mp3`
  try {
    await writeFile(path, new Blob(parts, { type: 'audio/mpeg' }))
  } catch (err) {
    console.error(`[engineSpeech] write fail, ${err instanceof Error ? err.message : String(err)}`)
    return
  }
  if (!wanted(page)) {
    // Nothing will play it.
    void removeFile(path).catch(() => undefined)
    return
  }
  const previous = lastFile.get(page)
  lastFile.set(page, path)
  if (previous) {
    void removeFile(previous).catch(() => undefined)
    if (page.aiPlayFile === previous) page.aiPlayFile = ''
  }
  if (wholeText) {
    page.aiPlayFile = path
    page.ai_play_data = []
  }
  const player = page.innerAudioContext
  if (player) player.src = path
  setFields(page, { onplay: 1, ai_player: 1, ai_loading: 0 })
  player?.play()
}
