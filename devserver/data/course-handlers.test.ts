// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { accountBySession, createAccount, startSession } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { findOrder, markOrderPaid } from '../core/orders'
import { courseUserHandlers, courseVideoHandlers } from './course-handlers'
import { courseOrderHandlers, isRefunded } from './course-orders'
import { storeUpload } from '../core/uploads'
import { sampleReviews } from './course-samples'
import { handleCourseMedia } from './course-handlers'
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'

const BASE = 'http://127.0.0.1:5174/'
/**
 * Counted from the samples themselves, because each reset refills the review list from
 * sampleReviews(); the length check further down then holds when the samples change.
 */
const sampleReviewsOf103 = sampleReviews().filter((r) => r.video_id === 103).length
/**
 * The bytes are just the text "png". The address is stored under BASE, the same base ctx() passes
 * to the handlers, and add_comment checks a picture's address against that base.
 */
const picture = () => (storeUpload({ field: 'file', filename: 'a.png', contentType: 'image/png', data: Buffer.from('png') }, 'image', BASE) as { url: string }).url
const recording = () => (storeUpload({ field: 'file', filename: 'a.mp3', contentType: 'audio/mpeg', data: Buffer.from('mp3') }, 'file', BASE) as { url: string }).url
const full = (name: string) => readFileSync(new URL(`./course-media/${name}`, import.meta.url))

/** Asks the media route for an address as a player would, and collects the answer. */
async function serve(address: string): Promise<{ status: number; body: Buffer }> {
  // Stays 0 if the route declines the address, which it does without writing an answer when the
  // path is outside /course-media/.
  let status = 0
  const chunks: Buffer[] = []
  const res = {
    writeHead: (code: number) => {
      status = code
      return res
    },
    end: (b?: Buffer | string) => {
      if (b) chunks.push(Buffer.from(b))
    },
  }
  // The handler answers synchronously, so status and chunks are complete when it returns. With no
  // range header it takes the 200 branch and sends the whole body, which is why callers can
  // compare lengths.
  handleCourseMedia({ headers: {} } as IncomingMessage, res as unknown as ServerResponse, new URL(address))
  return { status, body: Buffer.concat(chunks) }
}
import { groups } from './course-handlers'

/**
 * Builds a handler call without an HTTP request. The account is looked up from the session at call
 * time; an empty session makes an anonymous visitor.
 */
function ctx(fields: Record<string, unknown>, rdsession = ''): Ctx {
  return { endpoint: '', method: 'POST', fields, headers: { rdsession }, account: accountBySession(rdsession), anonymous: !rdsession, files: [], publicBase: 'http://127.0.0.1:5174/', req: {} as Ctx['req'] }
}

const learner = () => startSession(createAccount(`139${Math.floor(Math.random() * 1e8)}`, ''))
/**
 * Defaults to course 101, but the later spread lets a caller override it. Entitlement is worked
 * out anew on each call, so calling it before and after a payment shows the change.
 */
const record = (s: string, fields: Record<string, unknown> = {}) => courseUserHandlers.video(ctx({ video_id: 101, ...fields }, s)) as Envelope
const order = (key: string, fields: Record<string, unknown>, s: string) => courseOrderHandlers[key](ctx(fields, s)) as Envelope
/**
 * Settles the order directly. The id must belong to an existing order, as the non-null assertion
 * only silences the type check.
 */
const payOrder = (id: unknown) => markOrderPaid(findOrder(id)!)

// Also runs the reset that the course handlers registered: purchases, collections and groups are
// emptied, the sample reviews return, and a new media key is drawn, so an address signed in one
// test is refused in the next.
beforeEach(() => resetState())

describe('course entitlement at the stand-in', () => {
  it('prices a purchase from the record whatever the form says, and unlocks the chapters once paid', () => {
    const s = learner()
    // Index 1 is checked because the first chapter carries a trial address even for a learner
    // without the course.
    expect((record(s).data as { chapter: Array<{ video_url: string }> }).chapter[1].video_url).toBe('')
    const made = order('video', { video_id: 101, price: '0.01', amount: 1 }, s)
    const created = made.data as { order_id: number }
    // 2990 fen is 29.90 yuan; neither the price of 0.01 nor the amount of 1 in the form had any
    // effect.
    expect(findOrder(created.order_id)?.amount_fen).toBe(2990)
    payOrder(created.order_id)
    const open = record(s).data as { AUTH: number; chapter: Array<{ video_url: string }> }
    expect(open.AUTH).toBe(1)
    expect(open.chapter[1].video_url).toContain('chapter-video-2.webm')
    expect(order('video', { video_id: 101 }, s).errmsg).toBe('您已购买该课程')
  })

  it('unlocks a group buy only when the group is full, and refuses joining twice or joining a full group', () => {
    const [a, b, c] = [learner(), learner(), learner()]
    const opened = order('video_kaituan', { video_id: 101, pintuan_id: 1 }, a).data as { order_id: number; detail_id: number }
    // A group opens only once its leader has paid. Until then joining gets the same refusal as for
    // a group that has ended.
    expect(order('video_joinpintuan', { detail_id: opened.detail_id }, b).errmsg).toBe('该拼团不存在或已结束')
    payOrder(opened.order_id)
    // The leader has paid, but is one member of the two needed, so the course stays locked.
    expect(record(a).data).toMatchObject({ AUTH: 0 })
    expect(order('video_joinpintuan', { detail_id: opened.detail_id }, a).errmsg).toContain('您已在该团中')
    const joined = order('video_joinpintuan', { detail_id: opened.detail_id }, b)
    // Joining returns the bare order id, whereas opening a group returns an object with order_id
    // and detail_id.
    expect(typeof joined.data).toBe('number')
    payOrder(joined.data)
    expect(record(a).data).toMatchObject({ AUTH: 1 })
    expect(record(b).data).toMatchObject({ AUTH: 1 })
    expect(order('video_joinpintuan', { detail_id: opened.detail_id }, c).errmsg).toBe('该团已满员')
  })

  it('prices each group size on its own, lists the groups a learner may join, and lets a leader open one group of a course at a time', () => {
    const [a, b] = [learner(), learner()]
    const offers = order('video_kaituan_list', { video_id: 101 }, a).data as Array<{ id: number; pintuan_price: string }>
    // The set is as large as the list only if no two offers share a price, so pricing by the wrong
    // offer would show in the amounts below.
    expect(new Set(offers.map((o) => o.pintuan_price)).size).toBe(offers.length)
    expect(order('video_joinpintuan_list', { video_id: 101 }, b).data).toEqual([])
    const first = order('video_kaituan', { video_id: 101, pintuan_id: 2 }, a).data as { order_id: number; detail_id: number }
    expect(findOrder(first.order_id)?.amount_fen).toBe(1690)
    // A second group opened before the first was paid: paying both opens only the first and gives the second back.
    const second = order('video_kaituan', { video_id: 101, pintuan_id: 1 }, a).data as { order_id: number; detail_id: number }
    payOrder(first.order_id)
    // The same request succeeded above while the first group was unpaid; it is the leader's
    // payment that now blocks it.
    expect(order('video_kaituan', { video_id: 101, pintuan_id: 1 }, a).errmsg).toBe('您已有进行中的拼团，邀请好友参团吧')
    payOrder(second.order_id)
    expect(isRefunded(findOrder(second.order_id)!)).toBe(true)
    // The answer changes shape: the leader gets the id of the running group as a string, another
    // learner gets an array of groups to join.
    expect(order('video_joinpintuan_list', { video_id: 101 }, a).data).toBe(String(first.detail_id))
    // An array must match in length too, so this also proves that the refunded second group is not
    // offered.
    expect(order('video_joinpintuan_list', { video_id: 101 }, b).data).toMatchObject([{ detail_id: first.detail_id, need_num: 3, join_num: 1, pintuan_price: '16.90' }])
    const joined = order('video_joinpintuan', { detail_id: first.detail_id }, b)
    expect(findOrder(joined.data)?.amount_fen).toBe(1690)
  })

  it('refunds an expired group that never filled, and says so; a full group says it is full', () => {
    const [a, b] = [learner(), learner()]
    const made = order('video_kaituan', { video_id: 101, pintuan_id: 1 }, a).data as { order_id: number; detail_id: number }
    payOrder(made.order_id)
    const detail = () => order('video_pintuan_detail', { detail_id: made.detail_id }, a).data as { status: number; status_text: string; join_num: number }
    expect(detail()).toMatchObject({ status: 1, join_num: 1 })
    // The end time is in seconds while Date.now() is in milliseconds. The map holds the live
    // group, so this edit puts its end one second in the past without waiting.
    groups.get(made.detail_id)!.ends = Date.now() / 1000 - 1
    expect(detail()).toMatchObject({ status: 3, status_text: '拼团未满，已退款' })
    expect(isRefunded(findOrder(made.order_id)!)).toBe(true)
    expect(order('video_joinpintuan', { detail_id: made.detail_id }, b).errmsg).toBe('该拼团不存在或已结束')
    // The refunded leader may open a new group.
    const again = order('video_kaituan', { video_id: 101, pintuan_id: 1 }, a).data as { order_id: number; detail_id: number }
    payOrder(again.order_id)
    payOrder(order('video_joinpintuan', { detail_id: again.detail_id }, b).data)
    expect(order('video_pintuan_detail', { detail_id: again.detail_id }, a).data).toMatchObject({ status: 2, status_text: '拼团成功', join_num: 2 })
  })

  it('takes the reviewer from the session and refuses blank reviews', () => {
    const s = learner()
    const add = (fields: Record<string, unknown>, session = s) => courseVideoHandlers.add_comment(ctx({ video_id: 103, ...fields }, session)) as Envelope
    // The content is valid, so the missing account is the only reason for refusal.
    expect(add({ content: '好课' }, '').errcode).not.toBe(0)
    // Blanks are trimmed to nothing, and "0" is refused because its numeric value is 0.
    for (const content of ['', '  ', '0']) expect(add({ content }).errmsg).toBe('请输入评价内容')
    const own = picture()
    // One foreign address refuses the whole review, even beside a valid picture.
    expect(add({ content: '好课', img: [own, 'https://cdn.example/a.png'] }).errmsg).toBe('图片无效，请重新上传')
    // The recording was uploaded here too, but as audio, so it does not count as an issued
    // picture.
    expect(add({ content: '好课', img: [own, recording()] }).errmsg).toBe('图片无效，请重新上传')
    expect(add({ content: '好课', img: [own], uid: 1 }).errcode).toBe(0)
    const list = (courseUserHandlers.comment_list(ctx({ video_id: 103, page: 1 })) as Envelope).data as { list: Array<{ upload_img: string[]; nickname: string }> }
    expect(list.list[0].upload_img).toEqual([own])
    // One more than the samples: the refused attempts stored nothing. A page holds 10 reviews, so
    // this works only while the samples have at most 9 for this course.
    expect(list.list).toHaveLength(1 + sampleReviewsOf103)
  })

  it('gives a learner without the course only the trial of the first chapter, cut to the trial length', async () => {
    const s = learner()
    const locked = record(s).data as { AUTH: number; chapter: Array<{ video_url: string }> }
    expect(locked.AUTH).toBe(0)
    const trial = locked.chapter[0].video_url
    expect(trial).toContain('trial=10')
    const served = await serve(trial)
    expect(served.status).toBe(200)
    // The whole file is 24 s; the trial is about 10/24 of it, never the whole.
    expect(served.body.length).toBeLessThan(0.6 * full('chapter-video-1.webm').length)
    // Taking the trial mark off, or asking for another learner's address, is refused.
    expect((await serve(trial.replace('&trial=10', ''))).status).toBe(403)
    // Trial addresses are issued for uid 0 whoever asks, so there is a "u=0" to replace.
    expect((await serve(trial.replace('u=0', 'u=1'))).status).toBe(403)

    const audio = (courseUserHandlers.video(ctx({ video_id: 102 }, s)) as Envelope).data as { chapter: Array<{ video_url: string }> }
    const cut = await serve(audio.chapter[0].video_url)
    expect(cut.body.length).toBeLessThan(0.6 * full('chapter-audio-1.mp3').length)
    expect(audio.chapter[1].video_url).toBe('')
  })

  it('gives a learner with a running VIP term every course, and one whose term is over only the trial', async () => {
    const vip = createAccount('13911112222', '', { viplevel: 1, vip_due: '2999-01-01' })
    const s = startSession(vip)
    const open = record(s).data as { AUTH: number; chapter: Array<{ video_url: string }> }
    expect(open.AUTH).toBe(1)
    expect(open.chapter[0].video_url).not.toContain('trial=')
    expect((await serve(open.chapter[0].video_url)).body.length).toBe(full('chapter-video-1.webm').length)
    expect(open.chapter[1].video_url).toContain('chapter-video-2.webm')
    expect(order('video', { video_id: 101 }, s).errmsg).toBe('您已购买该课程')
    // The list is filtered by entitlement, not by purchase, so a VIP learner who bought nothing
    // still sees the paid courses.
    expect((courseVideoHandlers.my_class(ctx({}, s)) as Envelope).data).not.toEqual([])

    // Changes the account the session resolves to. With no purchase on record, the ended term
    // alone takes the course away, without a new login.
    vip.vip_due = '2020-01-01'
    expect(record(s).data).toMatchObject({ AUTH: 0 })
  })
})
