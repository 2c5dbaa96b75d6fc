/*
 * Exercises the chapter test rules on hand-built answer slots. `chooseLetter` changes the slot it
 * is given, and the marks and hand-in values are then read from that same slot, so the order of
 * taps within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { chooseLetter, clockText, handInChecked, handInStep, isAnswered, optionMark, padSlots, type ChapterSlot } from './chapterTest'

/**
 * Leaves `checked` out, which the rules treat as no letters picked.
 */
const slots = (...picked: string[]): ChapterSlot[] => picked.map((select) => ({ name: 'xuan', select, select1: '' }))

describe('chapter test rules', () => {
  it('keeps the first letter chosen and marks it against the right one', () => {
    const [s] = slots('')
    expect(chooseLetter(s, 'A')).toBe(true)
    expect(chooseLetter(s, 'B')).toBe(false)
    // Only A to D are accepted, so E is refused even on an empty slot.
    expect(chooseLetter({ name: 'xuan', select: '', select1: '' }, 'E')).toBe(false)
    expect(optionMark({ select: 'A', name: '8' }, s, 'A')).toBe('right')
    expect(optionMark({ select: 'A', name: '8' }, s, 'C')).toBe('wrong')
    expect(optionMark({ select: 'B', name: '7' }, s, 'A')).toBe('')
  })

  it('answers a question with several right letters by the set picked', () => {
    const [s] = slots('')
    const mark = (letter: string) => optionMark({ select: letter, name: letter }, s, 'A,C')
    chooseLetter(s, 'C', 'A,C')
    // Picked {C} against right {A, C}: C belongs to the set but the set is incomplete, hence
    // "chosen" and not yet "right".
    expect([mark('A'), mark('C')]).toEqual(['', 'chosen'])
    expect(handInChecked(s, 'A,C')).toEqual(['C'])
    chooseLetter(s, 'B', 'A,C')
    expect(mark('B')).toBe('wrong')
    // A second tap takes a letter away again; the full set marks every pick right.
    chooseLetter(s, 'B', 'A,C')
    chooseLetter(s, 'A', 'A,C')
    expect([mark('A'), mark('B'), mark('C')]).toEqual(['right', '', 'right'])
    // Taps C, B, B, A leave A and C, sorted by letter whatever the tap order.
    expect(s.select).toBe('AC')
    expect(isAnswered(s, undefined)).toBe(true)
    expect(handInChecked(s, 'A,C')).toEqual(['A', 'C'])
    // Unpicking everything leaves the question open, sent as empty text.
    chooseLetter(s, 'A', 'A,C')
    chooseLetter(s, 'C', 'A,C')
    expect(isAnswered(s, undefined)).toBe(false)
    // "AC" and "A,C" name the same right letters. An empty pick returns '' before the list form is
    // considered, so no empty array is sent.
    expect(handInChecked(s, 'AC')).toBe('')
  })

  it('sends a one-letter answer as its letter', () => {
    const [s] = slots('B')
    expect(handInChecked(s, 'B')).toBe('B')
  })

  it('counts typed answers in the typed layouts and letters elsewhere', () => {
    const typed: ChapterSlot = { name: 'xuan', select: '', select1: '答案' }
    expect(isAnswered(typed, 8)).toBe(true)
    expect(isAnswered(typed, '1')).toBe(false)
    expect(isAnswered({ ...typed, select1: '' }, '6')).toBe(false)
  })

  // Open questions are counted by zero-based index: in A, '', C, '' these are 1 and 3, giving
  // `open: 2, first: 1`. An empty paper gives "none" and does not pass as fully answered.
  it.each([
    [slots('A', 'B', 'C', 'D'), true, { kind: 'hand-in' }],
    [slots('A', '', 'C', ''), true, { kind: 'open-card' }],
    [slots('A', '', 'C', ''), false, { kind: 'remind', open: 2, first: 1 }],
    [slots('', '', '', ''), false, { kind: 'remind', open: 4, first: 0 }],
    [[], false, { kind: 'none' }],
  ])('hands in %j (top bar %s) as %j', (s, fromTop, step) => {
    expect(handInStep(s, undefined, fromTop)).toEqual(step)
  })

  it('pads the slots to one per question and never drops answers', () => {
    const s = slots('B')
    padSlots(s, 4)
    // A count below the current length is a no-op, so the four slots stay.
    padSlots(s, 2)
    expect(s.map((x) => x.select)).toEqual(['B', '', '', ''])
  })

  it('writes the clock as hours, minutes and seconds', () => {
    expect(clockText(3599)).toBe('00:59:59')
    // 3661 = 3600 + 60 + 1, one of each unit; the negative value below is raised to zero.
    expect(clockText(3661)).toBe('01:01:01')
    expect(clockText(-3)).toBe('00:00:00')
  })
})
