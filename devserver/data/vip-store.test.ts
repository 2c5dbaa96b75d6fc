/*
 * Checks how paid VIP packages change a learner's level and due day, going through the order and
 * list handlers instead of calling the grant directly. A purchase creates an order for a package
 * id, marking it paid triggers the grant, and the package list then reports the resulting title
 * and due day. Due days are compared as offsets from today, so the expected values follow the
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { accountBySession, createAccount, startSession, type Account } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { findOrder, markOrderPaid } from '../core/orders'
import { handlers as order } from '../groups/order'
import { vipUserHandlers } from './vip-handlers'

const ctx = (fields: Record<string, unknown>, rdsession: string): Ctx => ({
  endpoint: '', method: 'POST', fields, headers: { rdsession }, account: accountBySession(rdsession), anonymous: false, files: [], publicBase: 'http://127.0.0.1:5174/', req: {} as Ctx['req'],
})

/** Buys and pays one package as the phone does (the payment's notice stands for the pay sheet). */
function buy(a: Account, id: number): void {
  const made = order.buy_vip(ctx({ id }, a.rdsession)) as Envelope
  expect(markOrderPaid(findOrder((made.data as { core_id: string }).core_id)!)).toBeNull()
}

const day = (offset: number) => {
  // Local calendar parts match the term, which ends with its due day in local time; a UTC date
  // could name a neighbouring day around midnight.
  const d = new Date(Date.now() + offset * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
const current = (a: Account) => ((vipUserHandlers.vip_list(ctx({}, a.rdsession)) as Envelope).data as { user_vip_info: { title?: string; due_time?: string } }).user_vip_info

beforeEach(() => resetState())

describe('VIP terms', () => {
  it('extends a running longer term with a shorter package, never lowering the level or the due day', () => {
    const a = createAccount('13922220000', '')
    startSession(a)
    buy(a, 3)
    expect(current(a)).toEqual({ title: '年度', due_time: day(365) })
    // Days add up whatever the order of packages: 365 + 30 = 395, then 90 more make 485, while the
    // level stays at the higher id, 3.
    buy(a, 1)
    expect(current(a)).toEqual({ title: '年度', due_time: day(395) })
    buy(a, 2)
    expect(current(a)).toEqual({ title: '年度', due_time: day(485) })
  })

  it('raises the level with a longer package, and starts a new term from today once the old one is over', () => {
    const a = createAccount('13922220001', '', { viplevel: 1, vip_due: day(10) })
    startSession(a)
    // The 10 days left are kept: 10 + 365 = 375, and the level becomes max(1, 3) = 3.
    buy(a, 3)
    expect(current(a)).toEqual({ title: '年度', due_time: day(375) })
    const lapsed = createAccount('13922220002', '', { viplevel: 3, vip_due: day(-1) })
    startSession(lapsed)
    expect(current(lapsed)).toEqual({})
    // An expired level 3 no longer counts, so the level drops to 1 and the 30 days run from today.
    buy(lapsed, 1)
    expect(current(lapsed)).toEqual({ title: '月度', due_time: day(30) })
  })
})
