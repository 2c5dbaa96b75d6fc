// Stand-in handlers of the `order` endpoint group: the pay record of any
// payable order (core/orders.ts keeps the orders and their kinds), and the
// order calls of the modules that sell through this group.
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { findOrder, payRecord, payRefusal } from '../core/orders'
import { vipOrderHandlers } from '../data/vip-order-handlers'
import { distributionOrderHandlers } from '../data/distribution-handlers'
import { orderMallHandlers } from '../data/mall-ship'
import { courseOrderHandlers } from '../data/course-orders'
import { liveOrderHandlers } from '../data/live-handlers'

// Screens read the refusal from `errmsg` or from `msg`: the stand-in fills both.
const refuse = (text: string, code = 1) => ({ ...fail(text, code), msg: text })

export const handlers: GroupHandlers = {
  get_pay_data: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return { ...who.refuse, msg: who.refuse.errmsg }
    if (String(ctx.fields.pay_type ?? '') !== 'WECHAT_PAY') return refuse('不支持的支付方式')
    const order = findOrder(ctx.fields.order_id)
    if (!order || order.owner !== who.account.user_id) return refuse('订单不存在')
    const why = payRefusal(order)
    if (why) return refuse(why)
    const body = String(ctx.fields.pay_body ?? '').trim()
    if (body) order.body = body.slice(0, 64)
    return ok(payRecord(order))
  },
  ...vipOrderHandlers,
  ...distributionOrderHandlers,
  ...orderMallHandlers,
  ...courseOrderHandlers,
  ...liveOrderHandlers,
}
