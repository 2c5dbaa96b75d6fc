/*
 * Pins the conversions between yuan and whole fen: strict for typed amounts, rounding for the
 * service's own prices.
 */
import { describe, expect, it } from 'vitest'
import { priceFen, typedFen, yuanOf } from './money'

describe('service amounts', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['.5', 50],
    ['5.', 500],
    [' 3.20 ', 320],
    ['0.01', 1],
    [89, 8900],
  ])('takes the typed amount %s as %i fen', (typed, fen) => {
    expect(typedFen(typed)).toBe(fen)
  })

  // Twenty nines match the typed pattern but exceed the safe integer range; 12.345 fails on its
  // third decimal.
  it.each(['0', '0.00', '.', '', '1.234', '-1', '+1', '1e1', '1,5', 'abc', '9'.repeat(20), null, undefined, 12.345])('refuses the typed amount %s', (typed) => {
    expect(typedFen(typed)).toBeNull()
  })

  it.each([
    [1280, '12.80'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [100000, '1000.00'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuanOf(fen)).toBe(text)
  })

  it('reads its own prices in text or number form', () => {
    // 0.1 + 0.2 is slightly above 0.3, so this expects rounding to 30 fen.
    expect([priceFen('19.90'), priceFen(49.9), priceFen('128.00'), priceFen(0.1 + 0.2)]).toEqual([1990, 4990, 12800, 30])
  })
})
