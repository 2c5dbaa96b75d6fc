// Stand-in handlers of the live rooms: the live record with its stream,
// the chat list and chat sending, joins and online counts, rewards, the
// purchase of a live lecture, the share QR code, the lecture list and the
// live-lecture application. The service decides: the learner comes from the
// session, a muted or unentitled learner cannot chat, stream addresses go
// only to entitled learners, every order is priced here, and everything a
// room shows live is published on its topic by these handlers, never by a
// phone.
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import QRCode from 'qrcode'
import { accountById, type Account } from '../core/accounts'
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import { issuedUpload } from '../core/uploads'
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { createPayableOrder, onOrderPaid } from '../core/orders'
import { bought, courseUserHandlers, findCourse, flag, setOf } from './course-handlers'
import { courseOrderHandlers } from './course-orders'
import { sampleCourses } from './course-samples'
import { vipActive } from './vip-store'
import { brokerPassword, handleLiveBrokerControl, publishToRoom, setRoomGate } from './live-broker'
import { LIVE_APP_ID, LIVE_CATEGORIES, LIVE_PUBKEY, liveExtras, liveTimeText, liveOnlyLectures, sampleChat, sampleRewards, type LiveOnly } from './live-samples'
import { readControlJson, sendControlJson } from '../core/controlBody'

/**
 * uid stays on the service: chatRow leaves it out of lists and room messages. The sample rows
 * carry uid 0, as no account wrote them.
 */
interface ChatItem {
  id: number
  video_id: number
  uid: number
  nickname: string
  avatar_url: string
  content: string
  upload_img: string
}

/**
 * The amount stays in whole fen, so totals add up exactly; it becomes yuan only when a reply or a
 * room message is built.
 */
interface Reward {
  id: number
  video_id: number
  nickname: string
  avatar_url: string
  fen: number
}

/**
 * One record per learner. status is 1 after sending, 99 once approved and 2 once refused; push_url
 * is filled only for 99 and apply_msg only for 2.
 */
interface Application {
  id: number
  apply_name: string
  tel: string
  dec: string
  pic: string
  status: number
  push_url: string
  apply_msg: string
}

/**
 * Built once and left alone by reset. Its keys decide which ids count as live at all, since
 * liveBase turns away any id without an entry here.
 */
const extras = liveExtras()
let lectures = liveOnlyLectures()
let chat: ChatItem[] = []
let rewards: Reward[] = []
/** Learners who unlocked a room with its password, by room. */
const unlocked = new Map<number, Set<number>>()
/** Muted learners, by room. */
const muted = new Map<number, Set<number>>()
/** Learners in each room (joined and not yet closed). */
const present = new Map<number, Set<number>>()
/**
 * Learners who reserved a lecture, by room; live_list reads it to mark a learner's own
 * reservations.
 */
const reserved = new Map<number, Set<number>>()
/**
 * Keyed by the learner's user id, not by the application's id, which is why a learner can hold
 * only one.
 */
const applications = new Map<number, Application>()
/**
 * Chat and reward ids keep counting through a reset, so a row loaded again never takes an id that
 * a phone has already seen. Only the application counter goes back to its start.
 */
let nextChatId = 9001
let nextRewardId = 7001
let nextApplyId = 301
/**
 * Signs the stream addresses. It lives in memory only, so addresses issued before a restart or a
 * reset stop working.
 */
let streamKey = randomBytes(16)

/**
 * Puts every store of this module back to its samples. The sets are emptied in place because the
 * maps are constants shared by all handlers. Purchases sit in the course handlers' own map and are
 * not touched here.
 */
function reset(): void {
  lectures = liveOnlyLectures()
  chat = sampleChat().map((c) => ({ ...c, id: nextChatId++, uid: 0 }))
  rewards = sampleRewards().map((r) => ({ ...r, id: nextRewardId++ }))
  for (const m of [unlocked, muted, present, reserved]) m.clear()
  applications.clear()
  nextApplyId = 301
  streamKey = randomBytes(16)
}
// Has to stay below the declarations above: reset assigns to them, and running it earlier would
// throw on a variable not yet initialised. This first call also fills chat and rewards, which
// start empty.
reset()
onReset(reset)

/**
 * Two decimals as text: 990 becomes "9.90" and 500 becomes "5.00".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)
/**
 * Ids arrive as numbers or as texts, so both are read through text. Missing or blank input gives 0
 * and other words give NaN; neither is a key of extras, so liveBase answers null for them.
 */
const idOf = (v: unknown) => Number(String(v ?? '').trim())

/** A live record the rooms know: one of the class tab's live classes or one of the live-only lectures. */
function liveBase(id: number): { own: LiveOnly | null; course: ReturnType<typeof findCourse> } | null {
  // An ordinary course has no entry in extras and ends here, even though findCourse may know it.
  // After that exactly one of own and course is set, with the live-only lecture tried first.
  if (!extras[id]) return null
  const own = lectures.find((l) => l.id === id) ?? null
  const course = own ? undefined : findCourse(id)
  if (!own && !course) return null
  return { own, course }
}

function isFree(id: number): boolean {
  const b = liveBase(id)
  const rec = b?.own ?? b?.course
  // An id without a live record also counts as free, so the handlers settle whether the room
  // exists before they ask this. is_pay goes through flag because the records hold it as a number
  // or as text.
  return !rec || !flag(rec.is_pay, 1)
}

/** Whether the learner may watch (and chat in) a live room: free, bought, unlocked, or part of a bought course. */
export function mayWatch(id: number, a: Account | null): boolean {
  // Free rooms are decided before the account is looked at, so a guest may watch them; from the
  // next line on a guest is refused.
  if (isFree(id)) return true
  if (!a) return false
  // VIP: "讲座视频 无限看".
  if (vipActive(a)) return true
  // The two maps are keyed the other way round: bought holds record ids by learner, while unlocked
  // holds learners by room. Swapping the keys would still compile, as both are numbers.
  const mine = setOf(bought, a.user_id)
  if (mine.has(id) || setOf(unlocked, id).has(a.user_id)) return true
  // Covers a live lecture that is a chapter of a bought course. live_id goes through idOf so that
  // a text id still equals the numeric one.
  return sampleCourses().some((c) => mine.has(c.id) && c.chapters.some((ch) => idOf(ch.live_id) === id))
}

// Gives the broker the same rule the handlers use. The account is looked up on each call, so a
// purchase or an unlock counts the next time the gate is asked; uid 0 stands for a guest.
setRoomGate((id, uid) => mayWatch(id, uid ? (accountById(uid) ?? null) : null))

/**
 * Resolved from this module's own place, so the result does not depend on the directory the server
 * was started in.
 */
function mediaDir(): string {
  return fileURLToPath(new URL('./course-media/', import.meta.url))
}

/**
 * Ties an address to one file and one learner: changing either part gives another signature.
 * handleLiveRoutes calls this again to check a request, so issuing and checking cannot drift
 * apart. The digest is cut to 24 hex digits, which is 96 bits.
 */
function streamSign(file: string, uid: number): string {
  return createHmac('sha256', streamKey).update(`${file}|${uid}`).digest('hex').slice(0, 24)
}

/**
 * A lecture without a file gives '' rather than a signed address to nothing. A guest in a free
 * room is signed as uid 0, and the u parameter carries that number back for the check.
 */
function streamUrl(ctx: Ctx, file: string): string {
  if (!file) return ''
  const uid = ctx.account?.user_id ?? 0
  return `${ctx.publicBase}live-media/${file}?u=${uid}&s=${streamSign(file, uid)}`
}

const timeText = liveTimeText

/** The live fields of a record, for this learner. */
function liveFields(ctx: Ctx, id: number, entitled: boolean): Record<string, unknown> {
  // The id must already have passed liveBase, as a missing entry would throw below. Flags are
  // mixed on purpose of the samples' style: is_comment is the number 1 for a muted learner and the
  // text '0' otherwise, and app_id is a number for odd rooms and text for even ones.
  const x = extras[id]
  const a = ctx.account
  const fields: Record<string, unknown> = {
    live_status: x.live_status,
    live_url: entitled ? streamUrl(ctx, x.stream) : '',
    return_url: entitled ? streamUrl(ctx, x.replay) : '',
    is_comment: a && setOf(muted, id).has(a.user_id) ? 1 : '0',
    pubkey: LIVE_PUBKEY,
    // Names the learner to the broker, which lets only entitled learners read a paid room's topic.
    subkey: brokerPassword(a?.user_id ?? 0),
    app_id: id % 2 ? LIVE_APP_ID : String(LIVE_APP_ID),
    ws_url: '',
    form_list: [],
    opening_date: timeText(x.startsIn, true),
  }
  // Absent fields stay absent instead of being sent empty: room 302 gets fans_content but no
  // inliveuser, and room 301 the reverse.
  if (x.fans_content !== undefined) fields.fans_content = x.fans_content
  if (x.inliveuser !== undefined) fields.inliveuser = x.inliveuser
  return fields
}

function ownRecord(ctx: Ctx, l: LiveOnly, entitled: boolean): Record<string, unknown> {
  // Takes the room's password out of the reply. is_password stays in, so the reply still tells
  // that the room has one.
  const { password: _p, ...rest } = l
  // Only a missing status becomes 1; the 0 of a taken-down lecture is kept, because ?? does not
  // replace 0. The live fields are spread last and win over a field of the same name.
  return { ...rest, status: l.status ?? 1, AUTH: entitled ? 1 : 0, collect: 0, chapter: [], ...liveFields(ctx, l.id, entitled) }
}

/** The live record, or the course record for any other id; with `password`, the password check. */
async function liveVideo(ctx: Ctx): Promise<Envelope> {
  const id = idOf(ctx.fields.video_id)
  const base = liveBase(id)
  if (!base) return courseUserHandlers.video(ctx)
  const withPassword = ctx.fields.password !== undefined
  if (base.own) {
    const l = base.own
    if (withPassword) {
      // A lecture without a password cannot be opened this way: any password sent to it is
      // answered with AUTH 0, even where the room is free.
      const right = !!l.password && String(ctx.fields.password) === l.password
      // A wrong password is a successful reply carrying AUTH 0 and nothing else, so neither the
      // record nor an address goes out with it.
      if (!right) return ok({ AUTH: 0 })
      // Remembers the unlock so that later requests without the password pass mayWatch, as does
      // the broker's gate. A guest gets the full record for this one reply only, as there is no
      // account to remember.
      if (ctx.account) setOf(unlocked, id).add(ctx.account.user_id)
      return ok(ownRecord(ctx, l, true))
    }
    return ok(ownRecord(ctx, l, mayWatch(id, ctx.account)))
  }
  // For a live class of the class tab the course handler builds the record and checks the
  // password. Its failures, and replies without a record, go back unchanged.
  const reply = await courseUserHandlers.video(ctx)
  if (Number(reply.errcode) !== 0 || !reply.data || typeof reply.data !== 'object') return reply
  const rec = reply.data as Record<string, unknown>
  if (withPassword && Number(rec.AUTH) !== 1) return reply
  if (withPassword && ctx.account) setOf(unlocked, id).add(ctx.account.user_id)
  // A request with a password only gets this far when the course handler answered AUTH 1, so its
  // mere presence is enough here.
  const entitled = withPassword || mayWatch(id, ctx.account)
  return ok({ ...rec, AUTH: entitled ? 1 : 0, ...liveFields(ctx, id, entitled) })
}

/**
 * The gate for actions in a room. Callers test for 'refuse' and return that envelope as it is: an
 * unknown id such as 999 gives code 1, while the taken-down lecture 314 gives 5005.
 */
function roomOrRefuse(v: unknown): { id: number } | { refuse: Envelope } {
  const id = idOf(v)
  const b = liveBase(id)
  if (!b) return { refuse: fail('直播不存在', 1) }
  const rec = b.own ?? b.course
  if (rec && Number(rec.status ?? 1) === 0) return { refuse: fail('该内容已下架', 5005) }
  return { id }
}

/** A room of the lists (chat, rewards): a taken-down room still has them. */
function listedRoom(v: unknown): { id: number } | { refuse: Envelope } {
  const id = idOf(v)
  return liveBase(id) ? { id } : { refuse: fail('直播不存在', 1) }
}

function onlineMessage(id: number, join?: Account): Record<string, unknown> {
  // Counts learners, not connections: the same account on two phones is one entry. The set must be
  // changed before this is called, or the room hears the old number.
  const n = setOf(present, id).size
  // The parity of the id picks the form: three learners in room 311 are sent as 3, in room 312 as
  // "3".
  const msg: Record<string, unknown> = { video_id: id % 2 ? id : String(id), live_user: id % 2 ? n : String(n) }
  if (join) msg.join_user = { nickname: join.nickname, avatar_url: join.avatar_url }
  return msg
}

/**
 * Serves both the chat list and the published message, so a phone gets the same fields and the
 * same id either way.
 */
function chatRow(c: ChatItem): Record<string, unknown> {
  return { id: c.id, nickname: c.nickname, avatar_url: c.avatar_url, content: c.content, upload_img: c.upload_img }
}

/** An amount in yuan as the learner typed it: positive, at most two decimals, as fen; else null. */
export function rewardFen(v: unknown): number | null {
  const t = String(v ?? '').trim()
  // "5", "5." and ".5" pass; "-5", "1e3" and "1.234" do not, although Number would accept them
  // all.
  if (!/^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(t)) return null
  // Rounding is needed because a decimal times 100 can land just below the whole fen: 1.15 * 100
  // gives 114.99999999999999, which becomes 115.
  const fen = Math.round(Number(t) * 100)
  // From 0.01 to 5000 yuan. A typed "0" matches the pattern but ends here as null.
  return fen >= 1 && fen <= 500000 ? fen : null
}

// The live orders join the order registry with what their payment grants.
onOrderPaid('live_reward', (o) => {
  // Runs once the order is paid, so a reward that was ordered but not paid never reaches the list.
  // The account may be gone by then, which is why name and picture have fallbacks.
  const a = accountById(o.owner)
  const r: Reward = { id: nextRewardId++, video_id: Number(o.ref.video_id), nickname: a?.nickname ?? '学员', avatar_url: a?.avatar_url ?? '', fen: o.amount_fen }
  // Stored before it is published, so a phone that reloads the list on hearing the message finds
  // the reward in it.
  rewards.push(r)
  publishToRoom(r.video_id, { video_id: r.video_id, type: 'reward', id: r.id, nickname: r.nickname, avatar_url: r.avatar_url, money: yuan(r.fen) })
})
onOrderPaid('live', (o) => {
  // The purchase takes effect through this set alone: mayWatch finds the lecture's id there on its
  // next call.
  setOf(bought, o.owner).add(Number(o.ref.video_id))
})

export const liveUserHandlers: GroupHandlers = {
  video: liveVideo,
  reward_list: (ctx) => {
    const room = listedRoom(ctx.fields.video_id)
    if ('refuse' in room) return room.refuse
    const mine = rewards.filter((r) => r.video_id === room.id)
    // Summed in fen and turned into yuan once at the end. The samples of room 312, 500 and 1000,
    // give "15.00", while their rows show "5.00" as text and 10 as a number.
    const total = mine.reduce((s, r) => s + r.fen, 0)
    return ok({
      list: mine.map((r, i) => ({ id: r.id, nickname: r.nickname, avatar_url: r.avatar_url, money: i % 2 ? Number(yuan(r.fen)) : yuan(r.fen) })),
      reward_count: yuan(total),
    })
  },
}

export const liveVideoHandlers: GroupHandlers = {
  live_comment: (ctx) => {
    const room = listedRoom(ctx.fields.video_id)
    if ('refuse' in room) return room.refuse
    // A paid room's chat is for the learners entitled to it; others see an empty room.
    const rows = mayWatch(room.id, ctx.account) ? chat.filter((c) => c.video_id === room.id) : []
    // Only the newest 50 rows are sent, oldest first, but total_record counts them all: 60 rows
    // give a list of 50 and a total of 60.
    return ok({ list: rows.slice(-50).map(chatRow), page_info: { current_page: 1, total_page: 1, total_record: room.id % 2 ? rows.length : String(rows.length) } })
  },
  add_live_comment: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const room = roomOrRefuse(ctx.fields.id)
    if ('refuse' in room) return room.refuse
    const a = who.account
    // Asked before the entitlement, so a muted learner hears about the mute whether or not the
    // room was bought.
    if (setOf(muted, room.id).has(a.user_id)) return fail('您已被禁言，无法发送', 1)
    if (!mayWatch(room.id, a)) return fail('购买后才能参与互动', 1)
    const content = String(ctx.fields.content ?? '').trim()
    const img = String(ctx.fields.img ?? '').trim()
    // An image must be an upload this service issued; an address from anywhere else is refused.
    if (img && !issuedUpload(img, ctx.publicBase)) return fail('图片无效，请重新上传', 1)
    // An image alone is enough, and so is text alone. Both were trimmed above, so spaces do not
    // count as content.
    if (!content && !img) return fail('发送内容不能为空', 1)
    if (content.length > 200) return fail('发送内容不能超过200字', 1)
    const item: ChatItem = { id: nextChatId++, video_id: room.id, uid: a.user_id, nickname: a.nickname, avatar_url: a.avatar_url, content, upload_img: img }
    // Stored first and then published, so the list already holds the row when the room hears of
    // it. The id is taken after all checks, so a refused message uses none up.
    chat.push(item)
    publishToRoom(room.id, { video_id: room.id, ...chatRow(item) })
    return ok(null, '发送成功')
  },
  /** Coming and past lectures, grouped by the day they start. */
  live_list: (ctx) => {
    const uid = ctx.account?.user_id ?? 0
    // Object keys are texts; turning them into numbers lets them match the ids of the records and
    // sets.
    const all = Object.keys(extras).map(Number)
    const item = (id: number) => {
      const x = extras[id]
      const rec = lectures.find((l) => l.id === id) ?? findCourse(id)
      const mine = uid && setOf(reserved, id).has(uid)
      return {
        id,
        pic_url: rec?.pic_url ?? '',
        title: rec?.title ?? '',
        teacher_name: x.teacher_name,
        opening_time: timeText(x.startsIn, false),
        end_time: timeText(x.endsIn, false),
        order_sum: x.order_sum,
        order_status: id === 315 ? '2' : mine ? 1 : 0,
        start: Date.now() + x.startsIn * 3600000,
      }
    }
    const groupsOf = (ids: number[], newestFirst: boolean) => {
      const rows = ids.map(item).sort((p, q) => (newestFirst ? q.start - p.start : p.start - q.start))
      const byDay = new Map<string, Array<Record<string, unknown>>>()
      // start exists only for the sort above and is dropped here, so it does not reach the reply.
      for (const { start, ...r } of rows) {
        const d = new Date(start)
        const name = `${d.getMonth() + 1}月${d.getDate()}日 星期${'日一二三四五六'.charAt(d.getDay())}`
        // A Map keeps the order in which its keys first came in, so the day groups follow the
        // sorted rows and need no sort of their own.
        byDay.set(name, [...(byDay.get(name) ?? []), r])
      }
      return [...byDay.entries()].map(([name, info]) => ({ name, info }))
    }
    // Running lectures come first under their own heading; coming ones by the day they start.
    const running = all.filter((id) => extras[id].startsIn <= 0 && extras[id].endsIn > 0 && liveBase(id))
    const coming = all.filter((id) => extras[id].startsIn > 0 && liveBase(id))
    const past = all.filter((id) => extras[id].endsIn <= 0 && liveBase(id))
    // Running lectures are sorted like the others, then their day groups are flattened into one.
    // With none running the heading is left out altogether.
    const now = running.length ? [{ name: '直播中', info: groupsOf(running, false).flatMap((g) => g.info) }] : []
    // The past list always ends with an empty group, so its last heading has no rows under it.
    return ok({ inlive: [...now, ...groupsOf(coming, false)], endlive: [...groupsOf(past, true), { name: '更早', info: [] }] })
  },
  /** The poster's QR code: a real code of the room's address, drawn here. */
  share_qrcode: async (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const room = roomOrRefuse(ctx.fields.id)
    if ('refuse' in room) return room.refuse
    const origin = String(ctx.headers.origin ?? '')
    // Only a bare scheme and host is taken from the header. A missing origin, or the text "null"
    // that browsers may send, falls back to the public base without its closing slash, as the link
    // adds one.
    const base = /^https?:\/\/[^/\s]+$/.test(origin) ? origin : ctx.publicBase.replace(/\/$/, '')
    // pid carries the sharer's user id, so each learner's code differs even for the same room.
    const link = `${base}/#/pages/live-class/live-class?video_id=${room.id}&pid=${who.account.user_id}`
    const qr_img = await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 360 })
    return ok({ headimg: who.account.avatar_url || '/static/images/avatar-default.svg', qr_img, link })
  },
  apply_info: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const app = applications.get(who.account.user_id)
    // No application is not an error: an empty id tells the screen so.
    if (!app) return ok({ id: '' })
    // The approved status goes out as text and the others as numbers. The push address and the
    // refusal reason are added below only for the status they belong to.
    const rec: Record<string, unknown> = { id: String(app.id), apply_name: app.apply_name, tel: app.tel, dec: app.dec, pic: app.pic, status: app.status === 99 ? '99' : app.status }
    if (app.status === 99) rec.push_url = app.push_url
    if (app.status === 2) rec.apply_msg = app.apply_msg
    return ok(rec)
  },
  applylive: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const f = ctx.fields
    const name = String(f.apply_name ?? '').trim()
    const tel = String(f.tel ?? '').trim()
    const dec = String(f.dec ?? '').trim()
    const pic = String(f.pic ?? '').trim()
    if (!name) return fail('请填写姓名', 1)
    if (name.length > 20) return fail('姓名不能超过20个字', 1)
    if (!/^1\d{10}$/.test(tel)) return fail('请填写正确的手机号', 1)
    if (dec.length > 500) return fail('简介不能超过500字', 1)
    // The cover may be left out. Besides issued uploads, the app's own pictures under /static/ are
    // accepted.
    if (pic && !issuedUpload(pic, ctx.publicBase) && !pic.startsWith('/static/')) return fail('封面图片无效，请重新上传', 1)
    const uid = who.account.user_id
    const old = applications.get(uid)
    // Sending again replaces the record but keeps its id, as the counter only moves when there is
    // no earlier one. The status returns to 1 and any push address or refusal reason is cleared.
    const app: Application = { id: old?.id ?? nextApplyId++, apply_name: name, tel, dec, pic, status: 1, push_url: '', apply_msg: '' }
    applications.set(uid, app)
    return ok(app.id, '提交成功')
  },
  // Copies each row, so a change to a reply cannot reach the shared constant.
  category_select: () => ok(LIVE_CATEGORIES.map((c) => ({ ...c }))),
}

export const liveOrderHandlers: GroupHandlers = {
  addreward: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const room = roomOrRefuse(ctx.fields.video_id)
    if ('refuse' in room) return room.refuse
    const fenAmount = rewardFen(ctx.fields.price)
    if (fenAmount === null) return fail('请输入正确的打赏金额', 1)
    // Creates the order only. The reward itself is added, and the room told, by the live_reward
    // callback after payment, which finds the room through ref.
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'live_reward', amountFen: fenAmount, body: '直播打赏', ref: { video_id: room.id } })
    return ok({ order_id: order.order_id })
  },
  /** Buying a live-only lecture; every other id is a course purchase. */
  video: (ctx) => {
    const id = idOf(ctx.fields.video_id)
    const l = lectures.find((x) => x.id === id)
    const buyCourse = courseOrderHandlers.video
    // lectures holds only the live-only ones, so the live classes 301 and 302 are bought as
    // courses too.
    if (!l) return buyCourse(ctx)
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    if (Number(l.status ?? 1) === 0) return fail('课程不存在或已下架', 1)
    if (!flag(l.is_pay, 1)) return fail('免费课程无需购买', 1)
    // The bought set decides this: a learner who got in by VIP or by password may still buy the
    // lecture, and only a second purchase is refused.
    if (mayWatch(id, who.account) && setOf(bought, who.account.user_id).has(id)) return fail('您已购买该课程', 1)
    // The price comes from the lecture's record, never from the request: '9.90' becomes 990 fen.
    const fenAmount = Math.round(Number(l.present_price || 0) * 100)
    const order = createPayableOrder({ owner: who.account.user_id, kind: 'live', amountFen: fenAmount, body: l.title.slice(0, 32), ref: { video_id: id } })
    return ok({ order_id: order.order_id, need_pay: 1 })
  },
  /** A free reservation of a coming lecture. */
  order_video: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const room = roomOrRefuse(ctx.fields.video_id)
    if ('refuse' in room) return room.refuse
    // A set, so reserving twice changes nothing and is answered the same way. No order is created.
    setOf(reserved, room.id).add(who.account.user_id)
    return ok({ need_pay: '0', msg: '预约成功' })
  },
}

export const liveAodianHandlers: GroupHandlers = {
  /** A learner joined a room: the room hears the new online count and the join. */
  connect: (ctx) => {
    const room = roomOrRefuse(ctx.fields.id)
    if ('refuse' in room) return room.refuse
    const a = ctx.account
    // Guests are answered normally but neither counted nor announced.
    if (!a) return ok(null)
    setOf(present, room.id).add(a.user_id)
    publishToRoom(room.id, onlineMessage(room.id, a))
    return ok(null)
  },
  close: (ctx) => {
    const room = roomOrRefuse(ctx.fields.id)
    if ('refuse' in room) return room.refuse
    const a = ctx.account
    // delete tells whether the learner was counted, so a repeated close publishes nothing. The
    // count is taken after the removal.
    if (a && setOf(present, room.id).delete(a.user_id)) publishToRoom(room.id, onlineMessage(room.id))
    return ok(null)
  },
}

/** Mutes a learner in a room, as a lecturer would. */
export function muteLearner(videoId: number, userId: number): void {
  // Read by add_live_comment, which refuses the message, and by liveFields, which reports it as
  // is_comment. Within this module only a reset lifts a mute.
  setOf(muted, videoId).add(userId)
}

/** The service's review of an application: 99 approves (with a push address), 2 refuses with a reason. */
export function reviewApplication(userId: number, status: number, reason = ''): boolean {
  const app = applications.get(userId)
  if (!app) return false
  app.status = status
  // Any status but 99 clears the address and any but 2 clears the reason, so nothing of an earlier
  // decision lingers. Approving again draws a new key.
  app.push_url = status === 99 ? `rtmp://push.qinghe.example/live/${userId}?auth_key=${randomBytes(6).toString('hex')}` : ''
  app.apply_msg = status === 2 ? reason || '封面图片不清晰，请重新上传' : ''
  return true
}

const LIVE_MEDIA: Record<string, string> = { webm: 'video/webm' }

/**
 * Test-only controls (POST /__control/live-mute {user_id, video_id},
 * /__control/live-review {user_id, status, apply_msg}, /__control/live-broker)
 * and the stream files at addresses issued to entitled learners.
 */
export function handleLiveRoutes(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  // True means the request is taken, even if its answer is still to come; false lets the caller
  // try other routes. The control calls below return true at once and answer when the body has
  // been read.
  if (handleLiveBrokerControl(req, res, url)) return true
  const send = (status: number, body: unknown) => sendControlJson(res, status, body)
  if (req.method === 'POST' && url.pathname === '/__control/live-mute') {
    void readControlJson(req).then((b) => {
      muteLearner(idOf(b.video_id), idOf(b.user_id))
      send(200, { ok: true })
    })
    return true
  }
  if (req.method === 'POST' && url.pathname === '/__control/live-review') {
    // ok is false when the learner has no application.
    void readControlJson(req).then((b) => send(200, { ok: reviewApplication(idOf(b.user_id), idOf(b.status), String(b.apply_msg ?? '')) }))
    return true
  }
  if (!url.pathname.startsWith('/live-media/')) return false
  const name = url.pathname.slice('/live-media/'.length)
  // A missing u reads as 0, the uid that guests' addresses are signed with.
  const uid = Number(url.searchParams.get('u'))
  const file = join(mediaDir(), name)
  // The name is tested first, so the disk is only asked about plain .webm names without slashes.
  // An unknown file and a wrong signature get the same answer.
  if (!/^[\w-]+\.webm$/.test(name) || !existsSync(file) || url.searchParams.get('s') !== streamSign(name, uid)) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('forbidden')
    return true
  }
  const size = statSync(file).size
  const data = readFileSync(file)
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  const type = LIVE_MEDIA.webm
  if (range) {
    const start = range[1] ? Number(range[1]) : 0
    // The end is inclusive and held to the last byte: for a file of 1000 bytes, "bytes=200-" and
    // "bytes=200-5000" both mean 200 to 999, a length of 800.
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` })
      res.end()
      return true
    }
    res.writeHead(206, { 'content-type': type, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 })
    // subarray leaves out its end index, hence the + 1; without it the body would be one byte
    // shorter than the declared length.
    res.end(data.subarray(start, end + 1))
    return true
  }
  res.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': size })
  res.end(data)
  return true
}
