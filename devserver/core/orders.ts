// The payable orders of every paying screen, kept in memory, and the
// registry of order kinds. Each module that sells something joins the
// registry with its kind: what must still hold when an order of that kind is
// paid (a place left, an order not cancelled) and what a paid order grants.
// An order becomes paid only through the payment's own notice
// (outside/simpay.ts), never through a call of the app.
import { createHmac, randomBytes } from 'node:crypto'
import { onReset } from './state'
import { serviceSettings } from './settings'

export interface PayableOrder {
  /** The core order id, the value `order.get_pay_data` takes as `order_id`. */
  order_id: number
  /** The learner who created it. */
  owner: number
  /** What it buys, e.g. "level_test"; the selling module reads its orders by kind. */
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

export interface OrderKind {
  /** Why an unpaid order of this kind may not be paid now, or null when it may. */
  payable?: (order: PayableOrder) => string | null
  /** What a paid order grants; runs once, when the payment notice arrives. */
  paid?: (order: PayableOrder) => void
}

const kinds = new Map<string, OrderKind[]>()
const orders = new Map<number, PayableOrder>()
const byPrepay = new Map<string, PayableOrder>()
let nextOrderId = 880001
// Signs the pay records so that only records issued here are accepted back.
let signKey = randomBytes(16)

/** A selling module joins the registry with its order kind. */
export function joinOrderKind(kind: string, rules: OrderKind): void {
  const list = kinds.get(kind) ?? []
  list.push(rules)
  kinds.set(kind, list)
}

/** Runs when an order of this kind is paid (e.g. to grant a VIP package). */
export function onOrderPaid(kind: string, fn: (o: PayableOrder) => void): void {
  joinOrderKind(kind, { paid: fn })
}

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

/** Why this order may not be paid now (already paid, or a rule of its kind), or null. */
export function payRefusal(order: PayableOrder): string | null {
  if (order.status === 'paid') return '订单已支付，请勿重复支付'
  for (const rules of kinds.get(order.kind) ?? []) {
    const why = rules.payable?.(order)
    if (why) return why
  }
  return null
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
export function payRecord(order: PayableOrder): Record<string, string> {
  if (!order.prepayid) {
    order.prepayid = `wx${Date.now()}${randomBytes(6).toString('hex')}`
    byPrepay.set(order.prepayid, order)
  }
  const fields: Record<string, string> = {
    appid: serviceSettings.wechatAppId,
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

/**
 * WeChat's notice that the order was paid (the simulated payment's only).
 * The rules of its kind are checked again here, at the moment of paying:
 * a refused payment leaves the order unpaid and answers why.
 */
export function markOrderPaid(order: PayableOrder): string | null {
  const why = payRefusal(order)
  if (why) return why
  order.status = 'paid'
  order.paid_at = Date.now()
  for (const rules of kinds.get(order.kind) ?? []) rules.paid?.(order)
  return null
}

onReset(() => {
  orders.clear()
  byPrepay.clear()
  nextOrderId = 880001
  signKey = randomBytes(16)
})
