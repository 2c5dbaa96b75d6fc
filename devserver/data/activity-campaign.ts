// Free test-paper campaigns of the stand-in. Per learner it counts shares,
// keeps a paid sign-up and the claim. A claim is recorded only for a learner
// with a phone number, while copies are left, and once the shares reach the
// campaign's requirement (or it requires none, or the learner paid); a
// campaign with a price is priced here, never from a form field.
import type { Ctx, GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import { createPayableOrder, onOrderPaid } from '../core/orders'
import { CAMPAIGNS } from './home-index'

/**
 * One learner's standing in one campaign. `stateOf` creates it on first use, and a reset drops it
 * with the campaign.
 */
interface LearnerState {
  shares: number
  /** Id of the paid sign-up; '' when none. */
  signup: string
  /**
   * Set once the claim is granted; from then on a repeated claim takes no further copy.
   */
  signin: boolean
}

/**
 * The price is kept in whole fen and only turned into yuan text for the reply: 990 becomes "9.90".
 * `stock`, `signuser` and `learners` change as learners act.
 */
interface StoredCampaign {
  id: number
  title: string
  pic: string
  price_fen: number
  need_person: number
  total_stock: number
  stock: number
  detail: string
  qq_team: string
  qq_team_qrcode: string
  /** Avatars of the learners who claimed or paid. */
  signuser: string[]
  /**
   * Keyed by the account's `user_id`.
   */
  learners: Map<number, LearnerState>
}

/**
 * Keyed by campaign id and merged in by `reset`. The price and the share requirement come from
 * nowhere else, so a campaign added to the list needs an entry here too. `need_person` may be
 * text, as in campaign 12, so it is converted before it is compared.
 */
const EXTRA: Record<number, Pick<StoredCampaign, 'price_fen' | 'need_person' | 'detail' | 'qq_team' | 'qq_team_qrcode'>> = {
  11: {
    price_fen: 990,
    need_person: 3,
    detail:
      '<section><p>分享给 3 位好友即可<strong>免费领取</strong>二级甲等冲刺模拟卷一套（含答案与朗读音频）。</p></section><p><img style="width:60%" src="/static/images/community/campaign-paper.svg" alt="模拟卷"></p><p>不想分享也可以直接购买。</p>',
    qq_team: '735812640',
    qq_team_qrcode: '/static/images/community/group-qr.svg',
  },
  12: {
    price_fen: 0,
    need_person: '0' as unknown as number,
    detail: '<p>教师资格普通话备考真题卷，无需分享，点击即可领取。</p><img src="/static/images/community/campaign-paper.svg">',
    qq_team: '681204573',
    qq_team_qrcode: '/static/images/community/group-qr.svg',
  },
  13: {
    price_fen: 1990,
    need_person: 5,
    detail: '<p>命题说话 30 篇范文合集，分享 5 位好友免费领取，或直接购买。</p>',
    qq_team: '590317462',
    qq_team_qrcode: '/static/images/community/group-qr.svg',
  },
  14: {
    price_fen: 0,
    need_person: 1,
    detail: '<p>本期已领完，敬请期待下一期。</p>',
    qq_team: '402918375',
    qq_team_qrcode: '/static/images/community/group-qr.svg',
  },
}

/**
 * `reset` replaces the whole array, so look a campaign up by id for each request instead of
 * holding on to an object.
 */
let campaigns: StoredCampaign[] = []

function reset(): void {
  // Campaign 14 starts with no copies left. `list` hides it, but `detail` still finds it by id,
  // which gives a sold-out campaign to show.
  const base = [...CAMPAIGNS, { id: 14, pic: '/static/images/home/activity-1.svg', title: '一级乙等朗读范本（限量）', total_stock: 50, stock: 0 }]
  // New objects and new maps are built each time, so no share, payment or claim survives a reset.
  // Sample avatars appear only where copies are already taken: 50 in total with 0 left gives four
  // entries, an untouched stock gives none.
  campaigns = base.map((c) => ({
    id: c.id,
    title: c.title,
    pic: c.pic,
    total_stock: Number(c.total_stock),
    stock: Number(c.stock),
    signuser: ['/static/images/home/avatar-1.svg', '/static/images/home/avatar-2.svg', '', '/static/images/home/avatar-3.svg'].slice(0, Number(c.total_stock) - Number(c.stock) > 0 ? 4 : 0),
    learners: new Map(),
    ...EXTRA[c.id],
  }))
}
// Fills the list once at load, before any request; the registration below repeats it at each later
// reset.
reset()
onReset(reset)

/**
 * Form fields arrive as text, so "12" is converted to match the numeric id. A missing id becomes
 * NaN, which equals nothing, and the result is undefined.
 */
function findCampaign(id: unknown): StoredCampaign | undefined {
  const n = Number(id)
  return campaigns.find((c) => c.id === n)
}

/**
 * Returns the stored object itself, so callers record shares, payments and claims by changing it.
 */
function stateOf(c: StoredCampaign, uid: number): LearnerState {
  let s = c.learners.get(uid)
  if (!s) {
    s = { shares: 0, signup: '', signin: false }
    c.learners.set(uid, s)
  }
  return s
}

/**
 * A visitor without an account gets a throwaway empty state, so nothing is stored for them.
 */
function detailOf(c: StoredCampaign, ctx: Ctx): Record<string, unknown> {
  const a = ctx.account
  const s = a ? stateOf(c, a.user_id) : { shares: 0, signup: '', signin: false }
  // Numbers and numeric text are mixed here: `stock` is text and `total_stock` a number, the
  // reverse of what `list` sends.
  const out: Record<string, unknown> = {
    id: c.id,
    title: c.title,
    pic: c.pic,
    ios_pay: c.price_fen > 0 ? '1' : 0,
    price: (c.price_fen / 100).toFixed(2),
    signuser: c.signuser.map((avatar_url) => ({ avatar_url })),
    need_person: c.need_person,
    share_count: String(s.shares),
    total_stock: c.total_stock,
    stock: String(c.stock),
    detail: c.detail,
    phone: a?.phone ?? '',
    signin: s.signin ? 1 : '',
    qq_team: c.qq_team,
    qq_team_qrcode: c.qq_team_qrcode,
  }
  // No sign-up record at all until the learner has paid.
  if (s.signup) out.signup = { id: s.signup }
  return out
}

// The sign-up is recorded when the order is paid, not when it is created, so an unpaid order does
// not open the claim. The campaign is found again through the id that `addorder` put in `ref`.
onOrderPaid('campaign', (order) => {
  const c = findCampaign(order.ref.campaign_id)
  if (!c) return
  stateOf(c, order.owner).signup = String(order.order_id)
})

export const campaignHandlers: GroupHandlers = {
  list: () => ok(campaigns.filter((c) => c.id !== 14).map((c) => ({ id: c.id, pic: c.pic, title: c.title, total_stock: String(c.total_stock), stock: c.stock }))),
  detail: (ctx) => {
    const c = findCampaign(ctx.fields.id)
    if (!c) return fail('活动不存在或已下架')
    return ok(detailOf(c, ctx))
  },
  // Counts for the session's own account and returns the new total, the same number `signin` later
  // compares with the requirement.
  share: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const c = findCampaign(ctx.fields.id)
    if (!c) return fail('活动不存在或已下架')
    const s = stateOf(c, who.account.user_id)
    s.shares += 1
    return ok({ count: s.shares })
  },
  addorder: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const c = findCampaign(ctx.fields.id)
    if (!c) return fail('活动不存在或已下架')
    if (c.price_fen <= 0) return fail('该活动不支持购买')
    const s = stateOf(c, who.account.user_id)
    // Comes before the stock check, so a learner who has paid is told that no payment is needed
    // even when no copies are left.
    if (s.signup) return ok({ need_pay: 0, order_id: '' })
    if (c.stock <= 0) return fail('已经领完了')
    // `ref` carries the campaign id to the paid-order callback, and the kind must match the one
    // registered there.
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'campaign', amountFen: c.price_fen, body: c.title.slice(0, 32), ref: { campaign_id: c.id } })
    return ok({ need_pay: '1', order_id: order.order_id })
  },
  signin: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const c = findCampaign(ctx.fields.id)
    if (!c) return fail('活动不存在或已下架')
    const s = stateOf(c, who.account.user_id)
    // Must stay ahead of the stock check: a learner who took the last copy still gets a success on
    // repeating the claim, and the stock is not lowered twice.
    if (s.signin) return ok(null, '已领取')
    if (!who.account.phone) return fail('请先绑定手机号')
    if (c.stock <= 0) return fail('已经领完了')
    // Text such as '0' becomes 0, and a value that is no number also counts as no requirement.
    const need = Number(c.need_person) || 0
    // With a need of 5, an unpaid learner is refused at 4 shares and passes at 5; a paid sign-up
    // passes with none.
    if (!s.signup && s.shares < need) return fail('还未完成分享任务，请完成后领取')
    s.signin = true
    c.stock -= 1
    // Added at the front, so the newest claim is shown first.
    c.signuser.unshift(who.account.avatar_url)
    return ok(null, '领取成功')
  },
}
