/*
 * Drives a pager by hand, without any network: a test asks for a page, then passes the ask back
 * with a made-up reply or a failure. The ask carries the ticket that decides whether the reply
 * still counts, so holding one back simulates a late answer. State lives in the pager object each
 * test creates; only the ticket counter is shared between them, which is why no test expects a
 * particular ticket number.
 */
import { describe, expect, it } from 'vitest'
import { askFirstPage, askNextPage, createPager, failPage, hasMorePages, takePage, wholeNumber, type PageReply } from './pager'

/**
 * The default of 3 pages applies only when `total` is left out; an explicit null passes through,
 * which the "no total" case relies on.
 */
const pageOf = (cate: number, page: number, total: unknown = 3): PageReply<string> => ({
  list: [1, 2].map((n) => `c${cate}-p${page}-${n}`),
  page_info: { current_page: String(page), total_page: total, total_recored: '6' },
})

describe('pager', () => {
  it('walks three pages of a category in order and then asks nothing', () => {
    const s = createPager<string>()
    takePage(s, askFirstPage(s, 2), pageOf(2, 1))
    for (const page of [2, 3]) {
      const ask = askNextPage(s)
      expect(ask).toMatchObject({ key: 2, page })
      takePage(s, ask!, pageOf(2, page))
    }
    expect(s.list).toEqual(['c2-p1-1', 'c2-p1-2', 'c2-p2-1', 'c2-p2-2', 'c2-p3-1', 'c2-p3-2'])
    expect(s.state).toBe('done')
    // After page 3 of 3 the check 3 < 3 is false, so the answer is null even though nothing is
    // loading.
    expect(askNextPage(s)).toBeNull()
  })

  it('asks a failed page again instead of skipping it', () => {
    const s = createPager<string>()
    takePage(s, askFirstPage(s, 1), pageOf(1, 1))
    const first = askNextPage(s)!
    failPage(s, first)
    // The failure leaves `page` at 1, and the next ask is always `page` + 1, so page 2 comes round
    // again.
    expect(s.page).toBe(1)
    const again = askNextPage(s)!
    expect(again.page).toBe(2)
    takePage(s, again, pageOf(1, 2))
    expect(s.list).toEqual(['c1-p1-1', 'c1-p1-2', 'c1-p2-1', 'c1-p2-2'])
  })

  it('asks no second page while one is on its way', () => {
    const s = createPager<string>()
    takePage(s, askFirstPage(s), pageOf(0, 1))
    expect(askNextPage(s)).not.toBeNull()
    // Page 1 of 3 is taken, so pages do remain; it is the 'loading' state set by the first ask
    // that blocks this one.
    expect(askNextPage(s)).toBeNull()
  })

  it('drops a late page of a category the learner has left, and clears the old rows at once', () => {
    const s = createPager<string>()
    takePage(s, askFirstPage(s, 1), pageOf(1, 1))
    const late = askNextPage(s)!
    // Taking a new ticket here is what makes `late` stale, before any reply for category 2 has
    // arrived.
    const other = askFirstPage(s, 2)
    expect(s.list).toEqual([])
    expect(takePage(s, late, pageOf(1, 2))).toBe(false)
    takePage(s, other, pageOf(2, 1))
    expect(s.list).toEqual(['c2-p1-1', 'c2-p1-2'])
    // The failure of the abandoned request does not touch the new list either.
    failPage(s, late)
    // Still 'idle' from taking page 1 of 3; a failure that got through would have left 'error'.
    expect(s.state).toBe('idle')
  })

  it('keeps the rows of a reloaded list until its first page replaces them', () => {
    const s = createPager<string>()
    takePage(s, askFirstPage(s, 5), pageOf(5, 1))
    // Keys are compared as text, so '5' counts as the same list as 5 and the rows are not cleared.
    const reload = askFirstPage(s, '5')
    expect(s.list).toHaveLength(2)
    takePage(s, reload, { list: ['fresh'], page_info: { current_page: 1, total_page: 1 } })
    expect(s.list).toEqual(['fresh'])
  })

  it.each([
    ['text totals', '3', true],
    ['a total equal to the page', 1, false],
    ['no total', null, false],
    ['a total that is not a number', 'x', false],
  ])('compares pages as numbers: %s', (_name, total, more) => {
    const s = createPager<string>()
    takePage(s, askFirstPage(s), pageOf(0, 1, total))
    expect(hasMorePages(s)).toBe(more)
  })

  it('reads rows of an empty or broken reply as none', () => {
    const s = createPager<string>()
    takePage(s, askFirstPage(s), { list: null, page_info: null })
    expect(s.list).toEqual([])
    // A missing total reads as 0, and 1 < 0 is false, so the pager stops instead of asking on.
    expect(s.state).toBe('done')
  })

  it.each([
    ['12', 12],
    ['2.7', 2],
    [9, 9],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('reads %j as the whole number %d', (value, n) => {
    expect(wholeNumber(value)).toBe(n)
  })
})
