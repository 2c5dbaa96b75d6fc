/*
 * Checks the pure list step of the history, without storage.
 */
import { describe, expect, it } from 'vitest'
import { withKeyword } from './searchHistory'

describe('search history', () => {
  // A repeated keyword keeps its old place instead of moving to the end.
  it.each([
    [[], '声母', ['声母']],
    [['声母', '朗读'], '声母', ['声母', '朗读']],
    [['声母'], '说话', ['声母', '说话']],
    [['声母'], '   ', ['声母']],
    [['声母'], '', ['声母']],
  ] as Array<[string[], string, string[]]>)('%o + "%s" gives %o', (list, key, next) => {
    expect(withKeyword(list, key)).toEqual(next)
  })

  it('keeps the latest 20', () => {
    // Adding to a full list makes 21 entries, so k0 drops out.
    const full = Array.from({ length: 20 }, (_, i) => `k${i}`)
    const next = withKeyword(full, 'new')
    expect(next).toHaveLength(20)
    expect(next[0]).toBe('k1')
    expect(next[19]).toBe('new')
  })
})
