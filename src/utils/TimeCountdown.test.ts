/*
 * Runs both count-downs on a fake clock that starts at T0 and compares the figures they write into
 * plain records. Advancing the clock fires their one-second intervals, so a test can pass through
 * hours of ticks at once. The expected values mix types on purpose: a one-character figure is a
 * padded string, a longer one stays a number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Areacountdown, Arrcountdown, type AreaFigures, type ArrTarget } from './TimeCountdown'

const T0 = new Date(2024, 0, 1, 8, 0, 0).getTime()
const S = 1000

beforeEach(() => {
  vi.useFakeTimers()
  // Both functions subtract Date.now() from the end time, so the clock must stand at T0 for an end
  // of T0 + n to leave exactly n milliseconds.
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

const figures = (t: AreaFigures) => [t.Areahours, t.Areaminutes, t.Areaseconds]

describe('Areacountdown', () => {
  it('counts 90 min 30 s down to 00:00:00 and fulfils once, on the tick after', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const t: AreaFigures = {}
    const done = vi.fn()
    // 5430 s split into 1 h, 30 min and 30 s. Tick 5430 reaches 00:00:00; tick 5431 finds nothing
    // left to take off and fulfils the promise.
    void Areacountdown(T0 + (90 * 60 + 30) * S, t).then(done)
    expect(figures(t)).toEqual(['01', 30, 30])
    await vi.advanceTimersByTimeAsync(30 * S)
    expect(figures(t)).toEqual(['01', 30, '00'])
    await vi.advanceTimersByTimeAsync(S)
    expect(figures(t)).toEqual(['01', 29, 59])
    await vi.advanceTimersByTimeAsync(30 * 60 * S)
    expect(figures(t)).toEqual(['00', 59, 59])
    await vi.advanceTimersByTimeAsync((60 * 60 - 1) * S)
    expect(figures(t)).toEqual(['00', '00', '00'])
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(S)
    expect(done).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('[TimeCountdown] 倒计时结束！')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows hours past a day, and 60 seconds for a remainder of 59.5 s', () => {
    const t: AreaFigures = {}
    void Areacountdown(T0 + 125 * 3600 * S, t)
    expect(figures(t)).toEqual([125, '00', '00'])
    const u: AreaFigures = {}
    // 59500 ms hold no full minute, and 59.5 rounds up to 60 without carrying into the minutes.
    void Areacountdown(T0 + 59.5 * S, u)
    expect(figures(u)).toEqual(['00', '00', 60])
  })

  it('does nothing and never settles for an end time now or past', async () => {
    const t: AreaFigures = {}
    const done = vi.fn()
    void Areacountdown(T0, t).then(done)
    void Areacountdown(T0 - S, t).then(done)
    await vi.advanceTimersByTimeAsync(5 * S)
    expect(t).toEqual({})
    expect(done).not.toHaveBeenCalled()
    // The time left is 0 and -1000 ms here, and both calls return before they make an interval.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('Arrcountdown', () => {
  it('counts every record down, across a day, until the caller stops it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const target: ArrTarget = { auctionList: [{ id: 1 }, { id: 2 }, { id: 3 }] }
    const ends = [T0 + (86400 + 2 * 3600 + 3 * 60 + 4.5) * S, T0 + S, T0 - S]
    void Arrcountdown(ends, target)
    const [a, b, c] = target.auctionList
    expect([a.Arrdays, a.Arrhours, a.Arrminutes, a.Arrseconds]).toEqual(['01', '02', '03', '05'])
    expect([b.Arrdays, b.Arrhours, b.Arrminutes, b.Arrseconds]).toEqual(['00', '00', '00', '01'])
    expect(c).toEqual({ id: 3 })
    expect(log).toHaveBeenCalledWith('[TimeCountdown] ok')

    await vi.advanceTimersByTimeAsync((2 * 3600 + 3 * 60 + 5) * S)
    expect([a.Arrdays, a.Arrhours, a.Arrminutes, a.Arrseconds]).toEqual(['01', '00', '00', '00'])
    await vi.advanceTimersByTimeAsync(S)
    expect([a.Arrdays, a.Arrhours, a.Arrminutes, a.Arrseconds]).toEqual(['00', 23, 59, 59])
    // Finished and field-less records report themselves at every tick.
    const ended = log.mock.calls.filter((x) => x[0] === '[TimeCountdown] 该项数据倒计时结束').length
    // Of the 7386 ticks, the second record reports on all but the first and the third on every
    // one: 7385 + 7386 = 14771.
    expect(ended).toBeGreaterThan(2 * 7000)

    expect(target.AllSetTime).toBeDefined()
    clearInterval(target.AllSetTime)
    expect(vi.getTimerCount()).toBe(0)
  })
})
