/*
 * Pins the challenge screens' rules as plain function calls: titles, VIP state, opening a
 * category, the result of a tap, row labels and banner routes. The cases mix numbers, numeric text
 * and empty values, because the rules accept all of these. Only the opening rule can change its
 * input, so its test also reads the row afterwards.
 */
import { describe, expect, it } from 'vitest'
import { bannerRoute, challengeTitle, hasVip, openState, rankBadge, rankLine, rowNumber, rowStatus, rowTap, NEED_STAR, NEED_VIP, type Checkpoint } from './challenge'

/**
 * Builds new row objects on each call, so a lock state written by one case cannot reach the next.
 */
const rows = (...locks: Array<Checkpoint['unclock']>): Checkpoint[] => locks.map((unclock, i) => ({ id: 300 + i, unclock }))

describe('challenge rules', () => {
  it.each([
    ['1', '单音纠正'],
    ['4', '说话练习'],
    ['5', '闯关测试'],
    ['', '闯关测试'],
    [undefined, '闯关测试'],
  ])('type %s has the title %s', (type, title) => {
    expect(challengeTitle(type)).toBe(title)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['年度', true],
    [2, true],
  ])('viplevel %j means VIP: %s', (v, vip) => {
    expect(hasVip(v)).toBe(vip)
  })

  it.each([
    // first row, VIP, category open, the first row's shown state
    ['locked', 0, false, true, 0],
    ['locked as text', '0', true, true, '0'],
    ['unlocked, VIP', 1, true, true, true],
    ['unlocked, no VIP', 1, false, false, 1],
  ])('a first row %s (VIP %s) opens the category: %s', (_n, first, vip, open, shown) => {
    // The list is kept in a variable because `openState` may write `true` into its first row for a
    // VIP; without VIP the 1 stays 1.
    const list = rows(first as Checkpoint['unclock'], 1, 0)
    expect(openState(list, vip as boolean)).toBe(open)
    expect(list[0].unclock).toBe(shown)
  })

  it('decides each tap by the row, the open state and the learner', () => {
    const [first, open, locked] = rows(0, 2, 0)
    expect(rowTap(first, 0, false, 10001)).toEqual({ kind: 'open' })
    // Above 0 counts as unlocked, not only 1.
    expect(rowTap(open, 1, true, 10001)).toEqual({ kind: 'open' })
    // The same unlocked row now asks for VIP: once a tap is refused, the text depends on the open
    // state alone, not on the row's lock.
    expect(rowTap(open, 1, false, 10001)).toEqual({ kind: 'toast', text: NEED_VIP })
    expect(rowTap(locked, 2, true, 10001)).toEqual({ kind: 'toast', text: NEED_STAR })
    // The user id is checked before the row, so without one even the first row does nothing.
    expect(rowTap(first, 0, true, 0)).toEqual({ kind: 'none' })
  })

  it('numbers rows with two digits up to nine and labels their state', () => {
    // The index counts from zero: 8 becomes 9 and is padded to "09", while 9 becomes 10 and stays
    // as it is.
    expect([0, 8, 9, 10].map(rowNumber)).toEqual(['01', '09', '10', '11'])
    expect(rowStatus({ id: 1, is_do: '1', score: '86.5' })).toBe('86.5分')
    expect(rowStatus({ id: 1, is_do: 0, score: 0 })).toBe('未学习')
    expect([rankBadge(''), rankBadge(0), rankBadge('12')]).toEqual(['无', '无', '12'])
    expect([rankLine(''), rankLine(null), rankLine(3)]).toEqual(['排名', '排名', '排名3'])
  })

  it('opens a banner only when its route is a screen of the app', () => {
    // Compares the part before "?", so a query does not hide a known screen.
    const known = (r: string) => ['/pages/buy-vip/buy-vip', '/pages/initials-practice/initials-practice'].includes(r.split('?')[0])
    expect(bannerRoute('/pages/buy-vip/buy-vip', known)).toBe('/pages/buy-vip/buy-vip')
    // Looked up as `/pages/initials-practice/initials-practice?type=1`, but handed back in its
    // relative form.
    expect(bannerRoute('../initials-practice/initials-practice?type=1', known)).toBe('../initials-practice/initials-practice?type=1')
    expect(bannerRoute('/pages/nowhere/nowhere', known)).toBeNull()
    // Anything with a scheme is refused before the route table is asked.
    expect(bannerRoute('https://example.com/campaign', known)).toBeNull()
    expect(bannerRoute('javascript:alert(1)', known)).toBeNull()
    expect(bannerRoute('', known)).toBeNull()
  })
})
