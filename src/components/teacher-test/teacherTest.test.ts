/*
 * Checks the count-down and the small rules of the test screens without real time passing. A
 * hand-driven clock is passed to `ExamCountdown` through its options, and each case moves it on
 * and reads the host's `seconds` and `text`. The remaining cases are tables of inputs and expected
 * results for plain functions.
 */
import { describe, expect, it } from 'vitest'
import { ExamCountdown, certificateCheck, countdownText, decodeEntities, examDeadline, keptSeconds, opensPaper, type CountdownHost } from './teacherTest'

/**
 * Holds one timer callback at a time and runs it only from `advance`, so a case decides both how
 * much time passes and how many ticks fire.
 */
function fakeClock(startMs: number) {
  let now = startMs
  let tick: (() => void) | null = null
  return {
    options: {
      now: () => now,
      setInterval: (fn: () => void) => {
        tick = fn
        return 1
      },
      clearInterval: () => {
        tick = null
      },
    },
    /** Moves the clock on and fires the timer once, as a (possibly late) tick. */
    advance(ms: number) {
      // The time must move before the tick, because the step reads `now` to work out the seconds
      // left.
      now += ms
      tick?.()
    },
    get ticking() {
      return tick !== null
    },
  }
}

describe('count-down text', () => {
  it.each([
    [3725, '01:02:05'],
    [60, '00:01:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(countdownText(s)).toBe(text)
  })

  it('adds the limit in minutes to the start, both read as whole numbers', () => {
    // The start is cut to 1700000000 and 30 minutes add 1800 seconds.
    expect(examDeadline('1700000000.7', '30')).toBe(1700000000 + 1800)
    expect(keptSeconds('1')).toBe(0)
    expect(keptSeconds('abc')).toBe(0)
    expect(keptSeconds(' 95 ')).toBe(95)
  })
})

describe('exam count-down', () => {
  const host = (): CountdownHost => ({ seconds: '', text: '' })

  it('derives each step from the deadline, so late ticks do not stretch the time', () => {
    // The clock counts milliseconds and `start` takes seconds, so this start equals 1_000_000 s
    // and the deadline lies 120 s ahead.
    const c = fakeClock(1_000_000_000)
    const h = host()
    const cd = new ExamCountdown(h, () => {}, c.options)
    cd.start(1_000_000 + 120)
    c.advance(1000)
    expect(h.text).toBe('00:01:59')
    // The screen was hidden and the timer slept for 50 s: one tick catches up.
    c.advance(50_000)
    // 1 s and 50 s have passed, so 120 - 51 = 69 after only two ticks.
    expect(h.seconds).toBe(69)
  })

  it('keeps its first deadline when a reload of the detail starts it again', () => {
    const c = fakeClock(1_000_000_000)
    const h = host()
    const cd = new ExamCountdown(h, () => {}, c.options)
    cd.start(1_000_000 + 120)
    c.advance(10_000)
    cd.stop()
    cd.start(1_000_000 + 9999)
    c.advance(1000)
    // The later deadline is ignored: 11 s of the first 120 s are gone, which leaves 109.
    expect(h.seconds).toBe(109)
  })

  it('ends once at time up and never starts again on that screen', () => {
    const c = fakeClock(1_000_000_000)
    const h = host()
    let ups = 0
    const cd = new ExamCountdown(h, () => ups++, c.options)
    // The deadline is already 5 s past, yet `start` only sets the timer; the first tick ends the
    // count-down.
    cd.start(1_000_000 - 5)
    c.advance(1000)
    expect(ups).toBe(1)
    expect(h).toEqual({ seconds: 0, text: '' })
    expect(c.ticking).toBe(false)
    cd.start(1_000_000 + 500)
    expect(c.ticking).toBe(false)
    expect(cd.timeUp).toBe(true)
  })

  it('counts the older screen from the seconds the service kept', () => {
    const c = fakeClock(5_000_000)
    const h = host()
    const cd = new ExamCountdown(h, () => {}, c.options)
    cd.startFor(90)
    c.advance(1000)
    expect(h.text).toBe('00:01:29')
  })
})

describe('teacher-reviewed test rules', () => {
  // One of the three values is enough to open the paper: another learner's id, a pay status other
  // than 0, or a set main exam id.
  it.each([
    [0, '0', 0, false],
    ['0', 0, '', false],
    [10002, '0', 0, true],
    [0, 1, 0, true],
    [0, '0', 60001, true],
  ])('viewed %s, pay_status %s, main exam %s: opens the paper %s', (uid, pay, exam, opens) => {
    expect(opensPaper(uid, pay, exam)).toBe(opens)
  })

  it('decodes entities to text and leaves markup as text', () => {
    expect(decodeEntities('一&nbsp;二&lt;b&gt;&amp;&#20013;&#x6587;')).toBe('一\u00a0二<b>&中文')
    expect(decodeEntities('&unknown;')).toBe('&unknown;')
  })

  // The rules run in order: number given, number format, then name. The format wants 17 digits
  // followed by a digit or X, so the 17-digit number fails even with a name.
  it.each([
    ['', '', '请填写身份证号码'],
    ['11010519491231002', '王芳', '身份证号码格式不正确'],
    ['abcdefghijklmnopqr', '王芳', '身份证号码格式不正确'],
    ['11010519491231002X', '', '请填写姓名'],
    ['11010519491231002X', '王芳', ''],
    ['110105194912310021', '王芳', ''],
  ])('ID number %s with name %s: %s', (id, name, text) => {
    expect(certificateCheck(id, name)).toBe(text)
  })
})
