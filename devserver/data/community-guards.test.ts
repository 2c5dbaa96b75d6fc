// What the stand-in guards itself for the board, the activities and the
// campaigns, whatever the app sends.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { accountBySession, createAccount, startSession } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { findOrder, markOrderPaid } from '../core/orders'
import { activityOfflineHandlers } from './activity-offline'
import { campaignHandlers } from './activity-campaign'
import { communityBbsHandlers, mutedLearners } from './community-board'
import { handlers as orderGroup } from '../groups/order'

/**
 * Handed to every handler as publicBase; the clip address refused in the board test is on a
 * different host.
 */
const BASE = 'http://127.0.0.1:5174/'

/**
 * The default phone serves tests with one learner; tests that need several at once pass distinct
 * numbers.
 */
function learner(phone = '13900000001') {
  const a = createAccount(phone, '')
  return { account: a, session: startSession(a) }
}

/**
 * Runs a handler directly with a hand-built context. An empty session makes the call anonymous,
 * and the account comes from the session, never from the fields. The reply is cast without
 * awaiting, so an async handler would hand back a promise whose errcode is undefined.
 */
function call(group: GroupHandlers, key: string, fields: Record<string, unknown>, session = ''): Envelope {
  const ctx: Ctx = { endpoint: key, method: 'POST', fields, headers: { rdsession: session }, account: accountBySession(session), anonymous: !session, files: [], publicBase: BASE, req: {} as Ctx['req'] }
  return group[key](ctx) as Envelope
}

// The literal counts below, such as '2' sign-ups or a stock of '36', hold only from freshly seeded
// state.
beforeEach(() => resetState())

describe('board', () => {
  it('takes the author from the session and refuses blank texts, strange clips and muted learners', () => {
    const me = learner()
    // The same text is accepted with a session further down, so the missing session alone causes
    // this refusal.
    expect(call(communityBbsHandlers, 'submit', { content: '你好', type: 2, voice: '' }).errcode).not.toBe(0)
    expect(call(communityBbsHandlers, 'submit', { content: '   ', type: 2, voice: '' }, me.session).errcode).not.toBe(0)
    expect(call(communityBbsHandlers, 'submit', { content: '你好', type: 2, voice: 'http://evil.example/a.mp3' }, me.session).errcode).not.toBe(0)
    // The posted uid must have no effect: the list read next has to show the session account's
    // nickname.
    expect(call(communityBbsHandlers, 'submit', { content: '你好', type: 2, voice: '', uid: 1 }, me.session).errcode).toBe(0)
    const list = call(communityBbsHandlers, 'list', { type: 2, page: 1 }).data as { list: Array<{ nickname: string; content: string }> }
    expect(list.list[0]).toMatchObject({ content: '你好', nickname: me.account.nickname })
    // Muting comes after the accepted post, so the same learner and session go from accepted to
    // refused.
    mutedLearners.add(me.account.user_id)
    expect(call(communityBbsHandlers, 'submit', { content: '再发一条', type: 3 }, me.session).errmsg).toContain('禁言')
    expect(call(communityBbsHandlers, 'addcomment', { id: 501, content: '评论' }, me.session).errmsg).toContain('禁言')
  })

  it('keeps one like per learner', () => {
    const me = learner()
    expect(call(communityBbsHandlers, 'zan', { id: 501 }, me.session).data).toBe(1)
    // The reply is the new like state: an identical second call takes the like back instead of
    // adding another.
    expect(call(communityBbsHandlers, 'zan', { id: 501 }, me.session).data).toBe(0)
  })
})

describe('activity sign-up', () => {
  it('prices a paid sign-up itself and counts it only once paid', () => {
    const me = learner()
    const r = call(activityOfflineHandlers, 'join', { id: 32, realname: '李明', tel: '13912345678', detail: '{"报考等级":"二级甲等"}', price: '0.01' }, me.session)
    expect(r.errcode).toBe(0)
    const data = r.data as { need_pay: number; order_id: string }
    expect(data.need_pay).toBe(1)
    const order = findOrder(data.order_id)!
    // 2990 fen is 29.90 yuan, although the request posted a price of 0.01.
    expect(order.amount_fen).toBe(2990)
    // A function rather than a value, because the count has to be read afresh before and after the
    // payment.
    const joined = () => (call(activityOfflineHandlers, 'detail', { id: 32 }).data as { join_num: string }).join_num
    expect(joined()).toBe('2')
    markOrderPaid(order)
    expect(joined()).toBe('3')
  })

  // Each row pairs the posted fields with a fragment of the expected refusal. JSON.parse keeps
  // "__proto__" as an ordinary own key, so the last row reaches the check as an unknown item name.
  it.each([
    [{ id: 33, realname: '李明', tel: '13912345678', detail: '{}' }, '截止'],
    [{ id: 32, realname: '李明', tel: '13912345678', detail: '{}' }, '请填写报考等级'],
    [{ id: 32, realname: '李明', tel: '139', detail: '{"报考等级":"二乙"}' }, '手机号'],
    [{ id: 31, realname: '李明', tel: '13912345678', detail: '{"学校/单位":"一中","一寸照片":"http://evil.example/x.png"}' }, '图片无效'],
    [{ id: 34, realname: '李明', tel: '13912345678', detail: '{"__proto__":"x"}' }, '未知的报名项'],
  ])('refuses %o', (fields, text) => {
    expect(call(activityOfflineHandlers, 'join', fields, learner().session).errmsg).toContain(text)
  })

  it('keeps one sign-up per learner', () => {
    const me = learner()
    // The fifth refusal row above differs from this accepted form only in its detail, so the extra
    // key alone is what gets refused there.
    expect(call(activityOfflineHandlers, 'join', { id: 34, realname: '李明', tel: '13912345678', detail: '{}' }, me.session).errcode).toBe(0)
    expect(call(activityOfflineHandlers, 'join', { id: 34, realname: '李明', tel: '13912345678', detail: '{}' }, me.session).errmsg).toContain('重复')
  })
})

describe('a paid sign-up is judged again when it is paid', () => {
  const form = { id: 32, realname: '李明', tel: '13912345678', detail: '{"报考等级":"二级甲等"}' }
  // Makes an order without paying it, so it takes no place yet.
  const signUp = (session: string) => findOrder((call(activityOfflineHandlers, 'join', form, session).data as { order_id: string }).order_id)!
  const payData = (session: string, order_id: number) => call(orderGroup, 'get_pay_data', { order_id, pay_type: 'WECHAT_PAY' }, session)
  const joined = () => (call(activityOfflineHandlers, 'detail', { id: 32 }).data as { join_num: string; max_num: number })

  it('refuses paying once the places are taken, however many orders were made while places were left', () => {
    // 30 places, 2 taken: 29 learners make their orders while places are left.
    const learners = Array.from({ length: 29 }, (_, i) => learner(`1390001${String(i).padStart(4, '0')}`))
    // All 29 orders exist before any is paid, so each is made while only 2 of 30 places are taken.
    const orders = learners.map((l) => signUp(l.session))
    // markOrderPaid returns null on success and the refusal text otherwise. These 28 payments fill
    // the activity: 2 + 28 = 30.
    orders.slice(0, 28).forEach((o) => expect(markOrderPaid(o)).toBeNull())
    expect(joined()).toMatchObject({ join_num: '30', max_num: 30 })
    const last = learners[28]
    // The 29th order is refused both when payment data is requested and when payment is recorded;
    // the order stays unpaid and the count stays at 30.
    expect(payData(last.session, orders[28].order_id).errmsg).toBe('报名人数已满')
    expect(markOrderPaid(orders[28])).toBe('报名人数已满')
    expect(orders[28].status).toBe('unpaid')
    expect(joined().join_num).toBe('30')
  })

  it('refuses paying after the deadline and a second paid sign-up of the same learner', () => {
    // Only Date is faked, so real timers keep running while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const me = learner()
      const first = signUp(me.session)
      // A second order is allowed while the first is unpaid; the duplicate is caught only when it
      // is paid.
      const second = signUp(me.session)
      expect(markOrderPaid(first)).toBeNull()
      expect(markOrderPaid(second)).toBe('您已报名该活动，请勿重复报名')
      const late = learner('13900000002')
      const order = signUp(late.session)
      // Ten days ahead, past the deadline, for an order that was made in time.
      vi.setSystemTime(Date.now() + 10 * 86_400_000)
      expect(payData(late.session, order.order_id).errmsg).toBe('报名已截止')
      expect(markOrderPaid(order)).toBe('报名已截止')
      // 2 seeded places plus the first payment; the duplicate and the late order add nothing.
      expect(joined().join_num).toBe('3')
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the shifted
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('campaign claim', () => {
  it('records a claim only after the shares the campaign asks for, once, from the stock', () => {
    const me = learner()
    expect(call(campaignHandlers, 'signin', { id: 11 }, me.session).errmsg).toContain('分享')
    for (let i = 0; i < 3; i++) call(campaignHandlers, 'share', { id: 11, e: '', s: '' }, me.session)
    expect(call(campaignHandlers, 'signin', { id: 11 }, me.session).errcode).toBe(0)
    // The repeat also answers 0, so only the stock and signin values read next can show a claim
    // recorded twice.
    expect(call(campaignHandlers, 'signin', { id: 11 }, me.session).errcode).toBe(0)
    const d = call(campaignHandlers, 'detail', { id: 11 }, me.session).data as Record<string, unknown>
    expect(d).toMatchObject({ stock: '36', signin: 1, share_count: '3' })
  })

  it('refuses a learner without a phone number and an empty stock', () => {
    const none = learner('')
    expect(call(campaignHandlers, 'signin', { id: 12 }, none.session).errmsg).toContain('手机号')
    // This learner has a phone number, so the phone check cannot be the cause of the refusal.
    expect(call(campaignHandlers, 'signin', { id: 14 }, learner().session).errmsg).toContain('领完')
  })

  it('prices the paid claim itself; the paid learner claims without shares', () => {
    const me = learner()
    const order = findOrder((call(campaignHandlers, 'addorder', { id: 13, price: 1 }, me.session).data as { order_id: number }).order_id)!
    // 1990 fen is 19.90 yuan; the posted price of 1 is ignored.
    expect(order.amount_fen).toBe(1990)
    // An unpaid order gives no right to claim.
    expect(call(campaignHandlers, 'signin', { id: 13 }, me.session).errcode).not.toBe(0)
    markOrderPaid(order)
    // Once paid, asking for an order again reports nothing to pay, and the claim after it succeeds
    // with no share call made.
    expect(call(campaignHandlers, 'addorder', { id: 13 }, me.session).data).toMatchObject({ need_pay: 0 })
    expect(call(campaignHandlers, 'signin', { id: 13 }, me.session).errcode).toBe(0)
  })
})
