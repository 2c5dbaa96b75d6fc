/*
 * Pins the start gate's rules in tables: being signed out decides first, then a free test or a VIP
 * level above 0 opens a test, and anything else leads to payment.
 */
import { describe, expect, it } from 'vitest'
import { freeCountText, isFinishedExam, startDecision, wantsShareTip } from './startGate'

describe('start gate', () => {
  it.each([
    ['signed out with free tests', false, { free_num: 2, vip_level: 0 }, 'login'],
    ['signed out with VIP', false, { free_num: 0, vip_level: 1 }, 'login'],
    ['free tests left', true, { free_num: 2, vip_level: 0 }, 'create'],
    ['free tests as text', true, { free_num: '1', vip_level: '0' }, 'create'],
    ['VIP without free tests', true, { free_num: 0, vip_level: 1 }, 'create'],
    ['neither', true, { free_num: 0, vip_level: 0 }, 'pay'],
    ['a negative VIP level', true, { free_num: 0, vip_level: -1 }, 'pay'],
    ['no record yet', true, null, 'pay'],
  ])('%s → %s', (_n, signedIn, info, decision) => {
    expect(startDecision(signedIn, info)).toBe(decision)
  })

  // A record without `vip_level` counts as no VIP, so the tip shows; VIP hides it and replaces the
  // number, even with 0 free tests left.
  it.each([
    [{ free_num: 2, vip_level: 0 }, '2', true],
    [{ free_num: 0, vip_level: 1 }, '无限', false],
    [{ free_num: 0 }, '0', true],
    [{}, '0', true],
  ])('%o reads "开始测试(免费%s次)"; tip shown: %s', (info, count, tip) => {
    expect(freeCountText(info)).toBe(count)
    expect(wantsShareTip(info)).toBe(tip)
  })

  // Both "" and 0 must stay unfinished.
  it('takes exam_status "99" like 99', () => {
    expect([99, '99', 0, ''].map(isFinishedExam)).toEqual([true, true, false, false])
  })
})
