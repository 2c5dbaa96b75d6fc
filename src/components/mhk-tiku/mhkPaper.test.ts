/*
 * Checks the paper helpers as plain functions, from reading a reply through answers and moves to
 * the hand-in records, then runs the count-down on fake time. Answers sit in a book keyed by
 * question id, so the cases vary the list's order and content against the same book. The clock
 * cases depend on the order of start, pause and stop, since the deadline is set at the first start
 * and outlives a pause.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { answerSlots, audioAddress, clockText, examIdOf, movedPage, paperAnswers, progressOf, readPaper, shownHeading, startTimeOf, type MhkQuestion } from './mhkPaper'
import { PaperClock } from './paperClock'

/**
 * Each row has "A" as its key, which is why the listening records below carry answer "A" whatever
 * was picked.
 */
const rows = (...ids: (number | string)[]): MhkQuestion[] => ids.map((id) => ({ id, title: '', optione: [], answer: 'A' }))

describe('reading the question list', () => {
  it('takes a plain list or a record naming the part, and drops rows without an id', () => {
    expect(readPaper([{ id: 1, optione: [{ select: 'A', name: '甲' }] }, { title: 'x' }, null]).list.map((q) => q.id)).toEqual([1])
    const rec = readPaper({ title: '听力理解第二部分', heading: '二、对话', list: [{ id: '7', answer: 3 }] })
    expect(rec).toMatchObject({ title: '听力理解第二部分', heading: '二、对话' })
    expect(rec.list[0]).toMatchObject({ id: '7', answer: '3', optione: [], title: '' })
    expect(readPaper(null)).toEqual({ list: [], title: '', heading: '' })
  })

  it.each([
    ['oral', '一、请注意听语音看下面的短文，时间两分钟。', ''],
    ['oral', '一、听录音，回答问题', ''],
    ['oral', '一、请用一分钟阅读下面的短文。然后进行朗读。', '一、请用一分钟阅读下面的短文。然后进行朗读。'],
    ['choice', '一、请注意听语音，选择正确答案', '一、请注意听语音，选择正确答案'],
  ] as const)('a %s page shows the heading %j as %j: a speaking page has no audio to listen to', (kind, heading, shown) => {
    // The third heading names a 短文 but has no 听 before it, so it stays; the last would be dropped
    // on an oral page but is kept on a choice page.
    expect(shownHeading(kind, heading)).toBe(shown)
  })
})

describe('answers kept by question id', () => {
  it('count only the questions of the current list', () => {
    const book = { 1: 'B', 2: 'C', 99: 'A' }
    // The answer under 99 has no question in the list and is not counted; `firstOpen` 2 is the
    // index of question 3, not its id.
    expect(progressOf('choice', rows(1, 2, 3), book)).toEqual({ answered: 2, firstOpen: 2 })
    // A reloaded list in another order keeps each question's own answer.
    expect(answerSlots('choice', rows(3, 1), book).map((s) => s.select)).toEqual(['', 'B'])
  })

  it.each([
    ['text', { 1: '十二个字' }, [4, '']],
    ['text', { 1: '' }, ['', '']],
    ['oral', { 1: '2' }, [2, '']],
  ] as const)('on a %s page the done mark is the count or the spoken mark', (kind, book, marks) => {
    expect(answerSlots(kind, rows(1, 2), book).map((s) => s.select1)).toEqual(marks)
  })
})

describe('moving between questions', () => {
  it.each([
    [0, 'a', 4, 0],
    [3, 'b', 4, 3],
    [1, 'b', 4, 2],
    [2, 'a', 4, 1],
    [0, 9, 4, 3],
    [2, -1, 4, 0],
    [0, 'b', 0, 0],
  ] as const)('from %i by %j in %i questions lands on %i', (page, how, length, to) => {
    // Moves past either end stop there: index 9 of 4 questions gives 3, and -1 gives 0. An empty
    // list gives 0, not -1.
    expect(movedPage(page, how, length)).toBe(to)
  })
})

describe('the hand-in', () => {
  it('builds one record per question in order, in the listening or the paper form', () => {
    const list = rows(11, 12, 13)
    const book = { 11: 'A', 12: 'C' }
    // An unanswered question still gets its record, with an empty `checked`, so the records match
    // the list one for one.
    expect(paperAnswers('listening', list, book)).toEqual([
      { id: 11, checked: 'A', answer: 'A' },
      { id: 12, checked: 'C', answer: 'A' },
      { id: 13, checked: '', answer: 'A' },
    ])
    expect(paperAnswers('paper', list, book)[1]).toEqual({ paper_id: 12, checked: 'C' })
  })

  it('sends the start time in seconds on the listening page and in milliseconds elsewhere', () => {
    const at = 1766900000123
    // Dividing 1766900000123 by 1000 and rounding down gives 1766900000, ten digits.
    expect(String(startTimeOf('listening', at))).toMatch(/^\d{10}$/)
    expect(startTimeOf('paper', at)).toBe(at)
  })

  it.each([[7001, '7001'], ['7002', '7002'], [{ exam_id: 7003 }, '7003'], [null, '']])('reads the exam id of %j', (data, id) => {
    expect(examIdOf(data)).toBe(id)
  })
})

it('resolves a relative audio path on the service base', () => {
  expect(audioAddress('uploads/a.mp3', 'http://s/')).toBe('http://s/uploads/a.mp3')
  expect(audioAddress('https://cdn/a.mp3', 'http://s/')).toBe('https://cdn/a.mp3')
  expect(audioAddress(undefined, 'http://s/')).toBe('')
  expect(clockText(600)).toBe('10:00')
  expect(clockText(59.9)).toBe('00:59')
})

describe('the count-down', () => {
  // Runs after a failed case too, so fake time cannot leak into the next test.
  afterEach(() => vi.useRealTimers())

  it('warns once at 20 seconds, times out once, and keeps its deadline while paused', () => {
    vi.useFakeTimers()
    const seen = { warn: 0, timeout: 0, left: -1 }
    const clock = new PaperClock({ tick: (l) => (seen.left = l), warn: () => seen.warn++, timeout: () => seen.timeout++ }, 30)
    clock.start()
    // `start` checks at once, so the full 30 is reported before any second passes.
    expect(seen.left).toBe(30)
    vi.advanceTimersByTime(9000)
    expect(seen.warn).toBe(0)
    // Ten of 30 seconds are gone, leaving exactly 20: the limit itself already warns.
    vi.advanceTimersByTime(1000)
    expect(seen).toMatchObject({ warn: 1, left: 20 })
    clock.pause()
    // Hidden for 15 seconds: no ticks, but the time goes on.
    vi.advanceTimersByTime(15_000)
    expect(seen.left).toBe(20)
    clock.start()
    // The fake date moved on during the pause: 10 + 15 of 30 seconds are used, so 5 are left.
    expect(seen.left).toBe(5)
    // The time runs out after five of these seconds; the other five would expose a second timeout.
    vi.advanceTimersByTime(10_000)
    expect(seen).toMatchObject({ warn: 1, timeout: 1, left: 0 })
    expect(clock.running).toBe(false)
    clock.start()
    vi.advanceTimersByTime(5000)
    expect(seen.timeout).toBe(1)
  })

  it('never fires after a hand-in stopped it', () => {
    vi.useFakeTimers()
    const timeout = vi.fn()
    const clock = new PaperClock({ tick: () => {}, warn: () => {}, timeout }, 5)
    clock.start()
    clock.stop()
    // `stop` has ended the clock for good, so this start returns without a new timer, unlike a
    // start after `pause`.
    clock.start()
    vi.advanceTimersByTime(10_000)
    expect(timeout).not.toHaveBeenCalled()
  })
})
