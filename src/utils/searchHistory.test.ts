/*
 * Checks the keyword list rules on plain arrays first, then the same rules through stored
 * histories, and last the counter that tells the newest search from earlier ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { keywordHistory, LatestReply, readKeywords, withKeyword } from './searchHistory'

describe('search history', () => {
  // A repeated keyword keeps its old place instead of moving to the end.
  it.each([
    [[], '声母', ['声母']],
    [['教材'], '耳麦', ['教材', '耳麦']],
    [['教材', '耳麦'], '教材', ['教材', '耳麦']],
    [['教材'], '   ', ['教材']],
    [['教材'], '', ['教材']],
  ] as Array<[string[], string, string[]]>)('after %j searching %j keeps %j', (before, key, after) => {
    expect(withKeyword(before, key)).toEqual(after)
  })

  it('keeps the newest twenty keywords', () => {
    const full = Array.from({ length: 20 }, (_, i) => `词${i}`)
    // The 21 entries are cut to the last 20, so 词0 drops out and 词1 comes first.
    const next = withKeyword(full, '新词')
    expect(next).toHaveLength(20)
    expect(next[0]).toBe('词1')
    expect(next[19]).toBe('新词')
  })

  it('reads a damaged stored value as an empty history', () => {
    expect(readKeywords('教材')).toEqual([])
    expect(readKeywords(['教材', 3, '', null])).toEqual(['教材'])
  })

  describe('kept per screen', () => {
    // The exact lists below need an empty store, because remember() appends to what is already
    // kept.
    beforeEach(() => localStorage.clear())

    it('keeps the goods and the course histories apart, and clears only its own', () => {
      const goods = keywordHistory('shopsearchkey')
      const courses = keywordHistory('videosearchkey')
      goods.remember('耳麦')
      courses.remember('朗读')
      expect(goods.read()).toEqual(['耳麦'])
      expect(courses.read()).toEqual(['朗读'])
      goods.clear()
      expect(goods.read()).toEqual([])
      expect(keywordHistory('videosearchkey').read()).toEqual(['朗读'])
    })
  })
})

describe('latest reply', () => {
  it('shows only the reply of the search sent last', () => {
    const replies = new LatestReply()
    const first = replies.take()
    const second = replies.take()
    // take() gave 1 and then 2, so 1 no longer equals the counter.
    expect(replies.isLatest(first)).toBe(false)
    expect(replies.isLatest(second)).toBe(true)
  })
})
