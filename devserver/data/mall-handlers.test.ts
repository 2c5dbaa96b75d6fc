/*
 * Calls the shop and order handlers directly as functions and checks the envelopes they answer.
 * Each case creates its own learners, places orders through their sessions, and moves payment,
 * time-outs and shipping along itself with markOrderPaid and mallControl. Stock, orders and timers
 * live in module memory shared by the cases, so they are reset before each one. Two ids run
 * through the cases and must not be mixed up: the shop row id, which the shop calls and tracking
 * take, and the core order id, which payment and the ship control take.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { accountBySession, createAccount, startSession } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { findOrder, markOrderPaid } from '../core/orders'
import { handlers as order } from '../groups/order'
import { handlers as shop } from '../groups/shop'
import { defaultMallHandlers } from './mall-handlers'
import { sampleGoods } from './mall-catalogue'
import { mallControl } from './mall-store'
import { storeUpload } from '../core/uploads'

/**
 * The account is looked up from the session on every call, and an empty session makes the request
 * anonymous. publicBase has to equal the base given to storeUpload in the picture case, since
 * pictures are checked against it.
 */
function ctx(fields: Record<string, unknown>, rdsession: string): Ctx {
  return { endpoint: '', method: 'POST', fields, headers: { rdsession }, account: accountBySession(rdsession), anonymous: !rdsession, files: [], publicBase: 'http://127.0.0.1:5174/', req: {} as Ctx['req'] }
}

/**
 * Not reset between cases, so no two learners share a number. The first one gets 13700000001,
 * eleven digits.
 */
let phone = 0
/** A new learner; `history` gives it the sample learner's earlier orders (one completed, one shipped). */
function learner(history = false) {
  // The flag only marks the account; the store adds the two earlier orders when that learner's
  // orders are first read.
  const a = createAccount(`1370000${String(++phone).padStart(4, '0')}`, '', history ? { sample_history: true } : {})
  const rd = startSession(a)
  const call = async (key: string, fields: Record<string, unknown> = {}) => (await shop[key](ctx(fields, rd))) as Envelope
  return { rd, call }
}

/**
 * The empty id becomes 0 in the handler, which means a new address. Although is_default is 0 here,
 * a learner's first address still becomes the default.
 */
async function withAddress(l: ReturnType<typeof learner>) {
  const r = await l.call('add_address', { id: '', contact_name: '王芳', tel: '13812345678', address: '文三路90号', is_default: 0, areaInfo: '浙江省,杭州市,西湖区' })
  return (r.data as { id: number }).id
}

// Accounts and sessions are created inside the cases, after this has run.
beforeEach(() => resetState())

/** The sample goods whose "教师版" spec has none left. */
const GOODS_WITH_SOLD_OUT_SPEC = sampleGoods()[0].id

describe('shop stand-in', () => {
  it('prices the order itself, whatever amounts the app sends, and pays only through the payment notice', async () => {
    const me = learner()
    const address_id = await withAddress(me)
    // goods_id 0 is no obstacle: a positive option_id finds both the spec and its goods. The two
    // amounts sent are not read by the pricing.
    const made = await me.call('add_order', { goods_id: 0, option_id: 3012, num: 2, cart_ids: 0, address_id, price: '0.01', total_price: '0.01' })
    expect(made.errcode).toBe(0)
    const core = findOrder((made.data as { order_id: number }).order_id)!
    // Fen, shipping included; the list below shows the same sum as 136.00.
    expect(core.amount_fen).toBe(13600)
    const list = await me.call('my_order', { status: '2', page: 1 })
    expect((list.data as { data: Array<{ pay_fee: string }> }).data[0].pay_fee).toBe('136.00')
    // Plays the payment notice: the row leaves state 2 and then shows up under state 3.
    markOrderPaid(core)
    const paid = await me.call('my_order', { status: '3', page: 1 })
    expect((paid.data as { data: unknown[] }).data).toHaveLength(1)
  })

  it('refuses a spec out of stock, goods with specs bought without one, and an address of another learner', async () => {
    const me = learner()
    const other = learner()
    const address_id = await withAddress(me)
    const foreign = await withAddress(other)
    // Stock is checked last, when the order is created, so the address must be valid for this
    // message to appear.
    expect((await me.call('add_order', { option_id: 3013, num: 1, address_id })).errmsg).toBe('库存不足')
    expect((await me.call('add_order', { goods_id: 201, option_id: 0, num: 1, address_id })).errmsg).toBe('请选择规格')
    // Addresses are searched by owner and id together, so another learner's address counts as none
    // chosen.
    expect((await me.call('add_order', { goods_id: 202, option_id: 0, num: 1, address_id: foreign })).errmsg).toBe('请选择收货地址')
    expect((await me.call('add_order', { goods_id: 202, option_id: 0, num: 0, address_id })).errcode).not.toBe(0)
  })

  // The limit is inclusive: 8900 fen against a goods total of 8900 passes, 8901 does not. Zero and
  // a third decimal are refused as amounts.
  it.each([
    ['89.00', 0],
    ['89.01', 1],
    ['0', 1],
    ['1.234', 1],
  ])('judges a refund of %s against the goods total before anything else (refused: %i)', async (price, refused) => {
    const me = learner(true)
    const orders = (await me.call('my_order', { status: '4', page: 1 })).data as { data: Array<{ id: number; total_fee: string }> }
    const shipped = orders.data[0]
    // total_fee is the goods without shipping, and that is the sum refunds are measured against.
    expect(shipped.total_fee).toBe('89.00')
    // Pictures must be ones this stand-in issued; none given is refused before them, so only the amount is judged here.
    const r = await me.call('order_refund', { order_id: shipped.id, reason: '退货\n不想要了\n', price, img: [] })
    // The picture check comes after the amount check, so its message proves that the amount was
    // accepted.
    if (refused) expect(r.errmsg).not.toBe('请上传凭证图片')
    else expect(r.errmsg).toBe('请上传凭证图片')
  })

  it('keeps orders, tracking and reviews to their learner', async () => {
    const me = learner(true)
    const other = learner()
    const mine = ((await me.call('my_order', { status: '', page: 1 })).data as { data: Array<{ id: number; goods_info: Array<{ id: number }> }> }).data
    expect((await other.call('order_detail', { order_id: mine[0].id })).errcode).not.toBe(0)
    expect((await other.call('cancel_order', { order_id: mine[0].id })).errcode).not.toBe(0)
    expect((await other.call('ordergoods_info', { ordergoods_id: mine[0].goods_info[0].id })).errcode).not.toBe(0)
    // Tracking belongs to the order group, which the learner's call helper does not reach, so the
    // context is built by hand.
    const ship = (await order.ship_detail(ctx({ id: mine[0].id }, other.rd))) as Envelope
    expect(ship.errcode).not.toBe(0)
  })

  it('takes one review per completed line', async () => {
    const me = learner(true)
    const done = ((await me.call('my_order', { status: '99', page: 1 })).data as { data: Array<{ goods_info: Array<{ id: number }> }> }).data[0]
    const line = done.goods_info[0].id
    // Blank text is refused before the line is marked as reviewed, which is why the next call can
    // still succeed.
    expect((await me.call('add_goods_comment', { ordergoods_id: line, content: '  ' })).errcode).not.toBe(0)
    expect((await me.call('add_goods_comment', { ordergoods_id: line, content: '很好' })).errcode).toBe(0)
    expect((await me.call('add_goods_comment', { ordergoods_id: line, content: '再评一次' })).errmsg).toBe('该商品已评价过了')
  })

  it('answers the whole region table: every province with its cities, every city with its areas', async () => {
    // The region table is answered without a session.
    const r = (await defaultMallHandlers.city(ctx({}, ''))) as Envelope
    const t = r.data as { provinces: Array<{ id: number | string; name: string }>; citys: Record<string, Array<{ id: number | string; name: string }>>; areas: Record<string, unknown[]> }
    expect(t.provinces).toHaveLength(34)
    expect(t.provinces.map((p) => p.name)).toEqual(expect.arrayContaining(['北京市', '河北省', '新疆维吾尔自治区', '台湾省', '香港特别行政区', '澳门特别行政区']))
    for (const p of t.provinces) {
      // The ids are partly numbers and partly text, while the lookup tables are keyed by text.
      const cities = t.citys[String(p.id)]
      expect(cities?.length, p.name).toBeGreaterThan(0)
      // Only the presence of a list is required; a city may have an empty one.
      for (const c of cities) expect(Array.isArray(t.areas[String(c.id)]), c.name).toBe(true)
    }
    expect(t.citys['440000'].map((c) => c.name)).toContain('东莞市')
    expect(new Set(t.provinces.map((p) => typeof p.id))).toEqual(new Set(['number', 'string']))
  })

  it('marks a spec sold out by its stock in the goods detail', async () => {
    const r = await learner().call('goods_detail', { goods_id: GOODS_WITH_SOLD_OUT_SPEC })
    const specs = (r.data as { goodsoption: Array<{ title: string; stock: number }> }).goodsoption
    expect(specs.find((s) => s.title === '教师版')?.stock).toBe(0)
    expect(specs.find((s) => s.title === '单册')?.stock).toBeGreaterThan(0)
  })

  it('starts a new account with no orders; the sample history is the seeded learner\'s', async () => {
    expect(((await learner().call('my_order', { status: '', page: 1 })).data as { data: unknown[] }).data).toEqual([])
    // One completed and one shipped order, added by this very read.
    expect(((await learner(true).call('my_order', { status: '', page: 1 })).data as { data: unknown[] }).data).toHaveLength(2)
  })

  // Takes the core order id, not the shop row id.
  const payData = (rd: string, order_id: number) => order.get_pay_data(ctx({ order_id, pay_type: 'WECHAT_PAY' }, rd)) as Envelope
  /** How many of spec 3012 can still be ordered, one by one. */
  const orderable3012 = async (me: ReturnType<typeof learner>, address_id: number) => {
    // Each round really places an order, so the stock is used up afterwards and a second count
    // would give 0.
    let n = 0
    while ((await me.call('add_order', { option_id: 3012, num: 1, address_id })).errcode === 0) n++
    return n
  }

  it.each([
    ['cancelled', 'cancel_order'],
    ['deleted', 'del_order'],
  ])('refuses paying a %s order: neither a pay record nor the payment notice', async (_state, key) => {
    const me = learner()
    const address_id = await withAddress(me)
    const core = ((await me.call('add_order', { option_id: 3012, num: 1, address_id })).data as { order_id: number }).order_id
    // Cancelling and deleting take the shop row id, so it is read from the list of unpaid orders.
    const row = ((await me.call('my_order', { status: '2', page: 1 })).data as { data: Array<{ id: number }> }).data[0]
    // Shows that the order could be paid before, so the refusal below comes from the cancelling or
    // deleting alone.
    expect(payData(me.rd, core).errcode).toBe(0)
    expect((await me.call(key, { order_id: row.id })).errcode).toBe(0)
    expect(payData(me.rd, core).errmsg).toBe('订单已取消，请重新下单')
    // markOrderPaid answers null when it succeeds and the refusal text otherwise.
    expect(markOrderPaid(findOrder(core)!)).toBe('订单已取消，请重新下单')
    expect(findOrder(core)!.status).toBe('unpaid')
    expect(((await me.call('my_order', { status: '3', page: 1 })).data as { data: unknown[] }).data).toEqual([])
  })

  it('gives the stock of an unpaid order back after the time-out, and refuses paying it then', async () => {
    const me = learner()
    const address_id = await withAddress(me)
    const other = learner()
    const otherAddress = await withAddress(other)
    // Takes all that is left of the spec, so a single further piece is refused.
    const r = await me.call('add_order', { option_id: 3012, num: 20, address_id })
    const core = (r.data as { order_id: number }).order_id
    expect((await other.call('add_order', { option_id: 3012, num: 1, address_id: otherAddress })).errmsg).toBe('库存不足')
    // With a limit of 0 any age is enough, and the control applies time-outs at once, so the order
    // is cancelled here.
    mallControl({ unpaid_seconds: 0 })
    expect(markOrderPaid(findOrder(core)!)).toBe('订单已取消，请重新下单')
    const mine = ((await me.call('my_order', { status: '', page: 1 })).data as { data: Array<{ status: unknown }> }).data
    // The status is a number or text depending on the row id, hence the conversion.
    expect(String(mine[0].status)).toBe('-1')
    // Must come before the counting loop. With the limit still at 0, each new order would be
    // cancelled by the next call, its stock would return and the loop would never end.
    mallControl({ unpaid_seconds: 1800 })
    // Exactly 20 shows that the stock came back once, neither lost nor doubled.
    expect(await orderable3012(other, otherAddress)).toBe(20)
  })

  it('keeps an unpaid order 30 minutes by default', async () => {
    // Only the date is faked; real timers keep running, so awaited calls are unaffected.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const me = learner()
      const address_id = await withAddress(me)
      const core = ((await me.call('add_order', { option_id: 3012, num: 1, address_id })).data as { order_id: number }).order_id
      vi.setSystemTime(Date.now() + 29 * 60_000)
      expect(payData(me.rd, core).errcode).toBe(0)
      // 29 and 2 minutes make 31, just past the limit of 30.
      vi.setSystemTime(Date.now() + 2 * 60_000)
      expect(payData(me.rd, core).errmsg).toBe('订单已取消，请重新下单')
    } finally {
      // In finally, so that a failed expectation does not leave the faked date to later cases.
      vi.useRealTimers()
    }
  })

  it('ships a paid order on the control or on its timer, so that its tracking can be read', async () => {
    const me = learner()
    const address_id = await withAddress(me)
    const buy = async () => {
      const core = ((await me.call('add_order', { goods_id: 202, option_id: 0, num: 1, address_id })).data as { order_id: number }).order_id
      expect(markOrderPaid(findOrder(core)!)).toBeNull()
      // The list sends the core id as text, so it is converted before the comparison.
      const row = ((await me.call('my_order', { status: '', page: 1 })).data as { data: Array<{ id: number; coreorder_id: string }> }).data.find((o) => Number(o.coreorder_id) === core)!
      return { core, id: row.id }
    }
    const track = (id: number) => order.ship_detail(ctx({ id }, me.rd)) as Envelope
    const first = await buy()
    expect(track(first.id).errmsg).toBe('订单尚未发货')
    expect((await me.call('confirm_order', { order_id: first.id })).errcode).not.toBe(0)
    expect(mallControl({ ship: first.core }).shipped).toEqual([first.core])
    // Just shipped: picked up, not yet on its way.
    expect((track(first.id).data as { result: { list: Array<{ status: string }> } }).result.list.map((e) => e.status)).toEqual(['【广州市】商家已发货，顺丰速运已揽收'])
    expect((await me.call('order_detail', { order_id: first.id })).data).toMatchObject({ status: 4, ship_status: '1' })

    const second = await buy()
    // The second order was paid under the default wait; the new limit applies to it at once.
    mallControl({ ship_seconds: 0 })
    expect(track(second.id).errcode).toBe(0)
    expect((await me.call('confirm_order', { order_id: second.id })).errcode).toBe(0)
  })

  it('takes review and after-sales pictures only when they are pictures uploaded here', async () => {
    const me = learner(true)
    const rows = ((await me.call('my_order', { status: '', page: 1 })).data as { data: Array<{ id: number; status: unknown; goods_info: Array<{ id: number }> }> }).data
    const done = rows.find((o) => String(o.status) === '99')!
    const shipped = rows.find((o) => String(o.status) === '4')!
    const BASE = 'http://127.0.0.1:5174/'
    // Stored under the same base that the request context carries.
    const own = (storeUpload({ field: 'file', filename: 'a.jpg', contentType: 'image/jpeg', data: Buffer.from('jpg') }, 'image', BASE) as { url: string }).url
    const voice = (storeUpload({ field: 'file', filename: 'a.mp3', contentType: 'audio/mpeg', data: Buffer.from('mp3') }, 'file', BASE) as { url: string }).url
    // One address from elsewhere, one real picture beside an uploaded sound file, and one upload
    // path that was never issued. A single bad entry refuses the whole list.
    for (const img of [['https://cdn.example/a.png'], [own, voice], [`${BASE}uploads/never-issued.png`]]) {
      expect((await me.call('add_goods_comment', { ordergoods_id: done.goods_info[0].id, content: '很好', img })).errmsg).toBe('图片无效，请重新上传')
      expect((await me.call('order_refund', { order_id: shipped.id, reason: '质量问题', price: '1', img })).errmsg).toBe('图片无效，请重新上传')
    }
    // Succeeds only because the refused attempts above left the line unreviewed.
    expect((await me.call('add_goods_comment', { ordergoods_id: done.goods_info[0].id, content: '很好', img: [own] })).errcode).toBe(0)
    expect((await me.call('order_refund', { order_id: shipped.id, reason: '质量问题', price: '1', img: [own] })).errcode).toBe(0)
  })
})
