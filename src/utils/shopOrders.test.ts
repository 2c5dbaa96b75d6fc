/*
 * Tables of order states run against the pure functions that choose buttons, label, paid state and
 * review right. States come as numbers and as texts, and unknown ones must give empty results.
 */
import { describe, expect, it } from 'vitest'
import { canReview, detailActions, isPaidOrder, listActions, orderStateText } from './shopOrders'

describe('order actions', () => {
  // The list and the detail differ on purpose: state 2 swaps its two buttons, and 99 offers
  // shipping only on the detail.
  it.each([
    [2, ['pay', 'cancel'], ['cancel', 'pay']],
    ['3', ['return'], ['return']],
    [4, ['ship', 'return', 'confirm'], ['ship', 'return']],
    ['99', [], ['ship']],
    [-1, [], []],
    ['', [], []],
  ])('state %j offers %j on the list and %j on the detail', (status, list, detail) => {
    expect(listActions(status)).toEqual(list)
    expect(detailActions(status)).toEqual(detail)
  })

  // Empty text does not count as 0, so that line is not reviewable.
  it.each([
    [99, 0, true],
    ['99', '0', true],
    [99, 1, false],
    [99, '', false],
    [4, 0, false],
  ])('state %j with is_comment %j can be reviewed: %s', (status, isComment, yes) => {
    expect(canReview(status, isComment)).toBe(yes)
  })

  // A refund status of 1 replaces the label but leaves the paid result alone.
  it.each([
    [2, 0, '待付款', false],
    ['3', undefined, '待发货', true],
    [4, '0', '待收货', true],
    ['99', 0, '已完成', true],
    [3, 1, '售后处理中', true],
    ['4', '1', '售后处理中', true],
    [-1, 0, '', false],
    ['', 0, '', false],
  ])('state %j with refund_status %j reads %j (paid: %s)', (status, refund, text, paid) => {
    expect(orderStateText(status, refund)).toBe(text)
    expect(isPaidOrder(status)).toBe(paid)
  })
})
