// Stand-in handlers of the `sign` endpoint group: the daily study sign-in.
import type { GroupHandlers } from '../core/types'
import { needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'

/** Days each learner signed in, by user id. */
const signedDays = new Map<number, Set<string>>()
onReset(() => signedDays.clear())

const today = () => new Date().toISOString().slice(0, 10)

export const handlers: GroupHandlers = {
  /** Records today's sign-in once; data above 0 means one was recorded now. */
  check_sign: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return ok(0)
    const days = signedDays.get(who.account.user_id) ?? new Set<string>()
    signedDays.set(who.account.user_id, days)
    if (days.has(today())) return ok(0)
    days.add(today())
    return ok(1)
  },
}
