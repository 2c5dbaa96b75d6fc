/*
 * Checks the withdrawal rules and the amount texts as pure functions, comparing in whole fen.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal, withdrawMinimum, yuanText, type WithdrawForm } from './amounts'

/**
 * The defaults pass every check (1000 fen lies between 100 and 1280, and channel 2 needs no card),
 * so a refusal comes from the fields a row overrides.
 */
const form = (over: Partial<WithdrawForm>): WithdrawForm => ({ typed: '10', txset: '1', commission: '12.80', channel: 2, cardId: 0, ...over })

describe('withdrawal checks', () => {
  it.each([
    [undefined, 100, '1'],
    ['', 100, '1'],
    [0, 100, '1'],
    ['0', 0, '0'],
    ['5', 500, '5'],
    [2.5, 250, '2.5'],
    ['abc', 100, '1'],
  ])('takes txset %j as a minimum of %i fen named "%s"', (txset, fen, text) => {
    expect(withdrawMinimum(txset)).toEqual({ fen, text })
  })

  // The order of checks shows here: "10.005" reads as a number above 0, so it gets past the first
  // check and fails on its decimals.
  it.each([
    [{ typed: '' }, '提现金额最小为1元'],
    [{ typed: '.' }, '提现金额最小为1元'],
    [{ typed: 'abc' }, '提现金额最小为1元'],
    [{ typed: '0' }, '提现金额最小为1元'],
    [{ typed: '4.99', txset: '5' }, '提现金额最小为5元'],
    [{ typed: '10.005' }, '提现金额最多保留两位小数'],
    [{ typed: '10', channel: 1, cardId: 0 }, '请选择提现银行卡'],
    [{ typed: '12.81' }, '提现金额大于余额'],
    [{ typed: '12.81', commission: 12.8 }, '提现金额大于余额'],
  ])('refuses %j with "%s"', (over, message) => {
    expect(checkWithdrawal(form(over))).toEqual({ ok: false, message })
  })

  // 12.80 equals the balance and passes, as only a smaller balance refuses. With txset "0" the
  // minimum is 0, so 50 fen is enough.
  it.each([
    [{ typed: '12.80' }, 1280, '12.80'],
    [{ typed: '.5', txset: '0' }, 50, '0.50'],
    [{ typed: '10', commission: '' }, 1000, '10.00'],
    [{ typed: ' 3 ', channel: 1, cardId: 7 }, 300, '3.00'],
  ])('passes %j as %i fen', (over, fen, money) => {
    expect(checkWithdrawal(form(over))).toEqual({ ok: true, fen, money })
  })

  it('shows service amounts with two decimals, and what is no number as it came', () => {
    expect([yuanText('12.8'), yuanText(49.9), yuanText(undefined), yuanText('面议')]).toEqual(['12.80', '49.90', '', '面议'])
  })
})
