// Stand-in handlers of the referral centre and the commission withdrawal.
// The learner is always the session's; the team, the commission and the
// balance are the stand-in's own reckoning. Replies mix the shapes the
// screens must read: amounts as text and as numbers, counts as text, a
// missing referrer name, numeric text for the team levels.
import QRCode from 'qrcode'
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { accountUserHandlers } from './accounts-handlers'
import {
  MIN_WITHDRAW_FEN,
  TEAM_LEVEL,
  balanceOf,
  bindReferrer,
  cardsOf,
  childrenOf,
  commissionsOf,
  ensureSampleData,
  maskCardNumber,
  parentOf,
  payeeOf,
  paysToWechat,
  requestWithdrawal,
  stamp,
  teamLevels,
  withdrawalsOf,
} from './distribution-store'
import { VIP_SALE } from './vip-store'
import { yuanOf } from '../core/money'

const yuan = (fen: number) => yuanOf(fen)

/** Every reader of the referral data first makes sure the sample learner has some. */
function learner(ctx: Ctx): { account: NonNullable<Ctx['account']> } | { refuse: Envelope } {
  ensureSampleData()
  return needAccount(ctx)
}

/** What the learner's purchases earned for the referrer `owner`. */
function earnedFrom(owner: number, member: number): number {
  return commissionsOf(owner)
    .filter((c) => c.buyer === member)
    .reduce((s, c) => s + c.fen, 0)
}

export const distributionUserHandlers: GroupHandlers = {
  /** The platform sign-in, binding the new learner to the referrer of the share link. */
  login: async (ctx) => {
    const reply = await accountUserHandlers.login(ctx)
    const id = Number((reply.data as { user_info?: { user_id?: unknown } } | null)?.user_info?.user_id)
    if (reply.errcode === 0 && Number.isInteger(id)) bindReferrer(id, ctx.fields.pid)
    return reply
  },
  fxcenter: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const a = who.account
    const parent = parentOf(a.user_id)
    const pkg = VIP_SALE.find((p) => p.id === Number(a.viplevel))
    const { available, paid } = balanceOf(a.user_id)
    const user: Record<string, unknown> = {
      avatar_url: a.avatar_url,
      nickname: a.nickname,
      commission: yuan(available),
      used_commission: paid / 100,
      viplevel_id: pkg ? pkg.id : '0',
      vipname: pkg ? `${pkg.title}VIP` : '',
    }
    if (parent) user.parentname = parent.nickname
    return ok({
      user,
      list: {
        commission_count: commissionsOf(a.user_id).length,
        withdraw_count: String(withdrawalsOf(a.user_id).length),
        xx_count: childrenOf(a.user_id).length,
      },
    })
  },
  commission_list: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    return ok(
      commissionsOf(who.account.user_id).map((c, i) => ({
        id: c.id,
        money: i % 2 === 0 ? yuan(c.fen) : c.fen / 100,
        nickname: c.buyer_nickname,
        msg: c.msg,
        addtime: stamp(c.at),
      })),
    )
  },
  myteam: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const me = who.account.user_id
    const levels = teamLevels(me).map((members, level) =>
      members.map((m) => ({
        user_id: m.user_id,
        avatar_url: m.avatar_url,
        nickname: m.nickname,
        addtime: stamp(m.created),
        total_commission: yuan(earnedFrom(me, m.user_id)),
        team_num: level % 2 === 0 ? childrenOf(m.user_id).length : String(childrenOf(m.user_id).length),
      })),
    )
    return ok({ first: levels[0], second: levels[1], third: levels[2] })
  },
  teamset: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    return ok(String(TEAM_LEVEL))
  },
  /** The learner's referral QR code: a real code of the learner's share link, drawn here. */
  share_qrcode: async (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    // The app's own address when the request names it (the browser sends its origin), else this stand-in's.
    const origin = String(ctx.headers.origin ?? '')
    const base = /^https?:\/\/[^/\s]+$/.test(origin) ? origin : ctx.publicBase.replace(/\/$/, '')
    const link = `${base}/#/pages/index/index?pid=${who.account.user_id}`
    const qr_img = await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 360 })
    return ok({
      background_img: '',
      qr_img,
      link,
      dec: '1，好友扫码或通过您分享的链接注册，即成为您的一级推广用户；\n2，一级推广用户开通VIP，您获得实付金额10%的佣金；二级5%，三级2%；\n3，佣金满1元即可申请提现，审核通过后1-3个工作日到账。',
    })
  },
  withdraw_info: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const a = who.account
    const wechat = paysToWechat(a.user_id)
    return ok({
      user_info: { commission: yuan(balanceOf(a.user_id).available) },
      bank_card: cardsOf(a.user_id).map((c) => ({ id: c.id, bank_account: c.holder, bank_card: maskCardNumber(c.number) })),
      txset: wechat ? String(MIN_WITHDRAW_FEN / 100) : MIN_WITHDRAW_FEN / 100,
      wxtx: wechat ? 1 : '0',
      txtips: wechat ? '提现到微信零钱，审核通过后1-3个工作日到账' : '',
    })
  },
  def_card: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const mine = cardsOf(who.account.user_id)
    return ok({ def_id: mine.find((c) => c.is_default)?.id ?? 0, card_sum: mine.length })
  },
  withdraw: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const rows = withdrawalsOf(who.account.user_id)
    const of = (state: string) =>
      rows.filter((w) => w.state === state).map((w) => ({ id: w.id, bank_account: payeeOf(w), created: stamp(w.at), withdraw_money: yuan(w.fen) }))
    return ok({ in: of('in'), no: of('no'), yes: of('yes') })
  },
}

export const distributionOrderHandlers: GroupHandlers = {
  submit_withdraw: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const outcome = requestWithdrawal(who.account, ctx.fields)
    if (!outcome.ok) return fail(outcome.message)
    return ok({ id: outcome.record.id }, outcome.repeated ? '提现申请已提交' : '提交成功')
  },
}
