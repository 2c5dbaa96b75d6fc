// Stand-in handlers of the shop: catalogue, goods detail, cart count,
// checkout pricing, addresses, orders, after-sales, tracking and reviews.
// The learner is always the session's; every amount is computed here.
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { issuedPicture } from '../core/uploads'
import { typedFen } from '../core/money'
import { CATEGORIES, REGIONS, SERVICE_INFO, SHOP_BANNERS, goodsCard, yuan } from './mall-catalogue'
import {
  addReview, addToCart, addressOf, addressesOf, allGoods, cancelOrder, cartCount, createOrder, deleteAddress, formatDate,
  formatTime, goodsById, lineOf, orderOf, ordersOf, priceLine, proposedAddress, reviewsOf, saveAddress, setDefault, shipFee,
  type AddressRec, type ShopOrderRec,
} from './mall-store'

const ORDER_PAGE_SIZE = 5

/**
 * Gives either the learner or a ready refusal envelope; callers must test with isRefusal before
 * they read the id.
 */
function account(ctx: Ctx): { id: number; nickname: string; avatar: string } | Envelope {
  const who = needAccount(ctx)
  if ('refuse' in who) return who.refuse
  return { id: who.account.user_id, nickname: who.account.nickname, avatar: who.account.avatar_url }
}

/**
 * Tells the two results of account apart by the errcode key, so the learner object must never get
 * a field of that name.
 */
const isRefusal = (v: unknown): v is Envelope => !!v && typeof v === 'object' && 'errcode' in v

/**
 * Objects, lists, booleans and missing values become empty text, so the emptiness checks below
 * catch them. The number 0 becomes "0".
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '').trim()

/** An address as the service sends it; `is_default` and `tel` alternate in form. */
function addressOut(a: AddressRec) {
  // Address 501 sends is_default as a number, 502 as text. The owner is not sent.
  return {
    id: a.id,
    contact_name: a.contact_name,
    tel: a.tel,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    is_default: a.id % 2 ? a.is_default : String(a.is_default),
  }
}

/**
 * Order 7001 sends its status as text, 7002 as a number; is_comment alternates in the same way by
 * line id. pay_fee includes shipping, total_fee does not.
 */
function listRow(o: ShopOrderRec) {
  return {
    id: o.id,
    ordersn: o.ordersn,
    coreorder_id: String(o.core_id),
    status: o.id % 2 ? String(o.status) : o.status,
    total: o.lines.reduce((n, l) => n + l.num, 0),
    pay_fee: yuan(o.goods_fen + o.ship_fen),
    total_fee: yuan(o.goods_fen),
    refund_status: o.refunds.length ? 1 : 0,
    goods_info: o.lines.map((l) => ({ id: l.id, goods_id: l.goods_id, thumb: l.thumb, title: l.title, price: yuan(l.price_fen), total: l.num, is_comment: l.id % 2 ? String(l.is_comment) : l.is_comment })),
  }
}

/**
 * Unlike the list row, this keeps coreorder_id and status as numbers. address_info is left out
 * altogether when the order has no contact, and pay_time is in whole seconds, 0 while unpaid.
 */
function detailOut(o: ShopOrderRec) {
  return {
    id: o.id,
    ordersn: o.ordersn,
    coreorder_id: o.core_id,
    status: o.status,
    pay_fee: yuan(o.goods_fen + o.ship_fen),
    total_fee: yuan(o.goods_fen),
    refund_status: o.refunds.length ? 1 : 0,
    ...(o.contact ? { address_info: o.contact } : {}),
    address_detail: o.address_text,
    ship_fee: yuan(o.ship_fen),
    created_time: formatTime(o.created),
    ship_status: o.status === 4 || o.status === 99 ? '1' : 0,
    ship_time_format: o.shipped_at ? formatTime(o.shipped_at) : '',
    pay_time: o.paid_at ? Math.floor(o.paid_at / 1000) : 0,
    pay_time_format: o.paid_at ? formatTime(o.paid_at) : '',
    goods_info: o.lines.map((l) => ({ goods_item: { product_thumb: l.thumb, name: l.title }, price: yuan(l.price_fen), total: l.num })),
  }
}

/** The `img` field as sent: a list in bracket form, a single text, or nothing. */
function pictureList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => text(x)).filter(Boolean)
  // Form fields with keys in the brackets may arrive as an object; only its values count.
  if (v && typeof v === 'object') return Object.values(v as Record<string, unknown>).map((x) => text(x)).filter(Boolean)
  const t = text(v)
  // "a.png, ,b.png" gives two entries, as blank parts are dropped.
  return t ? t.split(',').map((s) => s.trim()).filter(Boolean) : []
}

/**
 * Gives the refusal text, or null when all pictures pass. An empty list passes too, so a caller
 * that needs a picture must check for that itself.
 */
function checkPictures(ctx: Ctx, urls: string[], max: number): string | null {
  if (urls.length > max) return `最多上传${max}张图片`
  for (const u of urls) if (!issuedPicture(u, ctx.publicBase)) return '图片无效，请重新上传'
  return null
}

/**
 * Handlers that change something check first and write last, so a refused request leaves its
 * record as it was. Records found through the store are the live ones, and changing them here
 * changes the shop.
 */
export const shopMallHandlers: GroupHandlers = {
  index: () =>
    ok({
      banner: SHOP_BANNERS,
      category: CATEGORIES.map((c) => ({ id: c.id, name: c.name, dec: c.dec, goods: allGoods().filter((g) => g.category_id === c.id && !g.gone).map(goodsCard) })),
    }),

  category_goods: (ctx) => {
    const id = Number(ctx.fields.category_id)
    const c = CATEGORIES.find((x) => x.id === id)
    const list = allGoods().filter((g) => g.category_id === id && !g.gone).map(goodsCard)
    // An unknown category is not an error: it answers an empty goods list without info.
    return ok(c?.pic ? { goods: list, info: { pic: c.pic, name: c.name } } : { goods: list })
  },

  search: (ctx) => {
    const key = text(ctx.fields.key)
    // Every name contains the empty text, so without this line a blank search would list the whole
    // shop.
    if (!key) return ok([])
    return ok(allGoods().filter((g) => !g.gone && (g.name.includes(key) || g.dec.includes(key))).map(goodsCard))
  },

  goods_rec: (ctx) => {
    // A missing or unreadable id becomes 0, and then the first four goods on sale are taken in
    // catalogue order.
    const self = Number(ctx.fields.goods_id) || 0
    return ok(allGoods().filter((g) => !g.gone && g.id !== self).slice(0, 4).map(goodsCard))
  },

  goods_detail: (ctx) => {
    const g = goodsById(ctx.fields.goods_id)
    if (!g) return fail('商品不存在', 3005)
    // Withdrawn goods are still found by id, which allows a message different from that for
    // unknown goods.
    if (g.gone) return fail('该商品已下架', 3005)
    // The page can be read without a session; the cart then counts 0.
    const me = ctx.account ? cartCount(ctx.account.user_id) : 0
    return ok({
      id: g.id,
      name: g.name,
      dec: g.dec,
      product_thumb: g.product_thumb,
      productprice: yuan(g.price_fen),
      marketprice: Number(yuan(g.market_fen)),
      ico1: g.pics[0],
      ico2: g.pics[1],
      ico3: g.pics[2],
      detail: g.detail,
      goodsoption: g.specs.map((s) => ({ id: s.id, title: s.title, thumb: s.thumb, productprice: yuan(s.price_fen), marketprice: yuan(s.market_fen), stock: s.stock })),
      service_info: SERVICE_INFO,
      cart_num: String(me),
    })
  },

  goods_comment: (ctx) => {
    const list = reviewsOf(Number(ctx.fields.goods_id))
    return ok(list.map((r) => ({ avatar_url: r.avatar_url, nickname: r.nickname, addtime: formatDate(r.at), content: r.content, upload_img: r.upload_img })))
  },

  addcart: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const g = goodsById(ctx.fields.goods_id)
    if (!g || g.gone) return fail('商品已下架')
    const total = Number(ctx.fields.total)
    // Refuses 0, fractions such as 1.5 and unreadable text, which becomes NaN.
    if (!Number.isInteger(total) || total < 1) return fail('购买数量有误')
    const opt = text(ctx.fields.optionid)
    if (g.specs.length) {
      const spec = g.specs.find((s) => String(s.id) === opt)
      if (!spec) return fail('请选择规格')
      if (spec.stock < total) return fail('库存不足')
    } else if (g.stock < total) return fail('库存不足')
    // Only a count of pieces is kept per learner. Stock is compared but not held; that happens
    // when an order is created.
    return ok(String(addToCart(me.id, total)))
  },

  pay_order_info: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    // The same pricing as in add_order, so the checkout page and the order agree. Stock is not
    // looked at here.
    const line = priceLine(ctx.fields)
    if (typeof line === 'string') return fail(line)
    const goodsFen = line.price_fen * line.num
    const addr = proposedAddress(me.id)
    return ok({
      goods: [{ goods_id: line.goods.id, thumb: line.spec?.thumb ?? line.goods.product_thumb, title: line.goods.name, dec: line.spec?.title ?? line.goods.dec, price: yuan(line.price_fen), num: line.num }],
      address: addr ? addressOut(addr) : {},
      is_address: addressesOf(me.id).length,
      total_price: yuan(goodsFen),
      shipfee: shipFee(goodsFen) ? yuan(shipFee(goodsFen)) : 0,
    })
  },

  add_order: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const line = priceLine(ctx.fields)
    if (typeof line === 'string') return fail(line)
    const addr = addressOf(me.id, ctx.fields.address_id)
    if (!addr) return fail('请选择收货地址')
    // Checks the stock, takes it and creates the payable core order; a text result is the refusal.
    const order = createOrder(me.id, line, addr)
    if (typeof order === 'string') return fail(order)
    // Answers the core order id, which payment needs. The shop's own order calls take the row id
    // from my_order instead.
    return ok({ order_id: order.core_id, need_pay: '1' })
  },

  myaddress: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    return ok(addressesOf(me.id).map(addressOut))
  },

  address_info: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const a = addressOf(me.id, ctx.fields.id)
    return a ? ok(addressOut(a)) : fail('地址不存在')
  },

  add_address: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const f = ctx.fields
    const id = Number(f.id) || 0
    // Two requests share this call: an id alone makes that address the default, while the presence
    // of any address field, even an empty one, means saving.
    const saving = 'contact_name' in f || 'areaInfo' in f || 'tel' in f || 'address' in f
    if (!saving) {
      const a = addressOf(me.id, id)
      if (!a) return fail('地址不存在')
      setDefault(me.id, a.id)
      return ok(null, '设置成功')
    }
    // Needed before saving, because saveAddress would add a new record for an id it does not find.
    if (id && !addressOf(me.id, id)) return fail('地址不存在')
    const name = text(f.contact_name)
    const tel = text(f.tel)
    const street = text(f.address)
    // "浙江省,杭州市,西湖区" gives three parts; parts that are absent become empty and are refused below.
    const [province = '', city = '', area = ''] = text(f.areaInfo).split(',').map((s) => s.trim())
    if (!name) return fail('请输入收货人姓名')
    if (name.length > 20) return fail('收货人姓名不能超过20个字')
    if (!/^1\d{10}$/.test(tel)) return fail('请输入正确的手机号码')
    if (!street) return fail('请输入详细地址')
    if (!province || !city || !area) return fail('请选择地区')
    const rec = saveAddress(me.id, { contact_name: name, tel, province, city, area, address: street.slice(0, 120), is_default: Number(f.is_default) === 1 ? 1 : 0 }, id || undefined)
    return ok({ id: rec.id })
  },

  del_address: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    // When the default address goes, the store makes the first remaining one the default.
    return deleteAddress(me.id, Number(ctx.fields.id)) ? ok(null, '删除成功') : fail('地址不存在')
  },

  my_order: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const status = text(ctx.fields.status)
    // Compared as text because the app sends text and the store holds numbers; an empty status
    // lists all states.
    const rows = ordersOf(me.id).filter((o) => status === '' || String(o.status) === status)
    const page = Math.max(1, Number(ctx.fields.page) || 1)
    // 11 orders make 3 pages, and no orders still make 1. A page past the end answers an empty
    // list.
    const totalPage = Math.max(1, Math.ceil(rows.length / ORDER_PAGE_SIZE))
    return ok({
      data: rows.slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE).map(listRow),
      page_data: { current_page: page, total_page: String(totalPage), total: rows.length },
    })
  },

  order_detail: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const o = orderOf(me.id, ctx.fields.order_id)
    return o ? ok(detailOut(o)) : fail('订单不存在')
  },

  cancel_order: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const o = orderOf(me.id, ctx.fields.order_id)
    if (!o) return fail('订单不存在')
    // cancelOrder silently ignores other states, so the refusal has to be given here. An order
    // that has just timed out is already cancelled when it gets here.
    if (o.status !== 2) return fail('该订单不能取消')
    cancelOrder(o)
    return ok(null, '取消成功')
  },

  del_order: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const o = orderOf(me.id, ctx.fields.order_id)
    if (!o) return fail('订单不存在')
    if (o.status === 3 || o.status === 4) return fail('订单进行中，暂不能删除')
    // Returns the stock now; otherwise it would stay held until the time-out.
    if (o.status === 2) cancelOrder(o)
    // Only hidden, not removed, so that the payment check can still find the order and refuse it.
    o.deleted = true
    return ok(null, '删除成功')
  },

  confirm_order: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const o = orderOf(me.id, ctx.fields.order_id)
    if (!o) return fail('订单不存在')
    if (o.status !== 4) return fail('订单尚未发货，不能确认收货')
    o.status = 99
    // Tracking shows this moment as the time of signing.
    o.received_at = Date.now()
    return ok(null, '操作成功')
  },

  order_refund: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const o = orderOf(me.id, ctx.fields.order_id)
    if (!o) return fail('订单不存在')
    if (o.status !== 3 && o.status !== 4) return fail('该订单不能申请售后')
    const fen = typedFen(text(ctx.fields.price))
    if (fen === null) return fail('退款金额须为大于0且最多两位小数的数字')
    // Earlier requests count towards the limit. With goods of 8900 fen and 5000 already asked,
    // 4000 more is refused and the message names 39.00 as what is left.
    const asked = o.refunds.reduce((n, r) => n + r.price_fen, 0)
    if (fen + asked > o.goods_fen) return fail(`退款金额不能超过订单金额￥${yuan(o.goods_fen - asked)}`)
    const reason = text(ctx.fields.reason)
    if (!reason) return fail('请选择退款原因')
    const img = pictureList(ctx.fields.img)
    if (!img.length) return fail('请上传凭证图片')
    const bad = checkPictures(ctx, img, 4)
    if (bad) return fail(bad)
    // The order keeps its state; refund_status is derived from this list being non-empty.
    o.refunds.push({ reason: reason.slice(0, 300), price_fen: fen, img, at: Date.now() })
    return ok(null, '提交成功')
  },

  ordergoods_info: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const found = lineOf(me.id, ctx.fields.ordergoods_id)
    if (!found) return fail('商品不存在')
    const l = found.line
    return ok({ id: l.id, thumb: l.thumb, title: l.title, dec: l.spec, price: yuan(l.price_fen) })
  },

  add_goods_comment: (ctx) => {
    const me = account(ctx)
    if (isRefusal(me)) return me
    const found = lineOf(me.id, ctx.fields.ordergoods_id)
    if (!found) return fail('商品不存在')
    if (found.order.status !== 99) return fail('订单完成后才能评价')
    if (Number(found.line.is_comment) !== 0) return fail('该商品已评价过了')
    const content = text(ctx.fields.content)
    // Text that reads as the number zero, such as "0" or "0.0", counts as no content.
    if (!content || Number(content) === 0) return fail('请输入评价内容')
    if (content.length > 500) return fail('评价内容不能超过500字')
    const img = pictureList(ctx.fields.img)
    const bad = checkPictures(ctx, img, 8)
    if (bad) return fail(bad)
    // Set on the stored line itself, which is what refuses a second review.
    found.line.is_comment = 1
    addReview({ goods_id: found.line.goods_id, avatar_url: me.avatar, nickname: me.nickname || '青禾学员', at: Date.now(), content, upload_img: img })
    return ok(null, '提交成功')
  },
}

/**
 * Kept apart from the shop group; it reads neither the request nor the account.
 */
export const defaultMallHandlers: GroupHandlers = {
  city: () => ok(REGIONS),
}
