// The single steps of the recording road: recorder settings, the too-short
// rule, the upload, the transcript and the scoring call. The road (road.ts)
// strings them together; each is usable alone.
import { uploadFile } from '@/platform/network'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { RecorderFormat, RecorderStartOptions } from '@/platform/recorder/types'
import { EndpointTable } from '@/utils/api'
import type { ResponseEnvelope, ServiceCall } from '@/utils/services'
import type { DoLog, TestQuestion } from '@/voicetest/types'
import type { ScoreForm } from './forms'
import { isAccepted, refusalText } from '@/utils/reply'

/** Who records: the level-test runner, or a practice screen (checkpoint, drill, re-test). */
export type Caller = 'level' | 'practice'

export type RequestFn = (o: ServiceCall) => void

function wholeSeconds(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * Recorder settings of one answer. The level test records a type-6 talk as
 * WAV and types 1 to 5 as mp3; any other type keeps `previous`. Practice
 * screens always record mp3.
 */
export function recorderSettings(caller: Caller, question: Pick<TestQuestion, 'timelong' | 'type'>, previous: RecorderFormat = 'wav'): Required<RecorderStartOptions> {
  let format: RecorderFormat = 'mp3'
  if (caller === 'level') {
    const t = Math.trunc(Number(question.type))
    format = t === 6 ? 'wav' : t >= 1 && t <= 5 ? 'mp3' : previous
  }
  return {
    duration: 1000 * wholeSeconds(question.timelong),
    sampleRate: 16000,
    numberOfChannels: 1,
    encodeBitRate: 96000,
    format,
    frameSize: 10,
  }
}

/** The too-short refusal (level test): fewer than a quarter of the allowed seconds spoken; null when long enough. */
export function tooShortMessage(timelong: unknown, recordedSeconds: number): string | null {
  const t = wholeSeconds(timelong)
  if (4 * Math.max(0, Math.floor(recordedSeconds)) < t) return `录音时间太短,至少${Math.ceil(t / 4)}秒以上`
  return null
}

function parseEnvelope(raw: unknown): ResponseEnvelope | null {
  if (raw && typeof raw === 'object') return raw as ResponseEnvelope
  try {
    const v = JSON.parse(String(raw))
    return v && typeof v === 'object' ? (v as ResponseEnvelope) : null
  } catch {
    return null
  }
}

/** The recording's address in an upload reply: status 200, `errcode` 0 and a non-empty `url`; else null. */
export function uploadedUrl(res: { data: unknown; statusCode: number }): string | null {
  if (res.statusCode !== 200) return null
  const env = parseEnvelope(res.data)
  if (!isAccepted(env)) return null
  const url = (env.data as { url?: unknown } | null | undefined)?.url
  return typeof url === 'string' && url.trim() !== '' ? url : null
}

/**
 * Uploads one recording to `upload_file1` as the multipart field "file",
 * through the platform uploader and so without the session headers.
 * "上传成功" shows only once the reply has been checked.
 */
export function uploadRecording(filePath: string, cb: { success(url: string): void; fail(): void }): void {
  showLoading({ title: '上传中' })
  uploadFile({
    url: EndpointTable.default.upload_file1,
    filePath,
    name: 'file',
    success: (res) => {
      hideLoading()
      const url = uploadedUrl(res)
      if (!url) {
        showToast({ title: '上传失败', icon: 'none' })
        cb.fail()
        return
      }
      showToast({ title: '上传成功', icon: 'success', duration: 1000 })
      cb.success(url)
    },
    fail: () => {
      hideLoading()
      showToast({ title: '上传失败', icon: 'none' })
      cb.fail()
    },
  })
}

/** The transcript call of a talk, or null when the answer is scored at once. */
export function transcriptUrl(caller: Caller, type: unknown): string | null {
  if (caller === 'practice') return String(type).trim() === '5' ? EndpointTable.apps.apptext : null
  const t = Math.trunc(Number(type))
  if (t === 5) return EndpointTable.apps.apptext
  if (t === 6) return EndpointTable.apps.alivoicetext
  return null
}

export interface CallOutcome<T> {
  /** `errcode` 0. */
  success(data: T): void
  /** Any other code that reaches the screen: its message has been shown. */
  refused(errmsg: string): void
  /** No reply: the service client has shown its failure toast. */
  failed(): void
  /** Runs last, whatever the outcome. */
  complete?(): void
}

function call<T>(request: RequestFn, url: string, data: Record<string, unknown>, loading: string | false, out: CallOutcome<T>): void {
  if (loading) showLoading({ title: loading })
  request({
    url,
    method: 'POST',
    data,
    success: (body: ResponseEnvelope) => {
      if (isAccepted(body)) {
        out.success(body.data as T)
        return
      }
      const msg = refusalText(body)
      showToast({ title: msg, icon: 'none' })
      out.refused(msg)
    },
    fail: () => out.failed(),
    complete: () => {
      if (loading) hideLoading()
      out.complete?.()
    },
  })
}

/** Asks for the transcript of a recorded talk: one field `voice`. */
export function requestTranscript(request: RequestFn, url: string, voice: string, loading: string | false, out: CallOutcome<string>): void {
  call<unknown>(request, url, { voice }, loading, { ...out, success: (data) => out.success(data == null ? '' : String(data)) })
}

/** Sends one scoring form; the reply's `data` is the answer's `do_log`. */
export function requestScore(request: RequestFn, form: ScoreForm, loading: string | false, out: CallOutcome<DoLog>): void {
  call<DoLog>(request, EndpointTable.apps.app, { ...form }, loading, out)
}

/** Stores a scored answer into its question. */
export function storeAnswer(question: TestQuestion, log: DoLog): void {
  question.do_log = log
  question.is_do = 1
}
