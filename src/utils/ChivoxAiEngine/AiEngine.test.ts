/*
 * Drives ChivoxAiEngineObject through recordings with a fake recorder and fake sockets, so that a
 * test decides when each outside event happens. One helper builds an engine whose listeners write
 * down what they are told, and another walks it to a wanted status by the calls an app would make.
 * The sockets collect in one shared list that is emptied before each test, and time moves only
 * when a test advances it. The tests cover refused calls, the way of frames and stop text to the
 * socket, failures of session and recorder, and the options derived from the audio settings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeRecorder } from '@/platform/recorder/testSupport'
import { APP, FakeSocket, REQUEST, callbackSpies as cb, quietOnFakeTimers } from './testSupport'

/**
 * vi.mock factories are lifted above the imports, so the list they use has to be hoisted with
 * them; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ sockets: [] as unknown[] }))

vi.mock('@/platform/socket', () => import('./testSupport').then((s) => s.socketDouble(h.sockets)))
vi.mock('@/platform/network/rawPost', () => ({ rawPost: async () => ({ statusCode: 200 }) }))
// The null manager is not used by these tests, because make hands the engine a recorder through
// getRecorder.
vi.mock('@/platform/recorder', () => ({ getRecorderManager: () => null }))

/**
 * Imported dynamically, once the hoisted list and the doubles exist, so that the engine binds to
 * the doubles.
 */
const { ChivoxAiEngineObject, recorderOptions, sessionAudio } = await import('./AiEngine')

/**
 * The newest socket is that of the current recording, since a further start opens another one;
 * call it again after a restart.
 */
const last = () => h.sockets[h.sockets.length - 1] as FakeSocket

function make() {
  const rec = new FakeRecorder()
  const ai = new ChivoxAiEngineObject({ getRecorder: () => rec })
  const log: string[] = []
  const results: unknown[] = []
  const errors: { errId: number }[] = []
  const stops: unknown[] = []
  const recorderErrors: { errId: number; error: string }[] = []
  ai.onResult((r) => results.push(r))
  ai.onErrorResult((r) => errors.push(r))
  ai.onRecorderStart(() => log.push('start'))
  ai.onRecorderPause(() => log.push('pause'))
  ai.onRecorderResume(() => log.push('resume'))
  ai.onRecorderStop((e) => stops.push(e))
  ai.onRecorderError((e) => recorderErrors.push(e))
  return { ai, rec, log, results, errors, stops, recorderErrors }
}

/**
 * The extras are spread last so that a case can replace a default, such as app: undefined for the
 * missing-app refusal.
 */
function startOpts(extra: Record<string, unknown> = {}) {
  return { app: { ...APP }, request: { ...REQUEST }, ...cb(), ...extra }
}

type Status = 'None' | 'Ready' | 'Starting' | 'Recording' | 'Paused' | 'Stoping' | 'Resulting' | 'Canceling'

/**
 * Stops at the first step that gives the wanted status. Paused needs both the call and the
 * recorder's event, because aiengine_pause alone leaves the status at Recording. The socket is not
 * opened here, so a test that needs a running session must call fireOpen itself.
 */
function reach(status: Status) {
  const t = make()
  if (status === 'None') return t
  t.ai.aiengine_new({})
  if (status === 'Ready') return t
  t.ai.aiengine_start(startOpts())
  if (status === 'Starting') return t
  t.rec.fireStart()
  if (status === 'Paused') {
    t.ai.aiengine_pause()
    t.rec.firePause()
  }
  if (status === 'Stoping') t.ai.aiengine_stop({})
  if (status === 'Resulting') t.rec.fireStop()
  if (status === 'Canceling') t.ai.aiengine_cancel({})
  return t
}

quietOnFakeTimers()
beforeEach(() => {
  // Emptied in place: the socket double was given this very array, so assigning a new one would
  // part the two.
  h.sockets.length = 0
})

const ALL: Status[] = ['None', 'Ready', 'Starting', 'Recording', 'Paused', 'Stoping', 'Resulting', 'Canceling']
/**
 * A status missing from a row is one in which that call is accepted, such as aiengine_cancel in
 * Resulting.
 */
const EXPECTED: Record<'aiengine_new' | 'aiengine_start' | 'aiengine_stop' | 'aiengine_cancel', Partial<Record<Status, number>>> = {
  aiengine_new: { Ready: 72204, Starting: 72204, Recording: 72204, Paused: 72204, Stoping: 72204, Resulting: 72204, Canceling: 72204 },
  aiengine_start: { None: 72202, Starting: 72205, Recording: 72205, Paused: 72205, Stoping: 72209, Resulting: 72210, Canceling: 72211 },
  aiengine_stop: { None: 72202, Ready: 72203, Starting: 72208, Stoping: 72206, Resulting: 72206, Canceling: 72211 },
  aiengine_cancel: { None: 72202, Starting: 72208, Canceling: 72211 },
}
/**
 * Makes one case of each filled cell: 7 for new, 7 for start, 6 for stop and 3 for cancel, 23
 * together.
 */
const refusals = Object.entries(EXPECTED).flatMap(([op, byStatus]) =>
  ALL.filter((s) => byStatus[s] !== undefined).map((s) => [op as keyof typeof EXPECTED, s, byStatus[s]!] as const),
)

describe('refusals', () => {
  it.each(refusals)('%s in %s fails with %i and keeps the status', (op, status, code) => {
    const { ai } = reach(status)
    const o = startOpts()
    ai[op](o)
    expect(o.fail).toHaveBeenCalledWith({ errId: code, error: expect.stringMatching(/^\[ChivoxAiEngine\] /) })
    expect(o.complete).toHaveBeenCalledTimes(1)
    expect(ai._status).toBe(status)
  })

  it('a start with a valid request and no app fails with 72002 without touching the recorder', () => {
    const { ai, rec } = reach('Ready')
    const o = startOpts({ app: undefined })
    ai.aiengine_start(o)
    expect(o.fail).toHaveBeenCalledWith({ errId: 72002, error: "[ChivoxAiEngine] no 'app'. " })
    expect(rec.calls).toEqual([])
    expect(ai._status).toBe('Ready')
  })

  it('pause in Ready does nothing and calls nothing back', () => {
    const { ai, rec, log } = reach('Ready')
    ai.aiengine_pause()
    ai.aiengine_resume()
    expect(rec.calls).toEqual([])
    expect(log).toEqual([])
  })
})

describe('a recording', () => {
  it('streams the frames recorded while connecting in order, then the stop text, and ends on the final result', () => {
    const { ai, rec, log, results, stops } = reach('Ready')
    const s = startOpts()
    ai.aiengine_start(s)
    expect(rec.starts[0]).toEqual({ duration: 600000, format: 'mp3', numberOfChannels: 1, sampleRate: 16000, frameSize: 5 })
    rec.fireStart()
    // The start is answered on the recorder's start event, while the socket is still unopened.
    expect(s.success).toHaveBeenCalledWith({ tokenId: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(log).toEqual(['start'])
    // These three frames have to wait in the queue because the socket is not open. The fourth
    // arrives after the stop call and must still go out before the stop text.
    for (let i = 1; i <= 3; i++) rec.fireFrame(i)
    ai.aiengine_stop({})
    rec.fireFrame(4, true)
    rec.fireStop({ tempFilePath: 'blob:x' })
    expect(stops).toEqual([{ waitingResult: true, tempFilePath: 'blob:x' }])
    expect(rec.bound()).toBe(false)
    const sock = last()
    sock.fireOpen()
    // The backlog drains one message a pass, 10 ms apart.
    vi.advanceTimersByTime(100)
    // Two texts go out ahead of the audio, so slice(2) leaves the frames, shown by their byte
    // length, and the stop text.
    const sizes = sock.sent.slice(2).map((d) => (typeof d === 'string' ? d : (d as ArrayBuffer).byteLength))
    expect(sizes).toEqual([1, 2, 3, 4, '{"cmd":"stop"}'])
    expect(JSON.parse(sock.texts()[1]).tokenId).toBe(s.success.mock.calls[0][0].tokenId)
    expect(ai._status).toBe('Resulting')
    sock.fireMessage(JSON.stringify({ eof: 1, result: { overall: 90 } }))
    expect(ai._status).toBe('Ready')
    expect(results).toEqual([{ eof: 1, result: { overall: 90 } }])
    ai.aiengine_start(startOpts())
    rec.fireStart()
    expect(h.sockets).toHaveLength(2)
  })

  it('frames go out as they arrive once the session runs, and the stop follows 1 ms after the recorder stops', () => {
    const { ai, rec } = reach('Recording')
    last().fireOpen()
    rec.fireFrame(5)
    expect(last().binaries()).toBe(1)
    rec.fireStop()
    // Still the two opening texts: the stop is queued but waits for its 1 ms timer.
    expect(last().texts()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(last().texts()[2]).toBe('{"cmd":"stop"}')
    expect(ai._status).toBe('Resulting')
  })

  it('the recorder stopping at its duration leads to Resulting without a stop call', () => {
    const { ai, rec, stops } = reach('Recording')
    rec.fireStop()
    expect(ai._status).toBe('Resulting')
    expect(stops).toEqual([{ waitingResult: true, tempFilePath: 'blob:rec' }])
  })

  it('pause and resume follow the recorder events', () => {
    const { ai, rec, log } = reach('Recording')
    ai.aiengine_pause()
    expect(rec.calls.at(-1)).toBe('pause')
    rec.firePause()
    expect(ai._status).toBe('Paused')
    ai.aiengine_resume()
    rec.fireResume()
    expect(ai._status).toBe('Recording')
    expect(log).toEqual(['start', 'pause', 'resume'])
  })

  it('a stop is answered when the recorder stops', () => {
    const { ai, rec } = reach('Recording')
    const o = cb()
    ai.aiengine_stop(o)
    expect(o.success).not.toHaveBeenCalled()
    rec.fireStop()
    expect(o.success).toHaveBeenCalled()
    expect(ai._status).toBe('Resulting')
  })

  it('a cancel while stopping fails the stop with 72216 and succeeds when the recorder stops', () => {
    const { ai, rec, stops } = reach('Recording')
    const stop = cb()
    ai.aiengine_stop(stop)
    const cancel = cb()
    // The recorder was already asked to stop, so the cancel waits for that same stop event, which
    // now settles the cancel instead of the stop.
    ai.aiengine_cancel(cancel)
    expect(stop.fail).toHaveBeenCalledWith({ errId: 72216, error: "[ChivoxAiEngine] the call of 'aiengine_stop' has be canceled. " })
    expect(cancel.success).not.toHaveBeenCalled()
    rec.fireStop()
    expect(cancel.success).toHaveBeenCalled()
    expect(ai._status).toBe('Ready')
    expect(stops).toEqual([{ waitingResult: false, tempFilePath: 'blob:rec' }])
  })

  it('serverTimeout set by aiengine_opt bounds the wait for the result', () => {
    const { ai, rec, errors } = reach('Ready')
    ai.aiengine_opt('serverTimeout', 5000)
    ai.aiengine_opt('other', 1)
    ai.aiengine_start(startOpts())
    rec.fireStart()
    last().fireOpen()
    rec.fireStop()
    // The stop text goes out 1 ms after the recorder stops and the 5000 ms count from there, so
    // the wait ends at 5001: nothing at 4999, the error two milliseconds later.
    vi.advanceTimersByTime(4999)
    expect(errors).toEqual([])
    vi.advanceTimersByTime(2)
    expect(errors.map((e) => e.errId)).toEqual([72025])
    expect(ai._status).toBe('Ready')
  })

  // A finished recording leads back to Ready and not to None, so an engine object takes
  // aiengine_new once.
  it('a second aiengine_new fails with 72204 even after a finished recording', () => {
    const { ai, rec } = reach('Recording')
    last().fireOpen()
    rec.fireStop()
    vi.advanceTimersByTime(5)
    last().fireMessage(JSON.stringify({ eof: 1 }))
    const o = cb()
    ai.aiengine_new(o)
    expect(o.fail).toHaveBeenCalledWith({ errId: 72204, error: "[ChivoxAiEngine] call 'aiengine_new' repeatedly. " })
  })
})

describe('failures', () => {
  it('a session that cannot connect reaches the error listener; the recorder stop then returns to Ready, not waiting', () => {
    const { ai, rec, errors, stops } = reach('Recording')
    last().fireClose('', 1006)
    expect(errors.map((e) => e.errId)).toEqual([72015])
    // The failed session does not stop the recorder, so the status holds until the recorder's own
    // stop event.
    expect(ai._status).toBe('Recording')
    rec.fireFrame(3)
    rec.fireStop()
    expect(ai._status).toBe('Ready')
    expect(stops).toEqual([{ waitingResult: false, tempFilePath: 'blob:rec' }])
  })

  it('a final result before the stop ends the session; the recorder stop then reports no result to come', () => {
    const { ai, rec, results, stops } = reach('Recording')
    last().fireOpen()
    last().fireMessage(JSON.stringify({ eof: 1 }))
    expect(results).toHaveLength(1)
    rec.fireStop()
    // Ready comes only now, because the early final result could not end a recording that was
    // still running.
    expect(ai._status).toBe('Ready')
    expect(stops).toEqual([{ waitingResult: false, tempFilePath: 'blob:rec' }])
  })

  it.each([
    ['Starting', 'aiengine_start', 72212, '[ChivoxAiEngine] start recorder fail, errMsg(mic gone). ', 'Ready'],
    ['Stoping', 'aiengine_stop', 72213, '[ChivoxAiEngine] recorder stop fail, errMsg(mic gone). ', 'Recording'],
    ['Canceling', 'aiengine_cancel', 72214, '[ChivoxAiEngine] recorder cancel fail, errMsg(mic gone). ', 'Recording'],
  ] as const)('a recorder error while %s fails the pending %s with %i', (status, op, code, text, after) => {
    // Built by hand instead of with reach, because the test needs the callbacks handed to the very
    // call that fails.
    const t = make()
    t.ai.aiengine_new({})
    const o = startOpts()
    if (status === 'Starting') t.ai.aiengine_start(o)
    else {
      t.ai.aiengine_start(startOpts())
      t.rec.fireStart()
      t.ai[op](o)
    }
    t.rec.fireError()
    expect(o.fail).toHaveBeenCalledWith({ errId: code, error: text })
    // A failed stop or cancel falls back to the status it was asked in, here Recording, although
    // the recorder is no longer bound.
    expect(t.ai._status).toBe(after)
    expect(t.rec.bound()).toBe(false)
  })

  it('a recorder error while recording resets the client and reaches the recorder-error listener', () => {
    const { ai, rec, recorderErrors } = reach('Recording')
    const sock = last()
    sock.fireOpen()
    rec.fireError('device lost')
    expect(recorderErrors).toEqual([{ errId: 72215, error: '[ChivoxAiEngine] recorder error at status(Recording), errMsg(device lost). ' }])
    expect(sock.closed).toBe(true)
    expect(ai._status).toBe('Ready')
  })
})

describe('recorder options and audio format', () => {
  // 500 is the lowest accepted length. 499 and the string '9000' are neither clamped nor converted
  // but replaced by the maximum of 600000.
  it.each([
    [{ duration: 500 }, 500],
    [{ duration: 499 }, 600000],
    [{ duration: 600000 }, 600000],
    [{ duration: '9000' }, 600000],
    [undefined, 600000],
  ])('audio %j records for %i ms', (audio, duration) => {
    expect(recorderOptions(audio).duration).toBe(duration)
  })

  it('a sample rate of 44100 adds the bit rate and is sent to the service', () => {
    expect(recorderOptions({ sampleRate: 44100 })).toMatchObject({ sampleRate: 44100, encodeBitRate: 128000 })
    expect(recorderOptions({ sampleRate: 16000 }).encodeBitRate).toBeUndefined()
    // The session must announce the same rate the recorder was given, or the service would be told
    // the wrong format.
    expect(sessionAudio({ sampleRate: 44100 })).toEqual({ audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 44100 })
  })
})
