/*
 * Checks the view filters through tables of input and expected output, including texts in place of
 * numbers and missing values. It also pins that `tool` and `tools` share one default object, so a
 * function added to or removed from it must be changed in the name list here too.
 */
import { describe, expect, it } from 'vitest'
import filter, { numberToFix, sumArray, toInt } from './filter'
import { delline, filterPoint, fixed, fn, getclass, indexOf, mutrlArrToString } from './tool'
import tools from './tools'
import tool from './tool'

describe('filter', () => {
  it.each([
    [85, '85.0'],
    ['92.46', '92.5'],
    ['abc', 'NaN'],
    [undefined, 'NaN'],
  ])('numberToFix(%j) is %j', (v, out) => {
    expect(numberToFix(v)).toBe(out)
  })

  it.each([
    [3.7, 3],
    [-3.7, -3],
    ['12px', 12],
    ['x1', NaN],
  ])('toInt(%j) is %j', (v, out) => {
    expect(toInt(v)).toBe(out)
  })

  it('sums a field, 0 for an empty list and NaN when an element lacks it', () => {
    // The text '3' is converted before adding, so the sum is 1 + 2.5 + 3 and not a joined text.
    expect(sumArray([{ n: 1 }, { n: 2.5 }, { n: '3' }], 'n')).toBe(6.5)
    expect(sumArray([], 'n')).toBe(0)
    expect(sumArray([{ n: 1 }, {}], 'n')).toBeNaN()
    expect(filter.toInt).toBe(toInt)
  })
})

describe('tool and tools', () => {
  it('are the same functions under two names', () => {
    expect(tools).toBe(tool)
    expect(Object.keys(tools).sort()).toEqual(['delline', 'filterPoint', 'fixed', 'fn', 'getclass', 'indexOf', 'mutrlArrToString'])
  })

  it('test a list by exact equality', () => {
    // No conversion takes place: the number 2 is found, the text '2' is not.
    expect(fn([1, 2, 3], 2)).toEqual({ indexOf: true, toString: '1,2,3' })
    expect(fn([1, 2, 3], '2')).toEqual({ indexOf: false, toString: '1,2,3' })
    expect(indexOf(['a', 'b'], 'b')).toBe(1)
    expect(indexOf(['a', 'b'], 'c')).toBe(0)
  })

  it.each([
    ['3.14159', '2', '3.14'],
    [2.5, 2, '2.50'],
    [7, '0', '7'],
    ['no', 2, 'NaN'],
  ])('fixed(%j, %j) is %j', (v, d, out) => {
    expect(fixed(v, d)).toBe(out)
  })

  it('removes CR LF and LF but keeps a lone CR; drops full-width comma and stop', () => {
    expect(delline('a\r\nb\nc\rd')).toBe('abc\rd')
    expect(filterPoint('你好，世界。')).toBe('你好世界')
    expect(filterPoint('a,b.')).toBe('a,b.')
  })

  it('joins a field of every element with nothing between', () => {
    expect(mutrlArrToString([{ t: '普' }, { t: '通' }, { t: '话' }], 't')).toBe('普通话')
    expect(mutrlArrToString([], 't')).toBe('')
  })

  it.each([
    [85, 1, 90, 70, 90, 'forbid'],
    [85, 1, 90, 0, 80, 'true'],
    [79.5, 1, 90, 90, 90, 'true'],
    [79, 1, 90, 90, 90, 'forbid'],
    [60, 1, 0, 0, 0, 'forbid'],
    [59.9, 1, 0, 0, 0, 'defect'],
    [95, 2, 10, 10, 10, 'backReading'],
    [30, '2', 0, 0, 0, 'backReading'],
    ['88', '1', '79.9', '80', '80', 'forbid'],
    [100, 1, undefined, undefined, undefined, 'true'],
  ])('getclass(%j, %j, %j, %j, %j) is %s', (score, kind, a, b, c, out) => {
    // Kind 2 decides before the score is looked at, so 95 and 30 both give 'backReading'. Parts
    // matter only above 79: 79 with three parts of 90 is still 'forbid'. A part of 0 or a missing
    // one doesn't count as weak, while '79.9' does.
    expect(getclass(score, kind, a, b, c)).toBe(out)
  })
})
