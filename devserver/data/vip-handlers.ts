// Stand-in handlers of the VIP purchase in the `user` group: the packages on
// sale with the learner's current one.
import type { GroupHandlers } from '../core/types'
import { ok } from '../core/envelope'
import { SHARE_TEXTS } from './home-index'
import { VIP_SALE, vipActive } from './vip-store'

export const vipUserHandlers: GroupHandlers = {
  vip_list: (ctx) => {
    const current = vipActive(ctx.account) ? VIP_SALE.find((p) => p.id === Number(ctx.account?.viplevel ?? 0)) : undefined
    return ok({
      vip_list: VIP_SALE.map((p) => ({ ...p })),
      user_vip_info: current ? { title: current.title, due_time: String(ctx.account?.vip_due ?? '') } : {},
      ios_pay: '0',
      show_contact_teacher: 0,
      ...SHARE_TEXTS,
    })
  },
}

