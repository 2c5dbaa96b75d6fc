/*
 * Drives the live-room handlers end to end against a fake broker object instead of a network one.
 * A call goes through a handler picked by key, and whatever the service then publishes lands
 * decoded in one shared array that the tests read. The broker hooks under test are the real ones,
 * installed on the fake at load time. State and the array are cleared before each test, so indexes
 * such as published[0] count from that test's first message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { EventEmitter } from 'node:events'
import { accountBySession, createAccount, startSession } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { findOrder, markOrderPaid } from '../core/orders'
import { attachLiveBroker } from './live-broker'
import { liveAodianHandlers, liveOrderHandlers, liveUserHandlers, liveVideoHandlers, muteLearner, rewardFen } from './live-handlers'
import { LIVE_PUBKEY, LIVE_SUBKEY } from './live-samples'

/**
 * The account is looked up from the session, as for a real request; an empty session makes the
 * call anonymous.
 */
function ctx(fields: Record<string, unknown>, rdsession = ''): Ctx {
  return { endpoint: '', method: 'POST', fields, headers: { rdsession }, account: accountBySession(rdsession), anonymous: !rdsession, files: [], publicBase: 'http://127.0.0.1:5174/', req: {} as Ctx['req'] }
}

/**
 * Yields a session for a fresh account, not the account itself; tests that need the user look it
 * up with accountBySession.
 */
const learner = () => startSession(createAccount(`139${Math.floor(Math.random() * 1e8)}`, ''))
/**
 * Being async, this lets tests await handlers that return an envelope directly and those that
 * return a promise alike.
 */
const run = async (h: Record<string, (c: Ctx) => Envelope | Promise<Envelope>>, key: string, fields: Record<string, unknown>, s = '') => h[key](ctx(fields, s))

// A broker that records what the service published and answers the hooks.
const published: Array<{ topic: string; message: Record<string, unknown> }> = []
/**
 * The three hooks stay null until attachLiveBroker assigns them on this very object, so no test
 * may call them before that.
 */
const broker = {
  authenticate: null as unknown as (c: unknown, u: string | undefined, p: Buffer | undefined, done: (e: unknown, ok: boolean | null) => void) => void,
  authorizePublish: null as unknown as (c: unknown, p: { topic: string }, cb: (e?: Error | null) => void) => void,
  authorizeSubscribe: null as unknown as (c: unknown, s: { topic: string; qos: number }, cb: (e: Error | null, sub?: unknown) => void) => void,
  // Payloads are parsed as JSON, so an empty one, which a reset sends to clear a retained topic,
  // would throw here; publishToRoom never retains.
  publish: (p: { topic: string; payload: Buffer }, cb: () => void) => {
    published.push({ topic: p.topic, message: JSON.parse(p.payload.toString('utf8')) })
    cb()
  },
}
/**
 * attachLiveBroker needs only `on` for new connections; `clients` is what a broker restart walks
 * through.
 */
const wss = Object.assign(new EventEmitter(), { clients: new Set() })
attachLiveBroker(broker, wss as never)

// The array is emptied in place because the fake broker pushes into this same one, and after the
// reset so nothing published during it remains.
beforeEach(() => {
  resetState()
  published.length = 0
})

describe('live rooms at the stand-in', () => {
  it('publishes an accepted chat with the sender taken from the session, and refuses mutes, visitors and blanks', async () => {
    const s = learner()
    const sent = await run(liveVideoHandlers, 'add_live_comment', { id: 312, content: ' 你好 ', nickname: '冒名顶替' }, s)
    expect(sent.errcode).toBe(0)
    expect(published).toHaveLength(1)
    expect(published[0].topic).toBe('7_312')
    expect(published[0].message).toMatchObject({ video_id: 312, content: '你好', nickname: accountBySession(s)!.nickname })
    expect((await run(liveVideoHandlers, 'add_live_comment', { id: 312, content: 'x' })).errcode).toBe(1001)
    expect((await run(liveVideoHandlers, 'add_live_comment', { id: 312, content: '  ' }, s)).errmsg).toBe('发送内容不能为空')
    expect((await run(liveVideoHandlers, 'add_live_comment', { id: 312, content: 'x', img: 'http://evil.example/a.png' }, s)).errmsg).toContain('图片无效')
    // Muting comes after the blank and image checks, since those expect their own refusal texts
    // from a learner who may still speak.
    muteLearner(312, accountBySession(s)!.user_id)
    expect((await run(liveVideoHandlers, 'add_live_comment', { id: 312, content: 'x' }, s)).errmsg).toBe('您已被禁言，无法发送')
    expect(((await run(liveUserHandlers, 'video', { video_id: 312 }, s)).data as { is_comment: unknown }).is_comment).toBe(1)
    // Still one message: none of the refused sends above reached the topic.
    expect(published).toHaveLength(1)
  })

  it('gives the stream and the chat of a paid room only to an entitled learner, and a password entitles for good', async () => {
    const s = learner()
    const locked = (await run(liveUserHandlers, 'video', { video_id: 311 }, s)).data as Record<string, unknown>
    expect(locked).toMatchObject({ AUTH: 0, live_url: '', pubkey: LIVE_PUBKEY })
    expect(String(locked.subkey)).toMatch(new RegExp(`^${LIVE_SUBKEY}\\.\\d+\\.`))
    expect(locked.password).toBeUndefined()
    expect((await run(liveVideoHandlers, 'add_live_comment', { id: 311, content: 'x' }, s)).errmsg).toBe('购买后才能参与互动')
    expect((await run(liveUserHandlers, 'video', { video_id: 311, password: '0000' }, s)).data).toEqual({ AUTH: 0 })
    await run(liveUserHandlers, 'video', { video_id: 311, password: '2468' }, s)
    // Asked again without the password: access must come from what the previous call stored for
    // the learner.
    const open = (await run(liveUserHandlers, 'video', { video_id: 311 }, s)).data as Record<string, unknown>
    expect(open.AUTH).toBe(1)
    expect(String(open.live_url)).toContain('/live-media/chapter-video-2.webm')
    expect((await run(liveVideoHandlers, 'add_live_comment', { id: 311, content: 'x' }, s)).errcode).toBe(0)
  })

  it('prices a reward from the typed amount only, and publishes it once paid', async () => {
    const s = learner()
    expect(rewardFen('.5')).toBe(50)
    for (const bad of ['', '0', '-1', '1.234', 'abc', '0.001']) expect(rewardFen(bad)).toBeNull()
    expect((await run(liveOrderHandlers, 'addreward', { video_id: 312, price: '0' }, s)).errmsg).toBe('请输入正确的打赏金额')
    const made = await run(liveOrderHandlers, 'addreward', { video_id: 312, price: '.5' }, s)
    const order = findOrder((made.data as { order_id: number }).order_id)!
    expect(order.amount_fen).toBe(50)
    expect(published).toHaveLength(0)
    // Payment publishes synchronously, as the next line reads the message without awaiting
    // anything.
    markOrderPaid(order)
    expect(published[0].message).toMatchObject({ type: 'reward', money: '0.50', video_id: 312 })
    const list = (await run(liveUserHandlers, 'reward_list', { video_id: 312, page: 1 })).data as { reward_count: string; list: unknown[] }
    // The room starts with two rewards worth 15.00 after a reset; the paid 0.50 makes three and
    // 15.50.
    expect(list.reward_count).toBe('15.50')
    expect(list.list).toHaveLength(3)
  })

  it('buys a live chapter through its course and counts joins per learner', async () => {
    const s = learner()
    const made = await run(liveOrderHandlers, 'video', { video_id: 101 }, s)
    markOrderPaid(findOrder((made.data as { order_id: number }).order_id)!)
    expect(((await run(liveUserHandlers, 'video', { video_id: 301 }, s)).data as { AUTH: number }).AUTH).toBe(1)
    await run(liveAodianHandlers, 'connect', { id: 301 }, s)
    await run(liveAodianHandlers, 'connect', { id: 301 }, s)
    // Both joins publish, but the same learner counts once, so a single close brings the number
    // back to 0.
    expect(published.map((p) => p.message.live_user)).toEqual([1, 1])
    await run(liveAodianHandlers, 'close', { id: 301 }, s)
    expect(published[2].message).toEqual({ video_id: 301, live_user: 0 })
  })

  it('lets phones connect with the app credentials and subscribe room topics, never publish; a refused topic is answered, not cut', () => {
    const results: unknown[] = []
    const granted = (sub: unknown) => results.push(sub ? 'granted' : 'refused')
    broker.authenticate({}, LIVE_PUBKEY, Buffer.from(LIVE_SUBKEY), (e, ok) => results.push([e, ok]))
    // The right user name with a wrong password: passwordLearner returns null and the hook answers
    // code 4.
    broker.authenticate({}, LIVE_PUBKEY, Buffer.from(LIVE_PUBKEY), (e, ok) => results.push([(e as { returnCode: number }).returnCode, ok]))
    broker.authorizePublish({ id: 'phone' }, { topic: '7_312' }, (e) => results.push(!!e))
    // A null client marks the service's own publish, the one case the hook lets through.
    broker.authorizePublish(null, { topic: '7_312' }, (e) => results.push(!!e))
    // '#' would match every room, but it fails the room topic pattern, so it is refused before the
    // gate is asked.
    broker.authorizeSubscribe({}, { topic: '#', qos: 0 }, (e, sub) => granted(!e && sub))
    broker.authorizeSubscribe({}, { topic: '7_312', qos: 0 }, (e, sub) => granted(!e && sub))
    expect(results).toEqual([[null, true], [4, false], true, false, 'refused', 'granted'])
  })

  it('lets only a learner entitled to a paid room read its topic, named by the signed password of the record', async () => {
    const s = learner()
    const subkey = String(((await run(liveUserHandlers, 'video', { video_id: 311 }, s)).data as { subkey: string }).subkey)
    const seen: string[] = []
    // A refusal arrives as a null error with a null subscription, so `sub` must be checked too.
    const subscribe = (client: object, topic: string) => broker.authorizeSubscribe(client, { topic, qos: 0 }, (e, sub) => seen.push(`${topic}:${!e && sub ? 'ok' : 'no'}`))
    // The hook remembers the learner by client object, so the same object has to be used to
    // authenticate and to subscribe.
    const phone = {}
    broker.authenticate(phone, LIVE_PUBKEY, Buffer.from(subkey), () => undefined)
    const forged = {}
    // Swaps the learner id for 1 but keeps the old signature, which was computed over the original
    // id and no longer matches.
    broker.authenticate(forged, LIVE_PUBKEY, Buffer.from(subkey.replace(/\.(\d+)\./, '.1.')), (e, ok) => seen.push(`forged:${ok}`))
    const visitor = {}
    broker.authenticate(visitor, LIVE_PUBKEY, Buffer.from(LIVE_SUBKEY), () => undefined)
    subscribe(phone, '7_311')
    subscribe(visitor, '7_311')
    subscribe(visitor, '7_312')
    await run(liveUserHandlers, 'video', { video_id: 311, password: '2468' }, s)
    // The same connection succeeds without authenticating again, because the room gate is asked at
    // each subscribe.
    subscribe(phone, '7_311')
    expect(seen).toEqual(['forged:false', '7_311:no', '7_311:no', '7_312:ok', '7_311:ok'])
  })
})
