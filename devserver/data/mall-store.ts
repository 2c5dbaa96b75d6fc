// The stand-in shop's memory: stock, carts, delivery addresses, shop orders
// with their states, after-sales requests, tracking and reviews, per learner.
// Every order is priced here from the catalogue, never from the app. An
// unpaid order gives its stock back after a time-out; a paid one is shipped
// after a while (tests shorten both, or ship at once, through /__control/mall).
import { accountById } from '../core/accounts'
import { onReset } from '../core/state'
import { createPayableOrder, joinOrderKind } from '../core/orders'
import { FREE_SHIP_FEN, SHIP_FEN, SAMPLE_REVIEWS, sampleGoods, type GoodsSample, type SpecSample } from './mall-catalogue'

export interface AddressRec {
  id: number
  owner: number
  contact_name: string
  tel: string
  province: string
  city: string
  area: string
  address: string
  is_default: number
}

export interface OrderLine {
  id: number
  goods_id: number
  option_id: number
  title: string
  spec: string
  thumb: string
  price_fen: number
  num: number
  is_comment: number
}

export interface RefundRec {
  reason: string
  price_fen: number
  img: string[]
  at: number
}

/** Shop order states: 2 unpaid, 3 paid, 4 shipped, 99 completed, -1 cancelled. */
export interface ShopOrderRec {
  id: number
  ordersn: string
  owner: number
  core_id: number
  status: number
  lines: OrderLine[]
  goods_fen: number
  ship_fen: number
  contact: { contact_name: string; tel: string } | null
  address_text: string
  created: number
  paid_at: number
  shipped_at: number
  /** When the learner confirmed receipt (0: not yet, or not known). */
  received_at?: number
  deleted: boolean
  refunds: RefundRec[]
}

export interface ReviewRec {
  goods_id: number
  avatar_url: string
  nickname: string
  at: number
  content: string
  upload_img: string[] | ''
}

const DAY = 86_400_000
const MINUTE = 60_000

/** How long an unpaid order holds its stock, and how long a paid one waits to be shipped. */
const DEFAULT_TIMERS = { unpaidMs: 30 * MINUTE, shipMs: 10 * MINUTE }
let timers = { ...DEFAULT_TIMERS }

let goods: GoodsSample[] = sampleGoods()
let addresses: AddressRec[] = []
let orders: ShopOrderRec[] = []
let reviews: ReviewRec[] = []
const carts = new Map<number, number>()
const seeded = new Set<number>()
let nextAddressId = 501
let nextOrderId = 7001
let nextLineId = 9001

function seedReviews(): ReviewRec[] {
  const out: ReviewRec[] = []
  for (const [gid, list] of Object.entries(SAMPLE_REVIEWS)) {
    for (const r of list) out.push({ goods_id: Number(gid), avatar_url: r.avatar_url, nickname: r.nickname, at: Date.now() - r.days_ago * DAY, content: r.content, upload_img: r.upload_img })
  }
  return out
}
reviews = seedReviews()

export function allGoods(): GoodsSample[] {
  advanceOrders()
  return goods
}

export function goodsById(id: unknown): GoodsSample | undefined {
  return allGoods().find((g) => g.id === Number(id))
}

export function specById(id: unknown): { goods: GoodsSample; spec: SpecSample } | undefined {
  for (const g of allGoods()) {
    const spec = g.specs.find((s) => s.id === Number(id))
    if (spec) return { goods: g, spec }
  }
  return undefined
}

export function cartCount(owner: number): number {
  return carts.get(owner) ?? 0
}

export function addToCart(owner: number, n: number): number {
  const total = cartCount(owner) + n
  carts.set(owner, total)
  return total
}

export function reviewsOf(goodsId: number): ReviewRec[] {
  return reviews.filter((r) => r.goods_id === goodsId).sort((a, b) => b.at - a.at)
}

export function addReview(r: ReviewRec): void {
  reviews.push(r)
}

// ---- addresses

export function addressesOf(owner: number): AddressRec[] {
  return addresses.filter((a) => a.owner === owner)
}

export function addressOf(owner: number, id: unknown): AddressRec | undefined {
  return addresses.find((a) => a.owner === owner && a.id === Number(id))
}

/** The address the checkout proposes: the default one, else the newest. */
export function proposedAddress(owner: number): AddressRec | undefined {
  const own = addressesOf(owner)
  return own.find((a) => a.is_default === 1) ?? own[own.length - 1]
}

export function saveAddress(owner: number, a: Omit<AddressRec, 'id' | 'owner'>, id?: number): AddressRec {
  let rec = id ? addressOf(owner, id) : undefined
  if (!rec) {
    rec = { ...a, id: nextAddressId++, owner }
    addresses.push(rec)
    // A learner's first address is the default one.
    if (addressesOf(owner).length === 1) rec.is_default = 1
  } else {
    Object.assign(rec, a)
  }
  if (rec.is_default === 1) setDefault(owner, rec.id)
  return rec
}

export function setDefault(owner: number, id: number): void {
  for (const a of addressesOf(owner)) a.is_default = a.id === id ? 1 : 0
}

export function deleteAddress(owner: number, id: number): boolean {
  const rec = addressOf(owner, id)
  if (!rec) return false
  addresses = addresses.filter((a) => a !== rec)
  if (rec.is_default === 1) {
    const rest = addressesOf(owner)
    if (rest.length) rest[0].is_default = 1
  }
  return true
}

export function addressText(a: AddressRec): string {
  return `${a.province}${a.city}${a.area}${a.address}`
}

// ---- pricing and orders

export interface PricedLine {
  goods: GoodsSample
  spec: SpecSample | null
  num: number
  price_fen: number
}

/** What a checkout of these fields buys, or the refusal text. */
export function priceLine(fields: Record<string, unknown>): PricedLine | string {
  const num = Number(fields.num)
  if (!Number.isInteger(num) || num < 1) return '购买数量有误'
  if (num > 999) return '单次最多购买999件'
  const optionId = Number(fields.option_id)
  let g: GoodsSample | undefined
  let spec: SpecSample | null = null
  if (optionId > 0) {
    const found = specById(optionId)
    if (!found) return '商品规格不存在'
    g = found.goods
    spec = found.spec
  } else {
    g = goodsById(fields.goods_id)
    if (g && g.specs.length) return '请选择规格'
  }
  if (!g) return '商品不存在'
  if (g.gone) return '该商品已下架'
  return { goods: g, spec, num, price_fen: spec ? spec.price_fen : g.price_fen }
}

export function shipFee(goodsFen: number): number {
  return goodsFen >= FREE_SHIP_FEN ? 0 : SHIP_FEN
}

function stockOf(line: PricedLine): number {
  return line.spec ? line.spec.stock : line.goods.stock
}

function takeStock(line: { goods_id: number; option_id: number }, n: number): void {
  const g = goods.find((x) => x.id === line.goods_id)
  if (!g) return
  const spec = g.specs.find((s) => s.id === line.option_id)
  if (spec) spec.stock += n
  else g.stock += n
}

function orderSn(at: number, id: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `SO${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${id}`
}

export function createOrder(owner: number, line: PricedLine, address: AddressRec, at = Date.now()): ShopOrderRec | string {
  advanceOrders(at)
  if (stockOf(line) < line.num) return '库存不足'
  const goodsFen = line.price_fen * line.num
  const ship = shipFee(goodsFen)
  const id = nextOrderId++
  const payable = createPayableOrder({ owner, kind: 'shop', amountFen: goodsFen + ship, body: line.goods.name.slice(0, 32), ref: { shop_order_id: id } })
  const order: ShopOrderRec = {
    id,
    ordersn: orderSn(at, id),
    owner,
    core_id: payable.order_id,
    status: 2,
    lines: [{ id: nextLineId++, goods_id: line.goods.id, option_id: line.spec?.id ?? 0, title: line.goods.name, spec: line.spec?.title ?? line.goods.dec, thumb: line.spec?.thumb ?? line.goods.product_thumb, price_fen: line.price_fen, num: line.num, is_comment: 0 }],
    goods_fen: goodsFen,
    ship_fen: ship,
    contact: { contact_name: address.contact_name, tel: address.tel },
    address_text: addressText(address),
    created: at,
    paid_at: 0,
    shipped_at: 0,
    deleted: false,
    refunds: [],
  }
  takeStock(order.lines[0], -line.num)
  orders.push(order)
  return order
}

export function ordersOf(owner: number): ShopOrderRec[] {
  seedOrders(owner)
  advanceOrders()
  return orders.filter((o) => o.owner === owner && !o.deleted).sort((a, b) => b.created - a.created || b.id - a.id)
}

export function orderOf(owner: number, id: unknown): ShopOrderRec | undefined {
  seedOrders(owner)
  advanceOrders()
  return orders.find((o) => o.owner === owner && o.id === Number(id) && !o.deleted)
}

export function lineOf(owner: number, lineId: unknown): { order: ShopOrderRec; line: OrderLine } | undefined {
  for (const o of ordersOf(owner)) {
    const line = o.lines.find((l) => l.id === Number(lineId))
    if (line) return { order: o, line }
  }
  return undefined
}

export function cancelOrder(o: ShopOrderRec): void {
  if (o.status !== 2) return
  o.status = -1
  for (const l of o.lines) takeStock(l, l.num)
}

export function shipOrder(o: ShopOrderRec, at = Date.now()): void {
  if (o.status !== 3) return
  o.status = 4
  o.shipped_at = at
}

/** Time-outs as they fall due: unpaid orders give their stock back, paid ones are shipped. */
function advanceOrders(now = Date.now()): void {
  for (const o of orders) {
    if (o.status === 2 && now - o.created >= timers.unpaidMs) cancelOrder(o)
    else if (o.status === 3 && now - o.paid_at >= timers.shipMs) shipOrder(o, Math.max(o.paid_at, Math.min(now, o.paid_at + timers.shipMs)))
  }
}

/**
 * Test control of the shop: `unpaid_seconds` and `ship_seconds` set the
 * time-outs (absent: unchanged), `ship` ships every paid order at once (or
 * the one whose core order id it names). Answers the orders it shipped.
 */
export function mallControl(body: Record<string, unknown>): { shipped: number[] } {
  const seconds = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? null : Math.max(0, Number(v)) * 1000)
  const unpaid = seconds(body.unpaid_seconds)
  const ship = seconds(body.ship_seconds)
  if (unpaid !== null) timers.unpaidMs = unpaid
  if (ship !== null) timers.shipMs = ship
  advanceOrders()
  const shipped: number[] = []
  if (body.ship !== undefined && body.ship !== false) {
    for (const o of orders) {
      if (o.status !== 3 || (body.ship !== true && Number(body.ship) !== o.core_id)) continue
      shipOrder(o)
      shipped.push(o.core_id)
    }
  }
  return { shipped }
}

/**
 * Earlier purchases, so that tracking, receipt and reviews have something to
 * show: only an account with a sample history (the seeded learner, or a test
 * account asked for so) has them; a new account starts with no orders.
 */
function seedOrders(owner: number): void {
  if (seeded.has(owner)) return
  seeded.add(owner)
  if (accountById(owner)?.sample_history !== true) return
  const now = Date.now()
  const contact = { contact_name: '王芳', tel: '13812345678' }
  const mk = (status: number, goodsId: number, specId: number, num: number, daysAgo: number, withContact: boolean) => {
    const g = goodsById(goodsId)!
    const spec = g.specs.find((s) => s.id === specId) ?? null
    const priceFen = spec ? spec.price_fen : g.price_fen
    const goodsFen = priceFen * num
    const created = now - daysAgo * DAY
    const id = nextOrderId++
    const payable = createPayableOrder({ owner, kind: 'shop', amountFen: goodsFen + shipFee(goodsFen), body: g.name, ref: { shop_order_id: id } })
    payable.status = 'paid'
    payable.paid_at = created + 600_000
    orders.push({
      id,
      ordersn: orderSn(created, id),
      owner,
      core_id: payable.order_id,
      status,
      lines: [{ id: nextLineId++, goods_id: g.id, option_id: spec?.id ?? 0, title: g.name, spec: spec?.title ?? g.dec, thumb: spec?.thumb ?? g.product_thumb, price_fen: priceFen, num, is_comment: 0 }],
      goods_fen: goodsFen,
      ship_fen: shipFee(goodsFen),
      contact: withContact ? contact : null,
      address_text: '浙江省杭州市西湖区文三路259号昌地火炬大厦1号楼5层',
      created,
      paid_at: created + 600_000,
      shipped_at: created + DAY,
      deleted: false,
      refunds: [],
    })
  }
  mk(99, 202, 0, 1, 20, false)
  mk(4, 205, 3051, 1, 3, true)
}

/** The parcel's way, newest first: only the steps reached by now (a parcel shipped a minute ago has been picked up, no more). */
export function shipInfo(o: ShopOrderRec, now = Date.now()) {
  const steps: Array<[number, string]> = [
    [0, '【广州市】商家已发货，顺丰速运已揽收'],
    [3_600_000 * 3, '【广州市】快件已从【广州转运中心】发出'],
    [DAY / 2, '【杭州市】快件已到达【杭州转运中心】'],
    [DAY + 3_600_000, '【杭州市】您的快件已到达【杭州西湖文三路营业部】，快递员正在派送'],
  ]
  const reached = steps.filter(([after], i) => i === 0 || o.shipped_at + after <= now)
  const list = reached.map(([after, status]) => ({ status, time: formatTime(o.shipped_at + after) })).reverse()
  return {
    result: {
      number: `SF${String(o.id).padStart(6, '0')}${String(o.core_id).slice(-4)}`,
      expName: '顺丰速运',
      expPhone: '95338',
      list: o.status === 99 ? [{ status: '【杭州市】您的快件已签收，签收人：本人', time: formatTime(o.received_at || o.shipped_at + DAY * 2) }, ...list] : list,
    },
  }
}

export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

// Paying a shop order moves it from "待付款" to "待发货"; only the payment notice does that.
// A cancelled, timed-out or deleted order is not paid: its stock went back already.
joinOrderKind('shop', {
  payable: (p) => {
    advanceOrders()
    const o = orders.find((x) => x.core_id === p.order_id)
    if (!o) return '订单不存在'
    if (o.deleted || o.status === -1) return '订单已取消，请重新下单'
    return o.status === 2 ? null : '订单状态已变更，请刷新后重试'
  },
  paid: (p) => {
    const o = orders.find((x) => x.core_id === p.order_id)
    if (o && o.status === 2) {
      o.status = 3
      o.paid_at = p.paid_at
    }
  },
})

onReset(() => {
  goods = sampleGoods()
  addresses = []
  orders = []
  reviews = seedReviews()
  carts.clear()
  seeded.clear()
  nextAddressId = 501
  nextOrderId = 7001
  nextLineId = 9001
  timers = { ...DEFAULT_TIMERS }
})
