/*
 * Checks how wrong-item replies become display rows. Loosely typed data first passes through the
 * readers, which turn counts into numbers and list fields into text, and `wrongRows` then picks
 * one of the two results by tab. The cases share no state, so each builds its own replies.
 */
import { describe, expect, it } from 'vitest'
import { correctionHint, readSoundCounts, readTotals, readWrongList, rowTotal, wrongRows } from './wrongItems'

describe('wrong-item replies', () => {
  it('adds corrected and uncorrected counts as numbers, also when one arrives as text', () => {
    const c = readSoundCounts({ t_phone: { s: 3, y: '1', d: 0 }, n_phone: { s: '2', y: 4 } })
    // 3 corrected plus '2' uncorrected: without the conversion in `readSoundCounts`, `+` would
    // join them into "32".
    expect(rowTotal(c, 's')).toBe(5)
    expect(c.n_phone.s).toBe(2)
    expect(rowTotal(c, 'y')).toBe(5)
    // A missing count reads as 0, not as "undefined" glued to a number.
    expect(rowTotal(c, 'd')).toBe(0)
  })

  it('keeps a total the reply did not carry empty rather than 0', () => {
    // `toEqual` treats an undefined field like an absent one, but would still fail on 0.
    expect(readTotals({ total_count: '7', total: 5 })).toEqual({ total_count: 7, total: 5, total_right_count: undefined })
    expect(readTotals(null)).toEqual({ total_count: undefined, total: undefined, total_right_count: undefined })
  })

  it.each([
    ['a record with list', { list: [{ title: '作品1号', question_id: 7301, score: 52 }], total: 1 }],
    ['a bare list', [{ title: '作品1号', question_id: '7301', score: '52' }]],
  ])('reads the rows of %s', (_name, data) => {
    expect(readWrongList(data)).toEqual([{ title: '作品1号', question_id: '7301', score: '52' }])
  })

  it('reads nothing from a list that is not one', () => {
    expect(readWrongList({ list: 'none' })).toEqual([])
    // An empty string is neither a list nor a record, so it reads as a record without `list` and
    // gives no rows.
    expect(readWrongList('')).toEqual([])
  })

  it.each([
    [1, '测试读音正确将自动去掉错字标签'],
    ['2', '测试读音正确将自动去掉错字标签'],
    [3, '测试合格减去本试题'],
    ['5', '测试合格减去本试题'],
    [6, ''],
  ])('shows the hint of an item of type %s', (type, text) => {
    expect(correctionHint(type)).toBe(text)
  })

  it('rows the sounds on tabs 1 and 2 and the passages on 3 and 4, each leading to its own correction', () => {
    const counts = readSoundCounts({ t_phone: { s: 3 }, n_phone: { s: 2, y: 1 } })
    const list = readWrongList([{ title: '作品1号', question_id: 7301, score: 52 }])
    const sounds = wrongRows(2, counts, list)
    // `first` adds both counts (3 + 2 = 5), while `second` is the uncorrected count alone (2). The
    // list is ignored on this tab.
    expect(sounds.map((r) => [r.test, r.view.first, r.view.second, r.fix])).toEqual([
      ['sound-initial', 5, 2, { ptype: 'initial' }],
      ['sound-finals', 1, 1, { ptype: 'finals' }],
      ['sound-tone', 0, 0, { ptype: 'tone' }],
    ])
    const [passage] = wrongRows(3, counts, list)
    // `first` stays text as read from the list, whereas `second` is the numeric `PASS_MARK`.
    // `toMatchObject` leaves the row's `key` and labels unchecked.
    expect(passage).toMatchObject({ test: 'wrong-item', view: { title: '作品1号', item: true, first: '52', second: 60 }, fix: { question_id: '7301' } })
  })
})
