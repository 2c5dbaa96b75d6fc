/*
 * Runs a real LevelRunner against a fake recorder, a fake service and a mocked upload, and reads
 * the outcome from the host fields, the calls sent and the toasts. `setup` builds these parts and
 * loads the exam; `record` then takes one question from start to stop. The fakes call back
 * synchronously, so a recording's upload, transcript and scoring are over when `record` returns,
 * and the tests assert without waiting. The clock is fake, so the delayed end of the test comes
 * when a test advances it. Storage, `uploadOk` and `scoreSeq` are shared by the tests and reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

// Vitest hoists these mocks above the imports, so the runner's own imports get them too. Storage
// is not mocked here, because saving and resuming must really write and read it.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/network', () => ({ uploadFile: vi.fn() }))

import { uploadFile } from '@/platform/network'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { RecorderManager, RecorderStartOptions, RecorderStopEvent } from '@/platform/recorder/types'
import type { ServiceCall } from '@/utils/services'
import type { TestQuestion } from '@/voicetest/types'
import { END_DELAY_MS, LevelRunner, scoreText, type RunnerHost, type RunnerMode } from './levelRunner'
import { hasSavedTest } from './savedTest'

/** A recorder that stops with a chosen length of audio. */
class FakeRecorder implements RecorderManager {
  started: RecorderStartOptions[] = []
  running = false
  /**
   * Counts calls of `stop`, including those made while nothing records, whereas the stop event
   * goes out for a running recording only.
   */
  stoppedByApp = 0
  private h: Record<string, ((ev?: any) => void) | null | undefined> = {}
  /** Milliseconds of audio the next stop reports. */
  nextDuration = 0
  start(o?: RecorderStartOptions) {
    this.started.push(o ?? {})
    this.running = true
    this.h.start?.()
  }
  pause() {}
  resume() {}
  /**
   * The handler runs inside this call, with `running` already false, so a handler that starts or
   * stops again sees the recorder idle. A second stop reports nothing.
   */
  stop() {
    this.stoppedByApp++
    if (!this.running) return
    this.running = false
    const ev: RecorderStopEvent = { tempFilePath: 'blob:recording', duration: this.nextDuration, fileSize: 1000 }
    this.h.stop?.(ev)
  }
  onStart(h: any) { this.h.start = h }
  onPause(h: any) { this.h.pause = h }
  onResume(h: any) { this.h.resume = h }
  onStop(h: any) { this.h.stop = h }
  onError(h: any) { this.h.error = h }
  onFrameRecorded(h: any) { this.h.frame = h }
}

/**
 * `timelong` is in seconds. `is_do` 0 with a null `do_log` is an unanswered question, which
 * `scoreText` shows as "--"; `extra` comes last and so can override any field.
 */
const question = (id: number, type: number, timelong: number, extra: Partial<TestQuestion> = {}): TestQuestion => ({ id, type, timelong, score: 10, is_do: 0, do_log: null, ...extra })
/**
 * A function, because the runner writes answers and wrapped topics into the rows it receives; a
 * shared array would carry them into the next test. The type-5 talk must stay at index 3, where
 * `wrapTopics` looks for it.
 */
const PAPER = (): TestQuestion[] => [
  question(101, 1, 180),
  question(102, 2, 150),
  question(103, 3, 240),
  question(104, 5, 180, { question_item: ['我的兴趣爱好', '难忘的旅行'] as string[] }),
]
/**
 * Keeps what follows the last slash, so a URL ending in "/a/nls" is answered by the key `nls`.
 */
const path = (url: string) => url.replace(/^.*\//, '')

type Answer = (c: ServiceCall) => unknown

/** A service answering by path; a path without an answer waits in `pending`. */
function service(answers: Record<string, Answer>) {
  const calls: ServiceCall[] = []
  const pending: ServiceCall[] = []
  // Follows the order the runner relies on: `success` or `fail` first, then `complete`. Loading
  // asks for the questions in `complete`, using the exam that `accepted` has just stored. An
  // answer of 'drop' plays a call that never reached the service, and a path without an answer
  // gets no callback at all.
  const request = vi.fn((c: ServiceCall) => {
    calls.push(c)
    const a = answers[path(c.url)]
    if (!a) return void pending.push(c)
    const body = a(c)
    if (body === 'drop') {
      c.fail?.({ errMsg: 'request:fail' } as never)
    } else c.success?.(body)
    c.complete?.(undefined)
  })
  return { request, calls, pending, to: (p: string) => calls.filter((c) => path(c.url) === p) }
}

function host(): RunnerHost {
  // The placeholder row has no type, so `isPaper` rejects it and `startTest` refuses it until a
  // real paper replaces it.
  return reactive({
    exam_id: '0', info: {}, question_list: [{ id: '', is_do: 0 }], current_question: 0, idx: 0, rand_key: 0,
    recording_time: 0, is_recording: false, is_record_loading: false, headimgurl: '', errtext: '', showdafen: true,
    obexam: { exam_id: '0' }, load_state: 'loading',
  }) as RunnerHost
}

let uploadOk = true
let scoreSeq = 0
/**
 * The counter rises while `id` is built, before `score` reads it: the first scoring gets id 1 and
 * 8.5 + 1 = 9.5, the second 10.5. Tests that expect "9.5" depend on being the first scoring.
 */
const scored = (c: ServiceCall) => ({ errcode: 0, data: { id: ++scoreSeq, score: 8.5 + scoreSeq, voice_url: String(c.data?.voice), result: { lines: [] }, other_score: {} } })
/**
 * Accepting replies for a complete run. `setup` spreads a test's own answers over them, so a test
 * names just the endpoint it wants to behave differently.
 */
const standard: Record<string, Answer> = {
  kzleveltestinfo: () => ({ errcode: 0, data: { id: 1, exam_id: 5001, paper_id: 2, paper_title: '模拟卷（二）', title: '全真测试' } }),
  kzleveltestquestionlist: () => ({ errcode: 0, data: PAPER() }),
  kzlevelpaperquestions: () => ({ errcode: 0, data: PAPER() }),
  appvoicetestyzs: scored,
  nls: () => ({ errcode: 0, data: '我的兴趣爱好是读书。' }),
  alivoice: () => ({ errcode: 0, data: '我的兴趣爱好是读书。' }),
  kzlevelendtest: () => ({ errcode: 0, data: null }),
}

/**
 * The paper is already loaded, or refused, when this returns. Each call makes its own service,
 * recorder and host, so call counts start at zero; storage is the one thing two setups in a test
 * share, which is how a second one resumes the first one's saved test. Passing an empty `query`
 * leaves that saved test as the only source of the exam.
 */
function setup(o: { mode?: RunnerMode; answers?: Record<string, Answer>; query?: Record<string, string> } = {}) {
  const svc = service({ ...standard, ...o.answers })
  const recorder = new FakeRecorder()
  const h = host()
  const openReport = vi.fn()
  const setTitle = vi.fn()
  const runner = new LevelRunner(h, { mode: o.mode ?? 'runner', request: svc.request, recorder, setTitle, openReport })
  runner.load(o.query ?? { exam_id: '5001' })
  /** Records the question shown for `seconds` and stops. */
  const record = (seconds: number) => {
    // The recorder reports milliseconds, so `record(60)` yields 60000. The duration must be set
    // before the stop, which is when it is read.
    recorder.nextDuration = seconds * 1000
    runner.startTest(h.current_question)
    runner.stopRecording()
  }
  return { ...svc, recorder, h, runner, openReport, setTitle, record }
}

// Clearing storage matters most: in runner mode `load` prefers a saved test to the exam in the
// query, so a leftover one would replace the paper of the next test.
beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  uploadOk = true
  scoreSeq = 0
  vi.mocked(showToast).mockClear()
  vi.mocked(uploadFile).mockClear()
  // The body is JSON text, as an upload returns it. A refused upload still has status 200 and
  // differs only in `errcode`, so the status alone cannot tell success from failure.
  vi.mocked(uploadFile).mockImplementation((o: any) => {
    if (uploadOk) o.success({ statusCode: 200, data: JSON.stringify({ errcode: 0, data: { url: `http://standin/uploads/${Date.now()}.mp3` } }) })
    else o.success({ statusCode: 200, data: JSON.stringify({ errcode: 1, errmsg: '文件过大' }) })
    return { abort: () => undefined, onProgressUpdate: () => undefined }
  })
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('reads the exam, then its questions, wraps the topics and takes the paper title', () => {
    const s = setup()
    // The query's text "5001" goes out first; the reply's number 5001 then replaces it on the host
    // and is what the later calls send.
    expect(s.to('kzleveltestinfo')[0].data).toEqual({ exam_id: '5001' })
    expect(s.to('kzleveltestquestionlist')[0].data).toEqual({ exam_id: 5001, paper_id: 2 })
    expect(s.setTitle).toHaveBeenCalledWith('模拟卷（二）')
    expect(s.h.question_list[3].question_item).toEqual([
      { text: '我的兴趣爱好', isShow: true, idxIndex: 0 },
      { text: '难忘的旅行', isShow: true, idxIndex: 1 },
    ])
    expect(s.h.load_state).toBe('done')
  })

  // Guards the fault where such a paper left the runner on "试卷加载中…" for good.
  it.each([[[]], [[{}]], [[1, 2]], [[{ id: 1, type: 1, timelong: 60 }, { id: 2, type: 'x' }]], ['试卷']])('a paper of rows %j is reported as not loaded', (rows) => {
    // One bad row rejects the whole paper: type 'x' becomes NaN, which is outside 1 to 6. A body
    // that is not an array is read as an empty list. With `load_state` at 'error', `saveTest`
    // returns before storing anything.
    const s = setup({ answers: { kzleveltestquestionlist: () => ({ errcode: 0, data: rows }) } })
    expect(s.h.load_state).toBe('error')
    s.runner.saveTest()
    expect(hasSavedTest()).toBe(false)
  })

  it('asks the paper questions when the record has no exam', () => {
    // An `exam_id` of 0 is still taken over from the record, so 0 is sent, but it is not above 0
    // and therefore selects the paper's endpoint.
    const s = setup({ query: {}, answers: { kzleveltestinfo: () => ({ errcode: 0, data: { id: 1, exam_id: 0, paper_id: 3, paper_title: '卷三' } }) } })
    expect(s.to('kzleveltestquestionlist')).toHaveLength(0)
    expect(s.to('kzlevelpaperquestions')[0].data).toEqual({ exam_id: 0, paper_id: 3 })
  })

  it('shows a refused record, asks no questions, and refuses the record control', () => {
    const s = setup({ answers: { kzleveltestinfo: () => ({ errcode: 1, errmsg: '无权查看该测试' }) } })
    expect(showToast).toHaveBeenCalledWith({ title: '无权查看该测试', icon: 'none' })
    expect(s.to('kzleveltestquestionlist')).toHaveLength(0)
    expect(s.h.load_state).toBe('error')
    s.runner.startTest(0)
    expect(s.recorder.started).toHaveLength(0)
  })

  it('keeps the shorter list of a paper without a talk', () => {
    // `wrapTopics` finds no row at index 3 and leaves the list as it is, so a paper of two
    // readings still loads.
    const s = setup({ answers: { kzleveltestquestionlist: () => ({ errcode: 0, data: PAPER().slice(0, 2) }) } })
    expect(s.h.question_list).toHaveLength(2)
  })
})

describe('a recording', () => {
  // The expected minimum follows a quarter of `timelong` in whole seconds: 180 gives 45, 210 gives
  // 52.5 and so 53, and 3 gives 0.75 and so 1. Rows on both sides of the limit show that the exact
  // minimum is accepted.
  it.each([
    [180, 44, '录音时间太短,至少45秒以上'],
    [180, 45, null],
    [210, 52, '录音时间太短,至少53秒以上'],
    [210, 53, null],
    [180, 0, '录音时间太短,至少45秒以上'],
    [3, 0, '录音时间太短,至少1秒以上'],
    [3, 1, null],
  ])('of a %s-second question stopped after %s s: refused with %j', (timelong, seconds, message) => {
    const s = setup({ answers: { kzleveltestquestionlist: () => ({ errcode: 0, data: [question(101, 1, timelong), ...PAPER().slice(1)] }) } })
    s.record(seconds)
    if (message) {
      expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
      expect(uploadFile).not.toHaveBeenCalled()
      expect(s.h.question_list[0].is_do).toBe(0)
      expect([s.h.is_recording, s.h.is_record_loading]).toEqual([false, false])
    } else {
      expect(uploadFile).toHaveBeenCalledTimes(1)
      expect(s.h.question_list[0].is_do).toBe(1)
    }
  })

  it('records mp3 for the readings and WAV for a type-6 talk, for timelong seconds', () => {
    const list = [question(1, 1, 10), question(2, 2, 10), question(3, 3, 10), question(4, 6, 12)]
    const s = setup({ answers: { kzleveltestquestionlist: () => ({ errcode: 0, data: list }) } })
    // Each pass records the question now shown, so the loop reaches the talk only because every
    // scored reading moves on by itself. Nine seconds is long enough for all four.
    for (let i = 0; i < 4; i++) s.record(9)
    expect(s.recorder.started.map((o) => [o.format, o.duration])).toEqual([['mp3', 10000], ['mp3', 10000], ['mp3', 10000], ['wav', 12000]])
  })

  it('is scored with the level form into the exam, and the next question is shown', () => {
    const s = setup()
    s.record(60)
    const [form] = s.to('appvoicetestyzs')
    expect(Object.keys(form.data!).sort()).toEqual(['exam_id', 'id', 'paper_id', 'question_select', 'rand_key', 't', 'test_type', 'voice'])
    expect(form.data).toMatchObject({ id: 101, exam_id: 5001, paper_id: 2, t: 1, test_type: 'level', question_select: '' })
    // The run key is made when the exam loads. The fake clock has not moved since, so the current
    // second still equals it.
    expect(form.data!.rand_key).toBe(Math.floor(Date.now() / 1000))
    expect(s.h.current_question).toBe(1)
    expect(scoreText(s.h.question_list[0])).toBe('9.5')
    expect(scoreText(s.h.question_list[1])).toBe('--')
  })

  it('refuses the next question while the one before has no answer', () => {
    const s = setup()
    s.runner.startTest(1)
    expect(showToast).toHaveBeenCalledWith({ title: '请先完成上一题测试', icon: 'none' })
    expect(s.recorder.started).toHaveLength(0)
  })

  it.each([
    ['a failed upload', () => (uploadOk = false), 'appvoicetestyzs', 0],
    ['a refused scoring', null, 'appvoicetestyzs', 1],
    ['a scoring without reply', null, 'appvoicetestyzs', 1],
  ])('after %s the same question can be recorded again and is then scored', (name, before, endpoint, sent) => {
    let first = true
    // After a failed upload no scoring is sent, so this function first runs on the second try and
    // must then score; the last return covers that case.
    const once = (c: ServiceCall) => {
      if (!first) return scored(c)
      first = false
      if (name === 'a refused scoring') return { errcode: 40001, errmsg: '评分服务繁忙' }
      if (name === 'a scoring without reply') return 'drop'
      return scored(c)
    }
    const s = setup({ answers: { appvoicetestyzs: once } })
    // `uploadOk` is turned off after loading and back on before the second try, so only the first
    // recording meets the failure.
    before?.()
    s.record(60)
    expect(s.to(endpoint)).toHaveLength(sent)
    expect(s.h.current_question).toBe(0)
    expect([s.h.is_recording, s.h.is_record_loading]).toEqual([false, false])
    uploadOk = true
    s.record(60)
    expect(s.h.question_list[0].is_do).toBe(1)
    expect(s.h.current_question).toBe(1)
  })
})

/**
 * Brings the runner to the talk. The longest reading is 240 seconds, so 100 seconds clears the
 * minimum for each of the three, and their `is_do` of 1 is what lets `startTest(3)` through.
 */
async function answerReadings(s: ReturnType<typeof setup>) {
  for (let i = 0; i < 3; i++) s.record(100)
  expect(s.h.current_question).toBe(3)
}

describe('the talk', () => {
  it('is transcribed, scored with the chosen topic, and the report opens 2500 ms after', async () => {
    const s = setup()
    await answerReadings(s)
    s.h.idx = 1
    s.record(100)
    expect(s.to('nls')).toHaveLength(1)
    // Index 3 because the three readings were scored first. The topic sent is the second one,
    // chosen through `idx`.
    const talk = s.to('appvoicetestyzs')[3]
    expect(talk.data).toMatchObject({ id: 104, exam_id: 5001, text: '我的兴趣爱好是读书。', question_select: '难忘的旅行' })
    expect(talk.data).not.toHaveProperty('t')
    expect(s.h.errtext).toBe('我的兴趣爱好是读书。')
    expect(s.h.showdafen).toBe(false)
    // One millisecond short of the delay nothing is sent; the next one sends the end call, and the
    // report opens on its accepted reply.
    vi.advanceTimersByTime(END_DELAY_MS - 1)
    expect(s.to('kzlevelendtest')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(s.to('kzlevelendtest')[0].data).toEqual({ exam_id: 5001 })
    expect(s.openReport).toHaveBeenCalledWith(5001)
  })

  it('does not end after a refused scoring; the score control then scores it and the test ends', async () => {
    let refuse = true
    // Refuses the talk alone, by its id, so the readings before it still score and the runner can
    // reach it.
    const s = setup({ answers: { appvoicetestyzs: (c) => (String(c.data?.id) === '104' && refuse ? { errcode: 1, errmsg: '评分失败' } : scored(c)) } })
    await answerReadings(s)
    s.record(100)
    vi.advanceTimersByTime(END_DELAY_MS * 2)
    expect(s.to('kzlevelendtest')).toHaveLength(0)
    expect(s.h.is_record_loading).toBe(false)
    expect(s.h.showdafen).toBe(true)
    refuse = false
    s.runner.subDafen()
    // Three readings, the refused talk and the new attempt make five. The score control reuses the
    // kept transcript and voice, so no second recording is needed, and its success is what
    // schedules the end.
    expect(s.to('appvoicetestyzs')).toHaveLength(5)
    expect(s.h.question_list[3].is_do).toBe(1)
    vi.advanceTimersByTime(END_DELAY_MS)
    expect(s.openReport).toHaveBeenCalledTimes(1)
  })

  it('returns the record control after a refused transcript', async () => {
    const s = setup({ answers: { nls: () => ({ errcode: 1, errmsg: '没有识别到说话内容' }) } })
    await answerReadings(s)
    s.record(100)
    expect(showToast).toHaveBeenCalledWith({ title: '没有识别到说话内容', icon: 'none' })
    expect(s.to('appvoicetestyzs')).toHaveLength(3)
    expect([s.h.is_recording, s.h.is_record_loading]).toEqual([false, false])
  })

  // Guards the fault where "打分" after a re-recording sent the earlier recording's transcript.
  it('a new recording clears the earlier transcript and hides the score control until its own transcript arrives', async () => {
    let refuseScore = true
    let refuseText = false
    const s = setup({
      answers: {
        appvoicetestyzs: (c) => (String(c.data?.id) === '104' && refuseScore ? { errcode: 1, errmsg: '评分失败' } : scored(c)),
        nls: () => (refuseText ? { errcode: 1, errmsg: '没有识别到说话内容' } : { errcode: 0, data: '第一次的说话内容。' }),
      },
    })
    await answerReadings(s)
    s.record(100)
    expect([s.h.errtext, s.h.showdafen]).toEqual(['第一次的说话内容。', true])
    refuseText = true
    s.record(100)
    // Starting the second recording empties the transcript and hides the control; its refused
    // transcript never brings them back. `subDafen` then returns early, which keeps the count at
    // four: three readings and the first talk.
    expect([s.h.errtext, s.h.showdafen]).toEqual(['', false])
    refuseScore = false
    s.runner.subDafen()
    expect(s.to('appvoicetestyzs')).toHaveLength(4)
  })

  it('keeps the learner on the talk with the saved test after a refused end', async () => {
    const s = setup({ answers: { kzlevelendtest: () => ({ errcode: 1, errmsg: '测试已结束' }) } })
    await answerReadings(s)
    s.runner.saveTest()
    // Saving released the first runner, so a second one resumes at the talk. The saved test is
    // removed only when the end is accepted, so a refusal leaves it in storage.
    const again = setup({ query: {}, answers: { kzlevelendtest: () => ({ errcode: 1, errmsg: '测试已结束' }) } })
    again.record(100)
    vi.advanceTimersByTime(END_DELAY_MS)
    expect(showToast).toHaveBeenCalledWith({ title: '测试已结束', icon: 'none' })
    expect(again.openReport).not.toHaveBeenCalled()
    expect(hasSavedTest()).toBe(true)
  })

  it('refuses to end while a recording runs', async () => {
    const s = setup()
    await answerReadings(s)
    // Started and not stopped, so `is_recording` is true when the end is asked for; `endTest`
    // checks it before it sends anything.
    s.runner.startTest(3)
    s.runner.endTest()
    expect(showToast).toHaveBeenCalledWith({ title: '测试中，请稍后再试', icon: 'none' })
    expect(s.to('kzlevelendtest')).toHaveLength(0)
  })
})

describe('saving and resuming', () => {
  it('keeps the exam with the saved questions, so the resumed test scores into its own exam', () => {
    const s = setup()
    s.record(60)
    s.runner.saveTest()
    expect(getStorageSync('question_exam')).toEqual({ exam_id: 5001, paper_id: 2, paper_title: '模拟卷（二）' })
    expect(getStorageSync('current_question')).toBe(1)

    const resumed = setup({ query: {} })
    // No info call means the exam came from storage. Without the stored exam, the next scoring
    // would carry the host's initial '0' instead of 5001.
    expect(resumed.to('kzleveltestinfo')).toHaveLength(0)
    expect(resumed.h.current_question).toBe(1)
    expect(resumed.h.exam_id).toBe(5001)
    expect(resumed.setTitle).toHaveBeenCalledWith('模拟卷（二）')
    expect(scoreText(resumed.h.question_list[0])).toBe('9.5')
    resumed.record(60)
    expect(resumed.to('appvoicetestyzs')[0].data).toMatchObject({ id: 102, exam_id: 5001, paper_id: 2 })
  })

  it('stops a running recording when saving; nothing of it is uploaded', () => {
    const s = setup()
    s.runner.startTest(0)
    expect(s.h.is_recording).toBe(true)
    s.runner.saveTest()
    expect(s.recorder.stoppedByApp).toBe(1)
    expect(uploadFile).not.toHaveBeenCalled()
    // `sync` ignores changes once the runner is released, so `release` has to clear this flag
    // itself.
    expect(s.h.is_recording).toBe(false)
  })

  it('drops the saved test and its exam with "直接退出" and at the end of the test', async () => {
    const s = setup()
    s.runner.saveTest()
    expect(hasSavedTest()).toBe(true)
    s.runner.abandonTest()
    expect([getStorageSync('question_list'), getStorageSync('current_question'), getStorageSync('question_exam')]).toEqual(['', '', ''])

    // The second half reaches the end through a resumed test, so the accepted end must clear a
    // saved test that another runner stored.
    const t = setup()
    await answerReadings(t)
    t.runner.saveTest()
    const resumed = setup({ query: {} })
    resumed.record(100)
    vi.advanceTimersByTime(END_DELAY_MS)
    expect(resumed.openReport).toHaveBeenCalledWith(5001)
    expect(hasSavedTest()).toBe(false)
    expect(getStorageSync('question_exam')).toBe('')
  })

  it('starts a resumed test on the first topic with an empty transcript', async () => {
    const s = setup()
    await answerReadings(s)
    s.h.idx = 1
    s.runner.saveTest()
    const resumed = setup({ query: {} })
    // The chosen topic and the transcript are not part of the saved test, so topic 1 falls back to
    // 0. The stored topics are already wrapped, and the form must still send their plain text.
    expect([resumed.h.idx, resumed.h.errtext, resumed.h.showdafen]).toEqual([0, '', true])
    resumed.record(100)
    expect(resumed.to('appvoicetestyzs')[0].data).toMatchObject({ question_select: '我的兴趣爱好' })
  })
})

describe('the older screen', () => {
  it('stays on a scored question, scores a type-5 talk only from the score control, and never ends by itself', async () => {
    const s = setup({ mode: 'older' })
    expect(s.setTitle).toHaveBeenCalledWith('全真测试')
    // This mode leaves the topics as plain strings and takes its title from `title` rather than
    // `paper_title`.
    expect(s.h.question_list[3].question_item).toEqual(['我的兴趣爱好', '难忘的旅行'])
    s.record(60)
    expect(s.h.current_question).toBe(0)
    for (let i = 0; i < 3; i++) s.runner.next_question()
    // Only the first question was answered, and `startTest` demands `is_do` 1 on the one before;
    // marking the rows opens the talk without recording the other readings.
    s.h.question_list.forEach((q) => (q.is_do = 1))
    s.record(100)
    expect(s.to('nls')).toHaveLength(1)
    // The one scoring is the first reading's. The talk has its transcript but waits for the score
    // control, and `sync` does not count that waiting as loading, so the record control stays
    // usable.
    expect(s.to('appvoicetestyzs')).toHaveLength(1)
    expect(s.h.is_record_loading).toBe(false)
    s.runner.subDafen()
    expect(s.to('appvoicetestyzs')).toHaveLength(2)
    vi.advanceTimersByTime(END_DELAY_MS * 2)
    expect(s.to('kzlevelendtest')).toHaveLength(0)
  })
})
