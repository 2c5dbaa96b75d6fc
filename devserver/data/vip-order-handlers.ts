// Stand-in handlers of the VIP purchase in the `order` group: the order of
// one package, priced here (never from the form), and the feed of recent
// purchases. Only the order group module imports this file (it needs the
// group's payable orders, and the group spreads these handlers in).
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { createPayableOrder, onOrderPaid } from '../groups/order'
import { toFen } from '../../src/utils/money'
import { VIP_SALE, purchaseFeed, vipPaid } from './vip-store'

let listening = false

/** Paid VIP orders grant their package; registered on first use, the order group being loaded by then. */
function listenForPayments(): void {
  if (listening) return
  listening = true
  onOrderPaid('vip', (order) => vipPaid(order.owner, order.ref.package_id, order.amount_fen))
}

export const vipOrderHandlers: GroupHandlers = {
  /** Creates the order of one package at the package's own price. */
  buy_vip: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    listenForPayments()
    const pkg = VIP_SALE.find((p) => String(p.id) === String(ctx.fields.id ?? '').trim())
    if (!pkg) return fail('请选择套餐')
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'vip', amountFen: toFen(pkg.price), body: `开通VIP（${pkg.title}）`, ref: { package_id: pkg.id } })
    return ok({ core_id: String(order.order_id) })
  },
  /** Recent purchases of everyone; open to all, it names nobody in full. */
  viporderhistory: () => ok(purchaseFeed()),
}

