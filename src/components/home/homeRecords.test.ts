/*
 * Covers the small derivations behind the home and practice tabs: claimed papers, the feed count,
 * ranking medals, shown names and the web address check. Cases mix numbers and numeric texts
 * because the records may carry either.
 */
import { describe, expect, it } from 'vitest'
import { claimedCount, feedCount, feedName, isWebAddress, medalPicture } from './homeRecords'

describe('figures of the home and practice tabs', () => {
  it.each([
    [{ total_stock: '10', stock: 3 }, 7],
    [{ total_stock: 20, stock: '20' }, 0],
    [{ total_stock: '', stock: '' }, 0],
  ])('counts the papers claimed of %j as %d', (c, claimed) => {
    expect(claimedCount(c)).toBe(claimed)
  })

  // Only the first row is added: 2 plus '4.8' cut to 4 gives 6, and the 100 of the second row is
  // ignored.
  it.each<[unknown, unknown[], number]>([
    ['3', [{ test_times: 9 }], 12],
    [2, [{ test_times: '4.8' }, { test_times: 100 }], 6],
    ['5', [], 5],
    [undefined, [], 0],
  ])('adds total %j and the first feed row into the feed count', (total, rows, n) => {
    expect(feedCount({ total: total as string }, rows as never)).toBe(n)
  })

  // Positions count from 0, so the fourth place is position 3 and gets null.
  it('gives medals to the first three places and numbers after', () => {
    expect([0, 1, 2, 3, 4].map(medalPicture)).toEqual([
      '/static/images/diyiming.svg',
      '/static/images/dierming.svg',
      '/static/images/disanming.svg',
      null,
      null,
    ])
  })

  it('shows the aim name of a feed row, else its nickname', () => {
    expect(feedName({ set_aim_name: '王小禾', nickname: 'xh' })).toBe('王小禾')
    expect(feedName({ set_aim_name: '', nickname: 'xh' })).toBe('xh')
  })

  it.each([
    ['https://mp.weixin.qq.com/s/abc', true],
    ['http://127.0.0.1:5174/outside/page.html', true],
    ['javascript:alert(1)', false],
    ['/pages/mall/mall', false],
    ['', false],
  ])('lets the web view open %s: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})
