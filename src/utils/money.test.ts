/*
 * Runs the money helpers over tables of inputs and expected results, where unusable input ends as
 * NaN from toFen, null from parseAmountToFen and "--" in shown text.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, parseAmountToFen, priceText, toFen } from './money'

describe('money', () => {
  it.each([
    ['12.80', 1280],
    [12.8, 1280],
    ['0', 0],
    [' 3 ', 300],
    ['.5', 50],
    ['1.005', 101],
    [1.005, 101],
    [0.1 + 0.2, 30],
    ['-2.5', -250],
    ['128', 12800],
  ])('reads the service amount %j as %i fen', (v, fen) => {
    // A number goes through toFixed(6) before its digits are read, so 1.005 becomes "1.005000":
    // 100 fen, plus one because the third decimal is 5, gives 101.
    expect(toFen(v)).toBe(fen)
  })

  it.each([[''], ['abc'], ['.'], ['1e3'], [null], [undefined], [NaN], [{}]])('reads %j as no amount', (v) => {
    expect(toFen(v)).toBeNaN()
  })

  it.each([
    [1280, '12.80'],
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [12800, '128.00'],
  ])('shows %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it.each([
    ['10', 1000],
    ['10.00', 1000],
    ['10.', 1000],
    ['.5', 50],
    [' 0.01 ', 1],
    ['10.005', null],
    ['0', null],
    ['0.00', null],
    ['.', null],
    ['', null],
    ['-1', null],
    ['1e2', null],
    ['1,5', null],
    ['abc', null],
  ])('takes the typed amount %j as %j fen', (typed, fen) => {
    // Typed amounts are refused where toFen would round: "10.005" gives null here, and so does
    // zero.
    expect(parseAmountToFen(typed)).toBe(fen)
  })
})

describe('money in the mall', () => {
  it('adds prices without floating-point noise', () => {
    expect(formatFen(toFen('0.1') + toFen('0.2'))).toBe('0.30')
    // 19.9 is turned into 1990 fen before the multiplication, so the sum stays in integers: 5970
    // fen.
    expect(formatFen(toFen(19.9) * 3)).toBe('59.70')
  })

  it('shows a missing amount as "--", never as 0.00', () => {
    expect(formatFen(NaN)).toBe('--')
  })
})

describe('prices as shown', () => {
  it.each([
    [29.9, '29.90'],
    ['29.9', '29.90'],
    [0, '0.00'],
    ['12.805', '12.81'],
    [100, '100.00'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
    ['免费', '--'],
  ])('%j is shown as %s', (v, shown) => {
    expect(priceText(v)).toBe(shown)
  })
})
