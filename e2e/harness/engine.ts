// A page for the browser tests: records from the microphone, streams the
// frames to the evaluation service as they come, as the contest screen
// does, and shows the final result. Query: text, core (core type), ms
// (recording time), mode ("ws" for the evaluation client, "ai" for the
// recorder-driven engine).
import { ChivoxAiEngine, type EngineError, type EngineResult } from '@/utils/ChivoxAiEngine'
import { getRecorderManager } from '@/platform/recorder'
import { settings } from '@/settings'
import { currentLearnerId } from '@/utils/currentLearner'

/**
 * The `*At` fields hold `Date.now()` milliseconds, and 0 means the moment has not come. `duration`
 * and `stopSentAt` are filled only by `runWs`, so both stay 0 in "ai" mode.
 */
interface Report {
  tokenId: string
  frames: { at: number; bytes: number; last: boolean }[]
  recordStartAt: number
  stopAskedAt: number
  recorderStopAt: number
  stopSentAt: number
  tempFilePath: string
  duration: number
  results: EngineResult[]
  error: EngineError | null
  final: EngineResult | null
}

/**
 * `??` falls back only when a parameter is absent: `?text=` keeps an empty text, and `?ms=`
 * becomes 0 rather than 4000.
 */
const q = new URLSearchParams(location.search)
const refText = q.get('text') ?? '床前明月光，疑是地上霜。'
const coreType = q.get('core') ?? 'cn.sent.raw'
const recordMs = Number(q.get('ms') ?? 4000)
const mode = q.get('mode') ?? 'ws'

const $ = (id: string) => document.getElementById(id)!
$('ref').textContent = `朗读：${refText}`

/**
 * The `errcode` check goes through `Number`, so "0" passes as well as 0. `userId` is spread last
 * and therefore wins over one in the answer. A throw here reaches the catch of the start button
 * and ends the run with errId -1.
 */
async function signature(): Promise<Record<string, unknown>> {
  const res = await fetch(`${settings.yuming}wxapp/wsenginsign`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
  const body = (await res.json()) as { errcode: number; data: Record<string, unknown> }
  if (Number(body.errcode) !== 0) throw new Error('no signature')
  return { ...body.data, userId: currentLearnerId() }
}

const report: Report = {
  tokenId: '',
  frames: [],
  recordStartAt: 0,
  stopAskedAt: 0,
  recorderStopAt: 0,
  stopSentAt: 0,
  tempFilePath: '',
  duration: 0,
  results: [],
  error: null,
  final: null,
}
/**
 * The promise executor runs synchronously, so the real resolver replaces this placeholder before
 * any handler can call `end`.
 */
let finished: (r: Report) => void = () => undefined
const done = new Promise<Report>((r) => (finished = r))

function show(status: string) {
  $('status').textContent = status
}

/**
 * Every outcome of both modes comes through here, with one of the two arguments null. The promise
 * settles on the first call only; a later run still writes into the same `report` object.
 */
function end(final: EngineResult | null, error: EngineError | null) {
  report.final = final
  report.error = error
  const overall = (final?.result as { overall?: number } | undefined)?.overall
  $('score').textContent = final ? `得分：${overall}` : ''
  show(error ? `评测失败：${error.errId}` : '评测完成')
  $('out').textContent = JSON.stringify(final ?? error, null, 1)
  ;($('start') as HTMLButtonElement).disabled = false
  finished(report)
}

const recorder = getRecorderManager()

/**
 * Handlers are registered before `engine.start`, and the recorder starts only in its success
 * callback, so the token is known before the first frame is fed. From there frames go to `feed`,
 * the recorder's stop leads to `engine.stop`, and the closing result arrives through `onResult`.
 */
async function runWs() {
  const app = await signature()
  const engine = ChivoxAiEngine.createWsEngine({})
  engine.onResult((r) => {
    if (r instanceof ArrayBuffer) return
    report.results.push(r)
    // Results without the eof mark are only collected; the marked one, as number or string, ends
    // the run.
    if (r.eof === 1 || r.eof === '1') end(r, null)
  })
  engine.onErrorResult((e) => end(null, e))
  recorder.onStart(() => {
    report.recordStartAt = Date.now()
    show('录音中')
    ;($('stop') as HTMLButtonElement).disabled = false
  })
  recorder.onFrameRecorded((f) => {
    report.frames.push({ at: Date.now(), bytes: f.frameBuffer.byteLength, last: f.isLastFrame })
    // A failed chunk changes the status line only; the recording and the run go on.
    engine.feed({ data: f.frameBuffer, success: () => undefined, fail: (e) => show(`上传分片错误 ${e.errId}`) })
  })
  recorder.onStop((r) => {
    report.recorderStopAt = Date.now()
    report.tempFilePath = r.tempFilePath
    report.duration = r.duration
    ;($('stop') as HTMLButtonElement).disabled = true
    show('打分中...')
    // The engine is told to stop from the recorder's own stop event, not from the button, so
    // `stopAskedAt` can stay 0 in a complete run. Success here records a time; the score comes
    // later.
    engine.stop({
      success: () => (report.stopSentAt = Date.now()),
      fail: (e) => end(null, e),
    })
  })
  recorder.onError((e) => end(null, { errId: -1, error: e.errMsg }))
  engine.start({
    app,
    request: { coreType, refText, rank: 100, attachAudioUrl: 1, result: { details: { word: 1 } } },
    audio: { audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 16000 },
    success: ({ tokenId }) => {
      report.tokenId = tokenId
      // Rate, channel count and format repeat what `engine.start` declared in `audio`; change them
      // together.
      recorder.start({ duration: recordMs, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 10 })
    },
    fail: (e) => end(null, e),
  })
}

/**
 * Here the engine drives the recorder, so frames are only noted for the report and never fed by
 * this code.
 */
async function runAi() {
  const app = await signature()
  const ai = ChivoxAiEngine
  // A second run finds another status and keeps the engine already made.
  if (ai._status === 'None') ai.aiengine_new({ success: () => undefined, fail: () => undefined })
  ai.onRecorderStart(() => {
    report.recordStartAt = Date.now()
    show('录音中')
    ;($('stop') as HTMLButtonElement).disabled = false
  })
  ai.onRecorderFrame((f) => report.frames.push({ at: Date.now(), bytes: f.frameBuffer.byteLength, last: f.isLastFrame }))
  ai.onRecorderPause(() => undefined)
  ai.onRecorderResume(() => undefined)
  ai.onRecorderStop((s) => {
    report.recorderStopAt = Date.now()
    report.tempFilePath = s.tempFilePath
    show('打分中...')
  })
  ai.onRecorderError((e) => end(null, e))
  ai.onResult((r) => {
    report.results.push(r)
    if (r.eof === 1 || r.eof === '1') end(r, null)
  })
  ai.onErrorResult((e) => end(null, e))
  ai.aiengine_start({
    app,
    request: { coreType, refText, rank: 100, attachAudioUrl: 1, result: { details: { word: 1 } } },
    audio: { duration: recordMs },
    success: ({ tokenId }) => (report.tokenId = tokenId),
    fail: (e) => end(null, e),
  })
}

// The button stays disabled until `end` enables it again, which keeps two runs from overlapping.
// The catch covers what rejects while a run is being set up, such as a failed signature; later
// failures arrive through the engine's callbacks.
$('start').addEventListener('click', () => {
  ;($('start') as HTMLButtonElement).disabled = true
  show('准备中')
  ;(mode === 'ai' ? runAi() : runWs()).catch((err) => end(null, { errId: -1, error: String(err) }))
})
$('stop').addEventListener('click', () => {
  report.stopAskedAt = Date.now()
  if (mode === 'ai') ChivoxAiEngine.aiengine_stop({ success: () => undefined, fail: () => undefined })
  else recorder.stop()
})

;(window as unknown as { engineHarness: { done: Promise<Report> } }).engineHarness = { done }
