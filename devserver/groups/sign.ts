// Stand-in handlers of the `sign` endpoint group: the daily study sign-in.
import type { GroupHandlers } from '../core/types'
import { needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import { allAccounts } from '../core/accounts'
import { FEED_EXTRA_TOTAL, starRanking } from '../data/home-practice'
import { starsOfLearner } from '../data/practice-challenge'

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
  /** The learner's signed-in days and place by stars among the learners ("" before any star). */
  my_top: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const uid = who.account.user_id
    const days = signedDays.get(uid)?.size ?? 0
    const mine = starsOfLearner(uid)
    const others = [...starRanking().map((r) => r.sum_star), ...allAccounts().filter((a) => a.user_id !== uid).map((a) => starsOfLearner(a.user_id))]
    const top = mine > 0 ? 1 + others.filter((s) => s > mine).length : ''
    return ok({ days, top, total: FEED_EXTRA_TOTAL })
  },
  /** The learner's sign-in days, newest first. */
  sign_list: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok([...(signedDays.get(who.account.user_id) ?? [])].sort().reverse().map((day) => ({ day })))
  },
  sign_top: () => ok(starRanking()),
}
