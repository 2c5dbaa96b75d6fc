// Stand-in handlers of the `user` endpoint group.
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { deleteAccount } from '../core/accounts'

export const handlers: GroupHandlers = {
  /** Deletes the calling session's own account, never another one. */
  delphone: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    if (String(ctx.fields.phone ?? '') !== who.account.openid) return fail('只能注销当前登录的账号', 1)
    deleteAccount(who.account)
    return ok(null, '注销成功')
  },
}
