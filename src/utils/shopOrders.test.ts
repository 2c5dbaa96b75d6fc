import { describe, expect, it } from 'vitest'
import { canReview, detailActions, listActions } from './shopOrders'

describe('order actions', () => {
  it.each([
    [2, ['pay', 'cancel'], ['cancel', 'pay']],
    ['3', ['return', 'confirm'], ['return']],
    [4, ['ship', 'return', 'confirm'], ['ship', 'return']],
    ['99', [], ['ship']],
    [-1, [], []],
    ['', [], []],
  ])('state %j offers %j on the list and %j on the detail', (status, list, detail) => {
    expect(listActions(status)).toEqual(list)
    expect(detailActions(status)).toEqual(detail)
  })

  it.each([
    [99, 0, true],
    ['99', '0', true],
    [99, 1, false],
    [99, '', false],
    [4, 0, false],
  ])('state %j with is_comment %j can be reviewed: %s', (status, isComment, yes) => {
    expect(canReview(status, isComment)).toBe(yes)
  })
})
