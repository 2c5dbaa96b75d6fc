// The shop's tracking call, which lives in the `order` group. The shop's
// memory is loaded on first call: it creates payable orders through the
// order group, which must not wait for it while it loads.
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'

export const orderMallHandlers: GroupHandlers = {
  ship_detail: async (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const { orderOf, shipInfo } = await import('./mall-store')
    const o = orderOf(who.account.user_id, ctx.fields.id)
    if (!o) return fail('订单不存在')
    if (o.status !== 4 && o.status !== 99) return fail('订单尚未发货')
    return ok(shipInfo(o))
  },
}
