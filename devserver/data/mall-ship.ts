// The shop's tracking call, which lives in the `order` group.
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { orderOf, shipInfo } from './mall-store'

export const orderMallHandlers: GroupHandlers = {
  ship_detail: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    // Searches only the learner's own orders, by shop row id.
    const o = orderOf(who.account.user_id, ctx.fields.id)
    if (!o) return fail('订单不存在')
    // Completed orders keep their tracking; unpaid, paid and cancelled ones have no parcel to
    // show.
    if (o.status !== 4 && o.status !== 99) return fail('订单尚未发货')
    return ok(shipInfo(o))
  },
}
