// Stand-in handlers of the course orders: buying a course, opening and
// joining a group buy. Every order is priced here from the course record;
// a paid order unlocks the course (a group buy once its group is full).
import { accountById } from '../core/accounts'
import { fail, needAccount, ok } from '../core/envelope'
import type { GroupHandlers } from '../core/types'
import { createPayableOrder, onOrderPaid } from '../core/orders'
import { OFFERS } from './course-samples'
import { bought, fen, findCourse, flag, groupIsOpen, groups, isEntitled, setOf, startOfToday, takeGroupId, type Group } from './course-handlers'

// Each kind of course order joins the order registry with what its payment grants.
onOrderPaid('course', (o) => {
  setOf(bought, o.owner).add(Number(o.ref.video_id))
})
onOrderPaid('course_kaituan', (o) => {
  const g = groups.get(Number(o.ref.detail_id))
  if (!g) return
  g.opened = true
  if (!g.members.includes(o.owner)) g.members.unshift(o.owner)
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
    return ok(OFFERS.filter((o) => o.video_id === c.id).map((o, i) => ({ id: o.id, need_num: o.need_num, end_time: i % 2 ? base + o.endsInSeconds : String(base + o.endsInSeconds) })))
  },
  /** The learner's group of this course: its id, or 0 (a visitor gets an empty record). */
  video_joinpintuan_list: (ctx) => {
    const c = findCourse(ctx.fields.video_id)
    if (!c) return fail('课程不存在', 1)
    if (!ctx.account) return ok({})
    const uid = ctx.account.user_id
    const mine = [...groups.values()].find((g) => g.video_id === c.id && g.opened && g.members.includes(uid))
    return ok(mine ? String(mine.detail_id) : 0)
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
    const g: Group = { detail_id: takeGroupId(), video_id: c.id, offer_id: offer.id, need_num: offer.need_num, leader: who.account.user_id, members: [], opened: false, ends }
    groups.set(g.detail_id, g)
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'course_kaituan', amountFen: fen(c.pintuan_price), body: `${c.title.slice(0, 24)}（开团）`, ref: { detail_id: g.detail_id } })
    return ok({ order_id: order.order_id, detail_id: g.detail_id })
  },
  video_pintuan_detail: (ctx) => {
    const g = groups.get(Number(ctx.fields.detail_id))
    if (!g || !g.opened) return fail('拼团不存在', 1)
    const c = findCourse(g.video_id)!
    const leader = accountById(g.leader)
    return ok({
      video: { title: c.title, present_price: c.present_price },
      need_num: String(g.need_num),
      pintuan_price: c.pintuan_price,
      avatar_url: leader?.avatar_url || '/static/images/avatar-default.svg',
      kaituan_uid: String(g.leader),
      join_num: g.members.length,
    })
  },
  /** The core order id of the join, as the whole `data`. */
  video_joinpintuan: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const g = groups.get(Number(ctx.fields.detail_id))
    const refuse = (text: string) => fail(text, 1, text)
    if (!groupIsOpen(g)) return refuse('该拼团不存在或已结束')
    if (g.members.includes(who.account.user_id)) return refuse('您已在该团中，邀请好友参团吧')
    if (g.members.length >= g.need_num) return refuse('该团已满员')
    const c = findCourse(g.video_id)!
    if (isEntitled(c, who.account)) return refuse('您已购买该课程')
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'course_join', amountFen: fen(c.pintuan_price), body: `${c.title.slice(0, 24)}（参团）`, ref: { detail_id: g.detail_id } })
    return ok(order.order_id)
  },
}

