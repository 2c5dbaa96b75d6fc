// Stand-in handlers of the course orders: buying a course, opening and
// joining a group buy. Every order is priced here from the course record;
// a paid order unlocks the course (a group buy once its group is full).
import { accountById } from '../core/accounts'
import type { Account } from '../core/accounts'
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import type { GroupHandlers } from '../core/types'
import { createPayableOrder, onOrderPaid, ordersOf, type PayableOrder } from '../core/orders'
import { OFFERS } from './course-samples'
import { bought, fen, findCourse, flag, groupIsOpen, groups, isEntitled, setOf, startOfToday, takeGroupId, type Group } from './course-handlers'

/** The group price of a group: its offer's, else the course's. */
function groupPriceOf(g: Pick<Group, 'offer_id' | 'video_id'>): string {
  const offer = OFFERS.find((o) => o.id === g.offer_id)
  return String(offer?.pintuan_price ?? findCourse(g.video_id)?.pintuan_price ?? '0')
}

/** Payments the service gave back, by core order id. */
const refunds = new Set<number>()
onReset(() => refunds.clear())

export function isRefunded(o: PayableOrder): boolean {
  return refunds.has(o.order_id)
}

/** Gives back every payment of a group; its state then says so. */
function refundGroup(g: Group): void {
  g.refunded = true
  for (const kind of ['course_kaituan', 'course_join']) {
    for (const uid of g.members) for (const o of ordersOf(uid, kind)) if (Number(o.ref.detail_id) === g.detail_id && o.status === 'paid') refunds.add(o.order_id)
  }
}

const isFull = (g: Group) => g.members.length >= g.need_num

/** An opened group past its end that never filled is refunded when anyone looks at it. */
function settle(g: Group): Group {
  if (g.opened && !g.refunded && !isFull(g) && g.ends <= Date.now() / 1000) refundGroup(g)
  return g
}

/** The learner's open (running, unfilled or full) group of a course. */
function openGroupOf(videoId: number, uid: number, except?: Group): Group | undefined {
  return [...groups.values()].map(settle).find((g) => g !== except && g.video_id === videoId && g.opened && !g.refunded && g.members.includes(uid))
}

function memberCard(uid: number): { nickname: string; avatar_url: string } {
  const a: Account | undefined = accountById(uid)
  return { nickname: a?.nickname ?? '', avatar_url: a?.avatar_url || '/static/images/avatar-default.svg' }
}

// Each kind of course order joins the order registry with what its payment grants.
onOrderPaid('course', (o) => {
  setOf(bought, o.owner).add(Number(o.ref.video_id))
})
onOrderPaid('course_kaituan', (o) => {
  const g = groups.get(Number(o.ref.detail_id))
  if (!g) return
  if (!g.members.includes(o.owner)) g.members.unshift(o.owner)
  // Two groups opened side by side and both paid: the second never opens and its payment goes back.
  if (openGroupOf(g.video_id, o.owner, g)) return refundGroup(g)
  g.opened = true
})
onOrderPaid('course_join', (o) => {
  const g = groups.get(Number(o.ref.detail_id))
  if (!g || g.members.includes(o.owner)) return
  g.members.push(o.owner)
  // A full group is delivered: every member may watch the course.
  if (g.members.length >= g.need_num) for (const uid of g.members) setOf(bought, uid).add(g.video_id)
})

export const courseOrderHandlers: GroupHandlers = {
  video: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const c = findCourse(ctx.fields.video_id)
    if (!c || Number(c.status ?? 1) === 0) return fail('课程不存在或已下架', 1)
    if (!flag(c.is_pay, 1)) return fail('免费课程无需购买', 1)
    if (isEntitled(c, who.account)) return fail('您已购买该课程', 1)
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'course', amountFen: fen(c.present_price), body: c.title.slice(0, 32), ref: { video_id: c.id } })
    return ok({ order_id: order.order_id, need_pay: 1 })
  },
  video_kaituan_list: (ctx) => {
    const c = findCourse(ctx.fields.video_id)
    if (!c) return fail('课程不存在', 1)
    const base = startOfToday()
    return ok(OFFERS.filter((o) => o.video_id === c.id).map((o, i) => ({ id: o.id, need_num: o.need_num, pintuan_price: o.pintuan_price, end_time: i % 2 ? base + o.endsInSeconds : String(base + o.endsInSeconds) })))
  },
  /**
   * The learner's group of this course: its id; without one, the list of
   * running groups the learner may join (empty when there are none); a
   * visitor gets an empty record.
   */
  video_joinpintuan_list: (ctx) => {
    const c = findCourse(ctx.fields.video_id)
    if (!c) return fail('课程不存在', 1)
    if (!ctx.account) return ok({})
    const uid = ctx.account.user_id
    const mine = openGroupOf(c.id, uid)
    if (mine) return ok(String(mine.detail_id))
    const joinable = [...groups.values()].map(settle).filter((g) => g.video_id === c.id && groupIsOpen(g) && !g.refunded && !isFull(g))
    return ok(
      joinable.map((g) => ({
        detail_id: g.detail_id,
        need_num: g.need_num,
        join_num: g.members.length,
        pintuan_price: groupPriceOf(g),
        end_time: g.ends,
        ...memberCard(g.leader),
      })),
    )
  },
  video_kaituan: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const c = findCourse(ctx.fields.video_id)
    if (!c) return fail('课程不存在', 1)
    const offer = OFFERS.find((o) => String(o.id) === String(ctx.fields.pintuan_id ?? '') && o.video_id === c.id)
    if (!offer) return fail('请选择开团规模', 1)
    const ends = startOfToday() + offer.endsInSeconds
    if (ends <= Date.now() / 1000) return fail('拼团活动已结束', 1)
    if (isEntitled(c, who.account)) return fail('您已购买该课程', 1)
    if (openGroupOf(c.id, who.account.user_id)) return fail('您已有进行中的拼团，邀请好友参团吧', 1)
    const g: Group = { detail_id: takeGroupId(), video_id: c.id, offer_id: offer.id, need_num: offer.need_num, leader: who.account.user_id, members: [], opened: false, ends }
    groups.set(g.detail_id, g)
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'course_kaituan', amountFen: fen(offer.pintuan_price), body: `${c.title.slice(0, 24)}（开团）`, ref: { detail_id: g.detail_id } })
    return ok({ order_id: order.order_id, detail_id: g.detail_id })
  },
  video_pintuan_detail: (ctx) => {
    const found = groups.get(Number(ctx.fields.detail_id))
    if (!found || !found.opened) return fail('拼团不存在', 1)
    const g = settle(found)
    const c = findCourse(g.video_id)!
    // 1 running, 2 full (delivered), 3 ended unfilled and refunded.
    const status = isFull(g) ? 2 : g.refunded ? 3 : 1
    return ok({
      video: { title: c.title, present_price: c.present_price },
      need_num: String(g.need_num),
      pintuan_price: groupPriceOf(g),
      avatar_url: memberCard(g.leader).avatar_url,
      kaituan_uid: String(g.leader),
      join_num: g.members.length,
      members: g.members.map(memberCard),
      status,
      status_text: status === 2 ? '拼团成功' : status === 3 ? '拼团未满，已退款' : '拼团中',
      end_time: g.ends,
    })
  },
  /** The core order id of the join, as the whole `data`. */
  video_joinpintuan: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const g = groups.get(Number(ctx.fields.detail_id))
    const refuse = (text: string) => fail(text, 1, text)
    if (!groupIsOpen(g) || settle(g).refunded) return refuse('该拼团不存在或已结束')
    if (g.members.includes(who.account.user_id)) return refuse('您已在该团中，邀请好友参团吧')
    if (g.members.length >= g.need_num) return refuse('该团已满员')
    const c = findCourse(g.video_id)!
    if (isEntitled(c, who.account)) return refuse('您已购买该课程')
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'course_join', amountFen: fen(groupPriceOf(g)), body: `${c.title.slice(0, 24)}（参团）`, ref: { detail_id: g.detail_id } })
    return ok(order.order_id)
  },
}

