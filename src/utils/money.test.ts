import { describe, expect, it } from 'vitest'
import { formatFen, parseAmountToFen, toFen } from './money'

describe('toFen', () => {
  it.each([
    ['42.00', 4200],
    [29.9, 2990],
    ['0.1', 10],
    ['1.005', 101],
    ['19.99', 1999],
    [' 8 ', 800],
    ['', 0],
    ['abc', 0],
    [null, 0],
    ['-3.5', -350],
  ])('reads %j as %i fen', (value, fen) => {
    expect(toFen(value as string)).toBe(fen)
  })

  it('adds prices without floating-point noise', () => {
    expect(formatFen(toFen('0.1') + toFen('0.2'))).toBe('0.30')
    expect(formatFen(toFen(19.9) * 3)).toBe('59.70')
  })
})

describe('formatFen', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [-250, '-2.50'],
    [NaN, '0.00'],
  ])('shows %d fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })
})

describe('parseAmountToFen', () => {
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['.5', 50],
    ['0.01', 1],
    [' 3 ', 300],
    ['3.', 300],
  ])('accepts %j as %i fen', (typed, fen) => {
    expect(parseAmountToFen(typed)).toBe(fen)
  })

  it.each(['', '   ', '0', '0.00', '.', '-1', '1.234', 'abc', '1e3', '12元', '1,5', '+2'])('refuses %j', (typed) => {
    expect(parseAmountToFen(typed)).toBeNull()
  })
})
