// Shop order states and which actions each one offers on the list and on
// the detail. States arrive as numbers or texts.
import { isFlag } from '@/utils/flags'

export const ORDER_TABS = [
  { label: '全部', status: '' },
  { label: '待付款', status: '2' },
  { label: '待发货', status: '3' },
  { label: '待收货', status: '4' },
  { label: '已完成', status: '99' },
] as const

export type OrderAction = 'pay' | 'cancel' | 'ship' | 'return' | 'confirm'

/** The buttons of an order in the list, in their order. */
export function listActions(status: unknown): OrderAction[] {
  if (isFlag(status, 2)) return ['pay', 'cancel']
  // Receipt is confirmed only once the parcel has left: a paid order waiting for shipment offers none.
  if (isFlag(status, 3)) return ['return']
  if (isFlag(status, 4)) return ['ship', 'return', 'confirm']
  return []
}

/** The state an order shows: its tab label, or that an after-sales request is under way; empty for other states. */
export function orderStateText(status: unknown, refundStatus?: unknown): string {
  const tab = ORDER_TABS.find((t) => t.status !== '' && isFlag(status, t.status))
  if (!tab) return ''
  return isFlag(refundStatus, 1) && !isFlag(status, 2) ? '售后处理中' : tab.label
}

/** Whether the order has been paid (its amount is then what was paid, not what is due). */
export function isPaidOrder(status: unknown): boolean {
  return isFlag(status, 3) || isFlag(status, 4) || isFlag(status, 99)
}

/** The buttons of the order detail's footer, in their order. */
export function detailActions(status: unknown): OrderAction[] {
  if (isFlag(status, 2)) return ['cancel', 'pay']
  if (isFlag(status, 3)) return ['return']
  if (isFlag(status, 4)) return ['ship', 'return']
  if (isFlag(status, 99)) return ['ship']
  return []
}

/** Whether a line of an order can be reviewed: the order is completed and the line not yet reviewed. */
export function canReview(status: unknown, isComment: unknown): boolean {
  return isFlag(status, 99) && isFlag(isComment, 0)
}

export const ACTION_LABELS: Record<OrderAction, string> = {
  pay: '去支付',
  cancel: '取消订单',
  ship: '查看物流',
  return: '申请售后',
  confirm: '确认收货',
}
