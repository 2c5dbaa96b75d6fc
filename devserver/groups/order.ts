// Stand-in handlers of the `order` endpoint group, and the payable orders of
// every paying screen, kept in memory. An order becomes paid only through the
// simulated payment's own notice (outside/simpay.ts), never through a call of
// the app; what an order unlocks is decided by its owner group.
import { createHmac, randomBytes } from 'node:crypto'
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import { SETTING_DEFAULTS } from '../../src/settings.defaults'
import { vipOrderHandlers } from '../data/vip-order-handlers'
import { distributionOrderHandlers } from '../data/distribution-handlers'
import { orderMallHandlers } from '../data/mall-ship'
import { courseOrderHandlers } from '../data/course-orders'
import { liveOrderHandlers } from '../data/live-handlers'

export interface PayableOrder {
  /** The core order id, the value `order.get_pay_data` takes as `order_id`. */
  order_id: number
  /** The learner who created it. */
  owner: number
  /** What it buys, e.g. "level_test"; the owner group reads its orders by kind. */
  kind: string
  /** The purchase's own keys (the test record id, a course id…). */
  ref: Record<string, unknown>
  amount_fen: number
  body: string
  status: 'unpaid' | 'paid'
  /** True once what it bought has been used (a bought test taken). */
  used: boolean
  prepayid: string
  created: number
  paid_at: number
}

const orders = new Map<number, PayableOrder>()
const byPrepay = new Map<string, PayableOrder>()
const paidListeners = new Map<string, Array<(o: PayableOrder) => void>>()
let nextOrderId = 880001
// Signs the pay records so that only records issued here are accepted back.
let signKey = randomBytes(16)

export function createPayableOrder(o: { owner: number; kind: string; amountFen: number; body: string; ref?: Record<string, unknown> }): PayableOrder {
  const order: PayableOrder = {
    order_id: nextOrderId++,
    owner: o.owner,
    kind: o.kind,
    ref: o.ref ?? {},
    amount_fen: Math.round(o.amountFen),
    body: o.body,
    status: 'unpaid',
    used: false,
    prepayid: '',
    created: Date.now(),
    paid_at: 0,
  }
  orders.set(order.order_id, order)
  return order
}

export function findOrder(id: unknown): PayableOrder | undefined {
  return orders.get(Number(id))
}

export function ordersOf(owner: number, kind: string): PayableOrder[] {
  return [...orders.values()].filter((o) => o.owner === owner && o.kind === kind)
}

/** Paid orders of this kind whose purchase has not been used yet, oldest first. */
export function unusedPaidOrders(owner: number, kind: string): PayableOrder[] {
  return ordersOf(owner, kind).filter((o) => o.status === 'paid' && !o.used)
}

/** Runs when an order of this kind is paid (e.g. to grant a VIP package). */
export function onOrderPaid(kind: string, fn: (o: PayableOrder) => void): void {
  const list = paidListeners.get(kind) ?? []
  list.push(fn)
  paidListeners.set(kind, list)
}

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', signKey).update(text).digest('hex').toUpperCase()
}

/** The pay record WeChat's app payment takes, signed by this stand-in. */
function payData(order: PayableOrder): Record<string, string> {
  if (!order.prepayid) {
    order.prepayid = `wx${Date.now()}${randomBytes(6).toString('hex')}`
    byPrepay.set(order.prepayid, order)
  }
  const fields: Record<string, string> = {
    appid: SETTING_DEFAULTS.VITE_WECHAT_APPID,
    partnerid: '1900000109',
    prepayid: order.prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  return { ...fields, sign: sign(fields) }
}

/** The order a pay record names, when the record is one this stand-in signed. */
export function orderOfPayRecord(fields: Record<string, unknown>): PayableOrder | null {
  const rec: Record<string, string> = {}
  for (const k of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']) rec[k] = String(fields[k] ?? '')
  if (!rec.prepayid || rec.sign !== sign(rec)) return null
  return byPrepay.get(rec.prepayid) ?? null
}

/** WeChat's notice that the order was paid (the simulated payment's only). */
export function markOrderPaid(order: PayableOrder): void {
  if (order.status === 'paid') return
  order.status = 'paid'
  order.paid_at = Date.now()
  for (const fn of paidListeners.get(order.kind) ?? []) fn(order)
}

// Screens read the refusal from `errmsg` or from `msg`: the stand-in fills both.
const refuse = (text: string, code = 1) => ({ ...fail(text, code), msg: text })

export const handlers: GroupHandlers = {
  get_pay_data: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return { ...who.refuse, msg: who.refuse.errmsg }
    if (String(ctx.fields.pay_type ?? '') !== 'WECHAT_PAY') return refuse('不支持的支付方式')
    const order = findOrder(ctx.fields.order_id)
    if (!order || order.owner !== who.account.user_id) return refuse('订单不存在')
    if (order.status === 'paid') return refuse('订单已支付，请勿重复支付')
    const body = String(ctx.fields.pay_body ?? '').trim()
    if (body) order.body = body.slice(0, 64)
    return ok(payData(order))
  },
  ...vipOrderHandlers,
  ...distributionOrderHandlers,
  ...orderMallHandlers,
  ...courseOrderHandlers,
  ...liveOrderHandlers,
}

onReset(() => {
  orders.clear()
  byPrepay.clear()
  nextOrderId = 880001
  signKey = randomBytes(16)
})
