import type { Ctx, Envelope } from './types'

export const ok = (data: unknown = {}, errmsg = 'ok'): Envelope => ({ errcode: 0, errmsg, data })
export const fail = (errmsg: string, errcode = 1, data: unknown = null): Envelope => ({ errcode, errmsg, data })

/** A paged list reply with the paging record screens read. */
export function paged<T>(rows: T[], page: unknown, size = 10): { list: T[]; page_info: { current_page: number; total_page: number; total_recored: number } } {
  const p = Math.max(1, Number(page) || 1)
  const total = Math.max(1, Math.ceil(rows.length / size))
  return { list: rows.slice((p - 1) * size, p * size), page_info: { current_page: p, total_page: total, total_recored: rows.length } }
}

/**
 * The account of the calling session, or the reply that refuses the call.
 * Without any session value the learner simply has to sign in (never a
 * re-login code, which would relaunch the personal centre in a loop); an
 * unknown or ended session asks for a new login.
 */
export function needAccount(ctx: Ctx): { account: NonNullable<Ctx['account']> } | { refuse: Envelope } {
  if (ctx.account) return { account: ctx.account }
  if (ctx.anonymous) return { refuse: fail('请先登录', 1001) }
  return { refuse: fail('登录已失效，请重新登录', 1003) }
}
