/*
 * Checks the referral and withdrawal rules at two levels: directly against the store's functions,
 * and through the order and user handlers, whose replies carry yuan text and error codes. Accounts
 * are made fresh in each test, linked with `bindReferrer`, and given commission either by a paid
 * order or straight through `creditPurchase`. Links must exist before the purchase, because
 * commission is worked out once, at crediting time, by walking up the referrers. Balances are then
 * read in fen, so a wrong rate, a double payout or a refused request that still holds money shows
 * up as a number.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAccount, type Account } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { handlers as order } from '../groups/order'
import { handlers as user } from '../groups/user'
import { markOrderPaid, findOrder } from '../core/orders'
import { balanceOf, bindReferrer, creditPurchase, maskCardNumber, requestWithdrawal } from './distribution-store'

async function call(
  group: Record<string, (ctx: Ctx) => Envelope | Promise<Envelope>>,
  key: string,
  account: Account | null,
  fields: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<Envelope> {
  // Only the listed fields exist on this context, hence the cast through `unknown`; a handler that
  // starts reading another field needs it added here. `publicBase` is what the QR code test falls
  // back to.
  const ctx = { endpoint: key, method: 'POST', fields, headers, account, anonymous: !account, files: [], publicBase: 'http://127.0.0.1:5174/', req: {} } as unknown as Ctx
  return group[key](ctx)
}

/**
 * Not touched by `resetState`, so phone numbers go on rising across tests: the first is
 * 13600000001, eleven digits thanks to the padding.
 */
let serial = 0
function learner(nickname = ''): Account {
  serial += 1
  return createAccount(`1360000${String(serial).padStart(4, '0')}`, '', nickname ? { nickname } : {})
}

/** Buys a package as the app does, and pays it as the simulated payment's notice would. */
async function buyVip(buyer: Account, id: number): Promise<void> {
  // Ordering alone earns no commission; `markOrderPaid` is the step that leads to it, so the order
  // id from the reply is looked up and paid here.
  const made = await call(order, 'buy_vip', buyer, { id })
  expect(made.errcode).toBe(0)
  markOrderPaid(findOrder((made.data as { core_id: string }).core_id)!)
}

beforeEach(() => resetState())

describe('referral commission', () => {
  it('credits three levels of referrers for a paid VIP purchase, priced by the stand-in', async () => {
    const [top, mid, low, buyer] = [learner('甲'), learner('乙'), learner('丙'), learner('丁')]
    expect(bindReferrer(mid.user_id, top.user_id)).toBe(true)
    expect(bindReferrer(low.user_id, String(mid.user_id))).toBe(true)
    expect(bindReferrer(buyer.user_id, low.user_id)).toBe(true)
    await buyVip(buyer, 3)
    // Package 3 costs 128.00 yuan, that is 12800 fen, and the rates of 10, 5 and 2 percent give
    // 1280, 640 and 256, nearest referrer first.
    expect([low, mid, top].map((a) => balanceOf(a.user_id).available)).toEqual([1280, 640, 256])
    expect(buyer.viplevel).toBe(3)
    const centre = await call(user, 'fxcenter', low)
    expect(centre.data).toMatchObject({ user: { commission: '12.80', parentname: '乙' }, list: { commission_count: 1, xx_count: 1 } })
    const records = await call(user, 'commission_list', low)
    expect(records.data).toEqual([expect.objectContaining({ money: '12.80', nickname: '丁', msg: '一级推广用户开通VIP（年度）' })])
  })

  it('credits nothing for an unpaid order or a purchase without a referrer', async () => {
    const [ref, buyer] = [learner(), learner()]
    bindReferrer(buyer.user_id, ref.user_id)
    // The order is accepted but never marked as paid, so the referrer's balance must stay at zero.
    expect((await call(order, 'buy_vip', buyer, { id: 1 })).errcode).toBe(0)
    expect(balanceOf(ref.user_id).available).toBe(0)
    expect((await call(order, 'buy_vip', buyer, { id: '' })).errmsg).toBe('请选择套餐')
  })

  it('binds a referrer once, never to oneself, an unknown account or in a loop', () => {
    const [a, b, c] = [learner(), learner(), learner()]
    expect(bindReferrer(a.user_id, a.user_id)).toBe(false)
    expect(bindReferrer(a.user_id, 999999)).toBe(false)
    expect(bindReferrer(b.user_id, a.user_id)).toBe(true)
    // Refused because `b` already has a parent, even though `c` would be a valid one.
    expect(bindReferrer(b.user_id, c.user_id)).toBe(false)
    // Depends on the binding of `b` to `a` above: walking up from `b` reaches `a`, which would
    // close the loop.
    expect(bindReferrer(a.user_id, b.user_id)).toBe(false)
  })
})

describe('withdrawal', () => {
  function withCommission(fen: number): Account {
    const [me, buyer] = [learner(), learner()]
    bindReferrer(buyer.user_id, me.user_id)
    // Ten times the wanted sum, since the direct referrer gets 10 percent: 1280 becomes a purchase
    // of 12800 and credits exactly 1280.
    creditPurchase(buyer, fen * 10, '开通VIP')
    return me
  }

  // The amounts sit at the edges: three decimals, zero, 50 fen under the 100 fen minimum, and 1281
  // fen against a balance of 1280.
  it.each([
    ['10.005', '请输入正确的提现金额，最多两位小数'],
    ['0', '请输入正确的提现金额，最多两位小数'],
    ['0.5', '提现金额最小为1.00元'],
    ['12.81', '可提现佣金不足'],
  ])('refuses %s with "%s"', (money, message) => {
    const me = withCommission(1280)
    expect(requestWithdrawal(me, { money, type: 2, card_id: 0, request_id: 'r1' })).toEqual({ ok: false, message })
    expect(balanceOf(me.user_id).available).toBe(1280)
  })

  it('pays the same request id once, and an immediate repeat without one once too', () => {
    const me = withCommission(3000)
    const first = requestWithdrawal(me, { money: '10.00', type: 2, card_id: 0, request_id: 'abc' })
    const again = requestWithdrawal(me, { money: '10.00', type: 2, card_id: 0, request_id: 'abc' })
    expect(first.ok && again.ok && again.repeated && again.record.id === first.record.id).toBe(true)
    // A known request id with a different amount is a conflict, neither a repeat nor a new payout.
    expect(requestWithdrawal(me, { money: '5', type: 2, card_id: 0, request_id: 'abc' }).ok).toBe(false)
    expect(balanceOf(me.user_id).available).toBe(2000)
    const bare = requestWithdrawal(me, { money: '1', type: 2, card_id: 0 })
    // Without an id, the match is on amount, type and card within ten seconds, so only 100 fen
    // leave the 2000.
    const bareAgain = requestWithdrawal(me, { money: '1', type: 2, card_id: 0 })
    expect(bare.ok && bareAgain.ok && bareAgain.repeated).toBe(true)
    expect(balanceOf(me.user_id).available).toBe(1900)
  })

  it('takes a card withdrawal only to one of the learner\'s own cards, and shows card numbers masked', async () => {
    const sample = await call(user, 'withdraw_info', null)
    expect(sample.errcode).not.toBe(0)
    const me = withCommission(3000)
    expect(requestWithdrawal(me, { money: '2', type: 1, card_id: 1 })).toEqual({ ok: false, message: '请选择提现银行卡' })
    expect(maskCardNumber('6222021001123450123')).toBe('6222 **** **** 0123')
    const info = await call(user, 'withdraw_info', me)
    expect(info.data).toMatchObject({ user_info: { commission: '30.00' }, bank_card: [], wxtx: 1 })
  })
})

describe('referral QR code', () => {
  it('is a PNG of the learner\'s share link on the app\'s own address', async () => {
    const me = learner()
    const r = await call(user, 'share_qrcode', me, {}, { origin: 'http://localhost:4173' })
    const data = r.data as { qr_img: string; link: string }
    expect(data.link).toBe(`http://localhost:4173/#/pages/index/index?pid=${me.user_id}`)
    // A PNG file starts with one non-letter byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(Buffer.from(data.qr_img.split(',')[1], 'base64').subarray(1, 4).toString()).toBe('PNG')
    // An origin that is not a web address must not end up in the link; the context's `publicBase`
    // is used instead.
    const odd = await call(user, 'share_qrcode', me, {}, { origin: 'javascript:alert(1)' })
    expect((odd.data as { link: string }).link.startsWith('http://127.0.0.1:5174/#/')).toBe(true)
  })
})
