/*
 * Drives one contest question through `ContestRoad` with a fake engine and a fake recorder, and
 * checks the view fields, the messages and what is handed over for submission. Nothing happens by
 * itself: a test opens the session, advances the fake clock, fires recorder events and delivers
 * the engine's answer, in the order a real run would. `setup` builds a fresh road for each case
 * and collects what the road tells its host. The cases cover the normal run, each way a run can
 * fail, and leaving the screen midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeRecorder } from '@/platform/recorder/testSupport'
import type { EngineError, ErrorListener, FeedOptions, ResultListener, StartOptions, StopOptions } from '@/utils/ChivoxAiEngine'
import type { TestQuestion } from '@/voicetest/types'
import { ContestRoad, freshRoadView, type EngineLike, type RoadView } from './contestRoad'

/** An evaluation client whose connection and answers the test drives. */
class FakeEngine implements EngineLike {
  status: 'None' | 'Connecting' | 'Evaluating' | 'Resulting' = 'None'
  starts: StartOptions[] = []
  fed = 0
  stops = 0
  resets = 0
  /**
   * Makes `feed` fail while the session is still running, which a status change could not do
   * without also breaking `stop`.
   */
  refuseFeeds = false
  private result: ResultListener | null = null
  private error: ErrorListener | null = null
  onResult(l: ResultListener | null) {
    this.result = l
  }
  onErrorResult(l: ErrorListener | null) {
    this.error = l
  }
  start(o: StartOptions) {
    // A start is noted before it is judged, so refused starts are in the list too; `open` and
    // `refuse` answer the newest entry.
    this.starts.push(o)
    if (this.status === 'Connecting') return o.fail?.({ errId: 72020, error: 'wait' })
    if (this.status !== 'None') return o.fail?.({ errId: 72016, error: 'again' })
    this.status = 'Connecting'
  }
  open(tokenId = 'tok-1') {
    this.status = 'Evaluating'
    this.starts.at(-1)?.success?.({ tokenId })
  }
  refuse(errId: number) {
    this.status = 'None'
    this.starts.at(-1)?.fail?.({ errId, error: 'refused' })
  }
  feed(o: FeedOptions) {
    if (this.status !== 'Evaluating' || this.refuseFeeds) return o.fail?.({ errId: 72018, error: 'no' })
    this.fed++
    o.success?.()
  }
  /**
   * Success is reported at once, so by the time `fireStop` returns the road is already waiting for
   * the result.
   */
  stop(o: StopOptions = {}) {
    if (this.status !== 'Evaluating') return o.fail?.({ errId: 72018, error: 'no' })
    this.status = 'Resulting'
    this.stops++
    o.success?.()
  }
  reset() {
    this.resets++
    this.status = 'None'
  }
  /**
   * Only a final record frees the engine. The listener gets every record, so sorting out partial
   * ones is left to the road.
   */
  answer(record: Record<string, unknown>) {
    if (record.eof === 1) this.status = 'None'
    this.result?.(record)
  }
  /**
   * The status is freed before the listener runs, so the road's handler meets an engine that has
   * already ended the session.
   */
  fail(errId: number) {
    this.status = 'None'
    this.error?.({ errId, error: 'lost', tokenId: 'tok-1' } as EngineError)
  }
}

/**
 * The blank in the text must be gone from the request, and 150 seconds must become a recorder
 * duration of 150000 ms.
 */
const QUESTION: TestQuestion = { id: 77, type: 1, cate_type: 'cn.word.raw', question_noformat: '床 前', timelong: 150, is_do: 0 }
const APP = { applicationId: 'a', sig: 's', alg: 'sha1', userId: '10001' }

function setup() {
  const view: RoadView = freshRoadView()
  const engine = new FakeEngine()
  const recorder = new FakeRecorder()
  const toasts: string[] = []
  // `done` is kept, not called, so a test decides when the service answers and whether the result
  // was stored.
  const submitted: Array<{ index: number; text: string; done: (stored: boolean) => void }> = []
  const busy: boolean[] = []
  const road = new ContestRoad(view, engine, recorder, {
    toast: (t) => toasts.push(t),
    busy: (on) => busy.push(on),
    submit: (index, text, done) => submitted.push({ index, text, done }),
    recordingBegins: () => undefined,
  })
  /** Start, connect and run the count until the recorder runs. */
  const toRecording = (index = 3) => {
    road.begin(index, QUESTION, APP)
    engine.open()
    vi.advanceTimersByTime(6000)
    recorder.fireStart()
  }
  return { view, engine, recorder, toasts, submitted, busy, road, toRecording }
}

// The fake timers replace `Date` as well, and the road reads `Date.now` by default, so its ticks
// and its measured time move together.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('one contest question from start to stored score', () => {
  it('counts 5 to 0, records for the question\'s time while streaming frames, and submits the final result once', () => {
    const { view, engine, recorder, submitted, busy, road } = setup()
    road.begin(3, QUESTION, APP)
    expect(busy).toEqual([true])
    expect(engine.starts[0]).toMatchObject({
      app: APP,
      request: { coreType: 'cn.word.raw', refText: '床前', rank: 100, attachAudioUrl: 1 },
      audio: { audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 16000 },
    })
    // The question becomes the current one only once the session is open; a refused start must
    // leave the controls as they were.
    expect(view.current_question).toBe('')

    engine.open()
    expect(busy).toEqual([true, false])
    expect(view).toMatchObject({ current_question: 3, in_test: true, test_time: 5 })
    const labels: number[] = []
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(view.test_time)
    }
    expect(labels).toEqual([4, 3, 2, 1, 0])
    // The label already shows 0, but that 0 stays for its full second before the recorder is
    // started.
    expect(recorder.starts).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(view.in_test).toBe(false)
    expect(view.is_recording).toBe(true)
    expect(recorder.starts[0]).toMatchObject({ duration: 150000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 10 })

    recorder.fireStart()
    expect(view.recording_time).toBe(150)
    recorder.fireFrame()
    vi.advanceTimersByTime(2000)
    recorder.fireFrame()
    expect(engine.fed).toBe(2)
    // Time left is worked out from the clock: 2000 ms plus the 50 ms slack gives 2 whole seconds,
    // and 150 - 2 = 148.
    expect(view.recording_time).toBe(148)

    road.stopRecording()
    expect(recorder.calls).toContain('stop')
    // The last frame arrives after the stop was asked for but before the recorder's stop event. It
    // must still be fed, or the end of the answer would be missing; the session is stopped only by
    // the event that follows.
    recorder.fireFrame(4, true)
    recorder.fireStop({ tempFilePath: 'blob:take-1' })
    expect(engine.fed).toBe(3)
    expect(engine.stops).toBe(1)
    expect(view).toMatchObject({ is_recording: false, stop_recording: true })
    expect(road.lastRecording).toBe('blob:take-1')

    // A partial record, with `eof` 0 and no `error`, neither submits anything nor ends the wait.
    engine.answer({ tokenId: 'tok-1', eof: 0, result: { received_frames: 2 } })
    expect(submitted).toHaveLength(0)
    engine.answer({ tokenId: 'tok-1', eof: 1, result: { overall: 88 } })
    // The first final result has moved the road on to submitting, so this second one is dropped
    // and the score stays 88.
    engine.answer({ tokenId: 'tok-1', eof: 1, result: { overall: 12 } })
    expect(submitted).toHaveLength(1)
    expect(submitted[0].index).toBe(3)
    expect(JSON.parse(submitted[0].text)).toEqual({ tokenId: 'tok-1', eof: 1, result: { overall: 88 } })
    // The wait lasts until the service has answered the submission, so no other question can start
    // in between.
    expect(view.stop_recording).toBe(true)

    submitted[0].done(true)
    expect(road.phase).toBe('idle')
    expect(view.stop_recording).toBe(false)
  })

  it('stops by itself when the recorder reaches the question\'s time', () => {
    const { view, engine, recorder, toRecording } = setup()
    toRecording()
    // The road's countdown only reaches 0 and ends its timer; it does not stop the recorder. The
    // recorder's own stop event leads on to the result.
    vi.advanceTimersByTime(150000)
    expect(view.recording_time).toBe(0)
    recorder.fireStop()
    expect(engine.stops).toBe(1)
    expect(view.stop_recording).toBe(true)
  })
})

describe('every failure gives the question back, with a message', () => {
  it('an engine start refused for the learner id shows its code and leaves the question ready', () => {
    const { view, engine, toasts, busy, road } = setup()
    road.begin(0, QUESTION, APP)
    engine.refuse(72006)
    expect(toasts).toEqual(['测试引擎初始化失败，错误代码：72006'])
    expect(busy).toEqual([true, false])
    expect(road.phase).toBe('idle')
    expect(view.in_test).toBe(false)
    // The road is idle again, so the same question may be started at once; the second entry in
    // `starts` shows that it reached the engine.
    road.begin(0, QUESTION, APP)
    expect(engine.starts).toHaveLength(2)
  })

  it('a second start while the engine connects shows the engine\'s refusal and the first start goes on', () => {
    const { view, engine, toasts, road } = setup()
    road.begin(0, QUESTION, APP)
    road.begin(0, QUESTION, APP)
    expect(toasts).toEqual(['测试引擎初始化失败，错误代码：72020'])
    // Removes the refused second start, so that `open` answers the first one, whose success
    // callback begins the count.
    engine.starts.pop()
    engine.open()
    expect(view.in_test).toBe(true)
  })

  it('a connection lost while recording stops the recorder and throws the recording away', () => {
    const { view, engine, recorder, toasts, submitted, road, toRecording } = setup()
    toRecording()
    recorder.fireFrame()
    // The road asks the recorder to stop and marks the recording as thrown away; it is ready again
    // only when the stop event arrives.
    engine.fail(72024)
    expect(toasts).toEqual(['获取评测结果，发生错误:72024'])
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1)
    // Frames still on their way are dropped rather than refused one by one.
    recorder.fireFrame()
    recorder.fireStop()
    expect(toasts).toHaveLength(1)
    // The session is already lost, so the stop event resets the engine instead of asking it for a
    // result.
    expect(engine.stops).toBe(0)
    expect(submitted).toHaveLength(0)
    expect(road.phase).toBe('idle')
    expect(view).toMatchObject({ is_recording: false, stop_recording: false, in_test: false })
  })

  // Two of the codes mean that an answer came but could not be read, and get their own wording;
  // the others share the general one.
  it.each([
    ['no answer (the wait for the result runs out)', 72025, '获取评测结果，发生错误:72025'],
    ['a reply that is not JSON', 72022, '评测结果无法读取，错误代码：72022'],
    ['a reply that is not a record', 72023, '评测结果无法读取，错误代码：72023'],
    ['a service error', 60010, '获取评测结果，发生错误:60010'],
  ])('%s after the stop shows the code and makes the question recordable', (_name, errId, said) => {
    const { view, engine, recorder, toasts, road, toRecording } = setup()
    toRecording()
    road.stopRecording()
    recorder.fireStop()
    expect(view.stop_recording).toBe(true)
    engine.fail(errId)
    expect(toasts).toEqual([said])
    expect(view.stop_recording).toBe(false)
    expect(road.phase).toBe('idle')
  })

  it('a final record that is a service error with id 0 ends the wait as an error, never as a score', () => {
    const { view, engine, recorder, toasts, submitted, road, toRecording } = setup()
    toRecording()
    road.stopRecording()
    recorder.fireStop()
    // This record has no `eof`, so it is not a final result; the `error` key is what ends the
    // wait. It comes through the result listener, not the error listener.
    engine.answer({ tokenId: 'tok-1', errId: 0, error: 'gone' })
    expect(submitted).toHaveLength(0)
    expect(toasts).toEqual(['获取评测结果，发生错误:0'])
    expect(view.stop_recording).toBe(false)
  })

  it('a refused submission, a refused stop and a recorder error each end in ready', () => {
    const a = setup()
    a.toRecording()
    a.road.stopRecording()
    a.recorder.fireStop()
    a.engine.answer({ tokenId: 'tok-1', eof: 1, result: {} })
    // A result that was not stored still frees the question; the road itself adds no message for
    // it.
    a.submitted[0].done(false)
    expect(a.view.stop_recording).toBe(false)
    expect(a.road.phase).toBe('idle')

    const b = setup()
    b.toRecording()
    // Puts the fake engine out of its session without telling the road, so the refusal first shows
    // when the recorder's stop event asks for the result.
    b.engine.status = 'None'
    b.road.stopRecording()
    b.recorder.fireStop()
    expect(b.toasts).toEqual(['获取评测结果，发生错误:72018'])
    expect(b.road.phase).toBe('idle')

    const c = setup()
    c.toRecording()
    c.recorder.fireError('麦克风已断开，录音中止')
    expect(c.toasts).toEqual(['麦克风已断开，录音中止'])
    // The session is dropped as well, since a broken recording must not be scored.
    expect(c.engine.resets).toBe(1)
    expect(c.view.is_recording).toBe(false)
  })

  it('a refused frame is reported and the recording goes on', () => {
    const { view, engine, recorder, toasts, toRecording } = setup()
    toRecording()
    engine.refuseFeeds = true
    recorder.fireFrame()
    expect(toasts).toEqual(['上传分片错误'])
    // One lost frame costs a message, not the answer: neither the recorder nor the session is
    // stopped.
    expect(view.is_recording).toBe(true)
  })
})

describe('leaving the screen', () => {
  it('during the count cancels it: the session is dropped and recording never starts', () => {
    const { view, engine, recorder, road } = setup()
    road.begin(0, QUESTION, APP)
    engine.open()
    vi.advanceTimersByTime(2000)
    road.leave()
    expect(engine.resets).toBe(1)
    // After two seconds the label stood at 3; going back to ready sets it to 5 for the next start.
    expect(view).toMatchObject({ in_test: false, test_time: 5 })
    // Well past the end of the count, which proves that its timer was cleared and not just
    // ignored.
    vi.advanceTimersByTime(10000)
    expect(recorder.starts).toHaveLength(0)
    expect(road.phase).toBe('idle')
  })

  // Guards the fault where leaving mid-recording threw the answer away.
  it.each([
    ['hidden', (road: ContestRoad) => road.leave()],
    ['unloaded', (road: ContestRoad) => road.dispose()],
  ])('while recording, a screen %s ends the recording and sends it for evaluation', (_how, leave) => {
    // Both ways out must behave alike: `dispose` first does what `leave` does, and the road's
    // handlers stay in place, so the late frame, the stop event and the result still get through.
    const { view, engine, recorder, submitted, road, toRecording } = setup()
    toRecording()
    recorder.fireFrame()
    leave(road)
    expect(recorder.calls).toContain('stop')
    recorder.fireFrame(4, true)
    recorder.fireStop()
    expect(engine.fed).toBe(2)
    expect(engine.stops).toBe(1)
    // A reset here would drop the session before it could deliver the score.
    expect(engine.resets).toBe(0)
    expect(view.is_recording).toBe(false)
    engine.answer({ tokenId: 'tok-1', eof: 1, result: {} })
    expect(submitted).toHaveLength(1)
    expect(submitted[0].index).toBe(3)
  })

  it('after the learner\'s own stop lets the score arrive', () => {
    const { engine, recorder, submitted, road, toRecording } = setup()
    toRecording()
    road.stopRecording()
    recorder.fireStop()
    // While a result is awaited, leaving changes nothing: there is no count to cancel and no
    // recording to end.
    road.leave()
    engine.answer({ tokenId: 'tok-1', eof: 1, result: {} })
    expect(submitted).toHaveLength(1)
  })
})
