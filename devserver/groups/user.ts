// Stand-in handlers of the `user` endpoint group.
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { deleteAccount } from '../core/accounts'
import { accountUserHandlers } from '../data/accounts-handlers'
import { vipUserHandlers } from '../data/vip-handlers'
import { distributionUserHandlers } from '../data/distribution-handlers'
import { SHARE_TEXTS, VIP_PACKAGES } from '../data/home-index'
import { courseUserHandlers } from '../data/course-handlers'
import { teacherTestUserHandlers } from '../data/teacher-tests-handlers'
import { liveUserHandlers } from '../data/live-handlers'

/**
 * The spread groups come after the two handlers written here, so a spread key of the same name
 * would replace them, and a later group overrides an earlier one.
 */
export const handlers: GroupHandlers = {
  /** Deletes the calling session's own account, never another one. */
  delphone: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    // The posted phone serves only as a confirmation and must equal the session account's
    // `openid`; it never selects which account is deleted.
    if (String(ctx.fields.phone ?? '') !== who.account.openid) return fail('只能注销当前登录的账号', 1)
    deleteAccount(who.account)
    return ok(null, '注销成功')
  },
  /** VIP packages on sale, the learner's current package and the share-card texts. */
  vip_list: (ctx) => {
    // Works without an account: the level falls back to 0, and when no package has that id,
    // `user_vip_info` carries just an empty title.
    const level = Number(ctx.account?.viplevel ?? 0)
    const current = VIP_PACKAGES.find((p) => p.id === level)
    return ok({
      vip_list: VIP_PACKAGES.map((p) => ({ ...p })),
      user_vip_info: current ? { title: current.title, due_time: String(ctx.account?.vip_due ?? '') } : { title: '' },
      ios_pay: 0,
      ...SHARE_TEXTS,
    })
  },
  ...accountUserHandlers,
  ...vipUserHandlers,
  ...distributionUserHandlers,
  ...courseUserHandlers,
  ...teacherTestUserHandlers,
  ...liveUserHandlers,
}
