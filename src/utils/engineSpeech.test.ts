/*
 * Drives `aiPlay`, `engineResult` and `engineError` with a plain page object, a fake engine and a
 * fake clock, so no session or player is real. A test starts a text, answers the recorded session
 * by calling its `success` or `fail`, then hands audio to `engineResult`, which either starts the
 * next piece or writes the file and plays it. The page object carries the state between these
 * steps, so the tests set and read its flags directly. Written files are read back through the
 * platform's file functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { listFiles, readFile, USER_DATA_PATH } from '@/platform/files'
import type { StartOptions, StopOptions } from '@/utils/ChivoxAiEngine/types'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use a variable that
 * `vi.hoisted` creates just as early.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ showToast: toast }))

const { aiPlay, engineError, engineResult } = await import('./engineSpeech')

/** An engine whose sessions the test answers. */
class FakeEngine {
  starts: StartOptions[] = []
  stops: (StopOptions | undefined)[] = []
  stopFails = 0
  /**
   * Only records the options: a session stays open until the test calls `success` or `fail` on
   * them.
   */
  start(o: StartOptions) {
    this.starts.push(o)
  }
  stop(o?: StopOptions) {
    this.stops.push(o)
    // Counts down the stops still to fail: with 1 the first stop fails and the next succeeds. A
    // stop without options is recorded but has no callback to answer.
    if (this.stopFails-- > 0) o?.fail?.({ errId: 72019, error: '' })
    else o?.success?.()
  }
  pieces() {
    return this.starts.map((s) => (s.request as { refText: string }).refText)
  }
}

/**
 * The flags start as synthesis needs them: audio is accepted only while `ai_loading` is set and
 * `onplay` and `unload` are not.
 */
function screen() {
  const engine = new FakeEngine()
  const player = { src: '', play: vi.fn() }
  const page = {
    wsEngine: engine,
    sig: { applicationId: 'a', sig: 's', alg: 'sha1', userId: 7 },
    tmp_talk: '',
    is_list_ai_play: 0,
    ai_play_data: [] as ArrayBuffer[],
    ai_loading: 1,
    onplay: 0,
    unload: 0,
    ai_player: 0,
    aiPlayFile: '',
    innerAudioContext: player,
    submitResult: vi.fn(),
    setData: vi.fn(function (this: Record<string, unknown>, patch: Record<string, unknown>) {
      // The patch has to land on the page itself, because later steps read `onplay` and
      // `ai_loading` from there.
      Object.assign(page, patch)
    }),
  }
  return { page, engine, player }
}

/**
 * Three equal bytes per piece, so the bytes of a joined file show which pieces it holds and in
 * what order.
 */
const audio = (n: number) => new Uint8Array([n, n, n]).buffer
/**
 * Every character here is one text unit, so `n` is also the length; the repeated text reaches 140
 * units.
 */
const han = (n: number) => '普通话水平测试'.repeat(20).slice(0, n)

/** Answers the last session with audio after its stop. */
async function answer(t: ReturnType<typeof screen>, n: number) {
  t.engine.starts.at(-1)!.success!({ tokenId: 't' })
  // The stop is scheduled one second after the start succeeds, so this step triggers it.
  vi.advanceTimersByTime(1000)
  engineResult(t.page, audio(n))
  // `engineResult` doesn't wait for the file to be written; running the timers asynchronously lets
  // that work finish before the test checks it.
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  vi.useFakeTimers()
  toast.mockReset()
  setStorageSync('user_info', { user_id: 10086 })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('speaking a text', () => {
  it('a text of 32 units is one session, written from its own audio and played', async () => {
    const t = screen()
    aiPlay(han(32), t.page.sig, t.page)
    expect(t.engine.pieces()).toEqual([han(32)])
    const s = t.engine.starts[0]
    expect(s.request).toEqual({ coreType: 'cn.syn.sent', refText: han(32), res: 'voices_anonyf_female.0.2.7' })
    expect(s.audio).toEqual({ audioType: 'mp3', channel: 1, sampleBytes: 2, sampleRate: 16000 })
    // The page's `sig` holds `userId` 7; the stored learner id replaces it, as text.
    expect((s.app as { userId: unknown }).userId).toBe('10086')
    await answer(t, 1)
    expect(t.engine.stops).toHaveLength(1)
    expect(t.player.src.startsWith(USER_DATA_PATH + '/')).toBe(true)
    expect(t.player.play).toHaveBeenCalledTimes(1)
    // `aiPlayFile` stays empty because a text of one piece is not recorded there; only a text
    // spoken in several pieces is.
    expect(t.page).toMatchObject({ onplay: 1, ai_player: 1, ai_loading: 0, aiPlayFile: '' })
    expect(new Uint8Array(await readFile(t.player.src))).toEqual(new Uint8Array([1, 1, 1]))
  })

  it.each([
    [33, [32, 1]],
    [70, [32, 32, 6]],
  ])('a text of %i units takes sessions of %j and plays once, after the last', async (len, sizes) => {
    const t = screen()
    aiPlay(han(len), t.page.sig, t.page)
    for (let k = 0; k < sizes.length; k++) {
      expect(t.player.play).not.toHaveBeenCalled()
      await answer(t, k + 1)
    }
    expect(t.engine.pieces().map((p) => p.length)).toEqual(sizes)
    expect(t.engine.pieces().join('')).toBe(han(len))
    expect(t.player.play).toHaveBeenCalledTimes(1)
    expect(t.page.aiPlayFile).toBe(t.player.src)
    expect(t.page.ai_play_data).toEqual([])
    const bytes = new Uint8Array(await readFile(t.page.aiPlayFile))
    // For 33 units the file is 1, 1, 1, 2, 2, 2: the audio of both pieces in speaking order.
    expect(Array.from(bytes)).toEqual(sizes.flatMap((_, k) => [k + 1, k + 1, k + 1]))
  })

  it('never cuts a character of two units in half', () => {
    const t = screen()
    // The high half of the two-unit character sits at index 31, the last place of a 32-unit piece,
    // so the cut moves back to 31 and the whole character opens the rest.
    const text = han(31) + '𠀀' + '好'
    aiPlay(text, t.page.sig, t.page)
    expect(t.engine.pieces()[0]).toBe(han(31))
    expect(t.page.tmp_talk).toBe('𠀀好')
  })

  it('audio arriving while the screen plays something else is dropped, and the rest is not spoken', async () => {
    const t = screen()
    aiPlay(han(40), t.page.sig, t.page)
    // Set after the first session started but before its audio arrives, so the audio is refused
    // and the remaining 8 units never start a session.
    t.page.onplay = 1
    await answer(t, 1)
    expect(t.engine.starts).toHaveLength(1)
    expect(t.player.play).not.toHaveBeenCalled()
  })

  it('a failed stop is repeated once, 800 ms later, without options', async () => {
    const t = screen()
    t.engine.stopFails = 1
    aiPlay('你好', t.page.sig, t.page)
    t.engine.starts[0].success!({ tokenId: 't' })
    vi.advanceTimersByTime(1000)
    expect(t.engine.stops).toHaveLength(1)
    vi.advanceTimersByTime(800)
    // The repeat carries no options, so a second failure would have no callback to schedule
    // another stop.
    expect(t.engine.stops).toEqual([expect.any(Object), undefined])
  })

  it.each([
    ['a refused start', (t: ReturnType<typeof screen>) => t.engine.starts[0].fail!({ errId: 72020, error: '' }), 72020],
    ['no engine', null, 72202],
  ] as const)('%s shows the start-failure toast and clears the loading flag', (_n, fail, code) => {
    const t = screen()
    if (!fail) t.page.wsEngine = null as never
    t.page.ai_play_data = [audio(9)]
    aiPlay(han(40), t.page.sig, t.page)
    fail?.(t)
    expect(toast).toHaveBeenCalledWith({ title: `AI引擎初始化失败，错误代码：${code}`, icon: 'none' })
    expect(t.page.setData).toHaveBeenCalledWith({ ai_loading: 0 })
    expect(t.page.ai_play_data).toEqual([])
    // The rest is stored before the engine is checked or started, so both failures leave the last
    // 8 units on the page.
    expect(t.page.tmp_talk).toBe(han(40).slice(32))
  })

  it('a failed session clears the gathered audio and the loading flag', () => {
    const t = screen()
    t.page.ai_play_data = [audio(1)]
    engineError(t.page, { errId: 72025 })
    expect(t.page).toMatchObject({ ai_loading: 0, ai_play_data: [] })
  })

  it('two syntheses in the same millisecond get their own files, and the earlier one is removed', async () => {
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
    const t = screen()
    aiPlay('一', t.page.sig, t.page)
    // Taken before any audio is written, so the final count is compared with whatever files were
    // there already: two written and one removed make one more.
    const before = await listFiles()
    await answer(t, 1)
    const first = t.player.src
    // Playing the first file set `onplay` and cleared `ai_loading`; without this reset the second
    // audio would be dropped.
    t.page.onplay = 0
    t.page.ai_loading = 1
    aiPlay('二', t.page.sig, t.page)
    await answer(t, 2)
    expect(t.player.src).not.toBe(first)
    const after = await listFiles()
    expect(after).toContain(t.player.src)
    expect(after).not.toContain(first)
    expect(after.length).toBe(before.length + 1)
  })
})

describe('evaluation results', () => {
  it('only a final record reaches the screen, as JSON text', () => {
    const t = screen()
    engineResult(t.page, { eof: 0, result: {} })
    engineResult(t.page, { eof: 1, result: { overall: 90 } })
    expect(t.page.submitResult).toHaveBeenCalledTimes(1)
    expect(t.page.submitResult).toHaveBeenCalledWith('{"eof":1,"result":{"overall":90}}')
  })
})
