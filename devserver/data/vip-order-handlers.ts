// Stand-in handlers of the VIP purchase in the `order` group: the order of
// one package, priced here (never from the form), and the feed of recent
// purchases. The order group spreads these handlers in.
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { createPayableOrder, joinOrderKind } from '../core/orders'
import { priceFen } from '../core/money'
import { VIP_SALE, purchaseFeed, vipPaid } from './vip-store'

// A paid VIP order grants its package.
joinOrderKind('vip', { paid: (order) => vipPaid(order.owner, order.ref.package_id, order.amount_fen) })

export const vipOrderHandlers: GroupHandlers = {
  /** Creates the order of one package at the package's own price. */
  buy_vip: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const pkg = VIP_SALE.find((p) => String(p.id) === String(ctx.fields.id ?? '').trim())
    if (!pkg) return fail('请选择套餐')
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'vip', amountFen: priceFen(pkg.price), body: `开通VIP（${pkg.title}）`, ref: { package_id: pkg.id } })
    return ok({ core_id: String(order.order_id) })
  },
  /** Recent purchases of everyone; open to all, it names nobody in full. */
  viporderhistory: () => ok(purchaseFeed()),
}

