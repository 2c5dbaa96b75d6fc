/*
 * Checks the challenge levels by calling their handlers directly with a hand-made context, without
 * HTTP. Each learner test creates its own accounts, mostly stores scores for them with
 * storeAnswer, and reads back the lock flags, refusals, orders or ranks that follow. Nothing here
 * resets the state between tests, so stars won in one still count when a later one ranks learners.
 * Checkpoint ids follow the order in which the categories are built: 21 starts at 314, 22 at 324
 * and 31 at 328.
 */
import { describe, expect, it } from 'vitest'
import { createAccount } from '../core/accounts'
import type { Ctx, Envelope } from '../core/types'
import { challengeHandlers, starsOf } from './practice-challenge'
import { storeAnswer } from './voiceQuestions'
import { handlers as signHandlers } from '../groups/sign'

function ctx(fields: Record<string, unknown>, account: Ctx['account']): Ctx {
  return { endpoint: 'entry_test.x', method: 'POST', fields, headers: {}, account, anonymous: !account, files: [], publicBase: 'http://127.0.0.1:5999/', req: {} as Ctx['req'] }
}

const call = (key: string, fields: Record<string, unknown>, account: Ctx['account']) => challengeHandlers[key](ctx(fields, account)) as Envelope
/**
 * Number() evens out the flags, which category 22 sends as '0' and '1' but category 21 as numbers.
 */
const locks = (id: number, account: Ctx['account']) => (call('checkpoint', { id }, account).data as Array<{ unclock: unknown }>).map((r) => Number(r.unclock))

describe('challenge stand-in', () => {
  it('opens a free category to a learner without VIP: the first row says so, the next opens once the one before has won a star', () => {
    const a = createAccount('13900001201', '')
    // The first row's 0 is the category's state (open to all); its own question opens anyway.
    expect(locks(21, a).slice(0, 3)).toEqual([0, 0, 0])
    expect(call('question', { id: 314 }, a).errcode).toBe(0)
    expect(call('question', { id: 315 }, a)).toMatchObject({ errcode: 1, errmsg: '该关卡尚未解锁' })
    // 59 of 100 is under the 60% needed for one star, so the attempt is stored but 315 stays shut.
    storeAnswer(a.user_id, 'free', undefined, 314, { id: 1, score: 59 })
    expect(locks(21, a).slice(0, 3)).toEqual([0, 0, 0])
    storeAnswer(a.user_id, 'free', undefined, 314, { id: 2, score: 76 })
    expect(locks(21, a).slice(0, 3)).toEqual([0, 1, 0])
    expect(call('question', { id: 315 }, a).errcode).toBe(0)
    expect(call('checkpoint', { id: 21 }, a).data).toEqual(expect.arrayContaining([expect.objectContaining({ id: 314, is_do: 1, do: 1, star: 2 })]))
  })

  it('sells a locked checkpoint of a free category to a learner without VIP and gives it to a VIP', () => {
    const a = createAccount('13900001202', '')
    expect(call('unlockone', { checkpoint_id: 316 }, a).data).toEqual({ need_pay: 1, order_id: expect.any(Number) })
    const vip = createAccount('13900001203', '', { viplevel: 1 })
    expect(call('unlockone', { checkpoint_id: 316 }, vip).data).toEqual({ need_pay: '0', order_id: 0 })
    // 316 is open although 315 has no star: an unlocked checkpoint counts by itself and opens no
    // other.
    expect(locks(21, vip).slice(0, 3)).toEqual([0, 0, 1])
    expect(call('checkpoint', { id: 22 }, null).errcode).toBe(1001)
  })

  it('keeps a VIP category closed to a learner without VIP past its first checkpoint, whatever the stars', () => {
    const a = createAccount('13900001204', '')
    // The first row's 1 tells the phone the category is closed: only its first checkpoint opens.
    expect(locks(22, a)).toEqual([1, 0, 0, 0])
    expect(call('question', { id: 324 }, a).errcode).toBe(0)
    storeAnswer(a.user_id, 'free', undefined, 324, { id: 3, score: 95 })
    expect(locks(22, a)).toEqual([1, 0, 0, 0])
    // The VIP check comes before purchases and stars, so the 95 on 324 changes nothing, and the
    // message differs from that of a free category.
    expect(call('question', { id: 325 }, a)).toMatchObject({ errcode: 1, errmsg: '请开通VIP' })
    expect(call('unlockone', { checkpoint_id: 325 }, a)).toMatchObject({ errcode: 1, errmsg: '请开通VIP' })
    const vip = createAccount('13900001205', '', { viplevel: 2 })
    storeAnswer(vip.user_id, 'free', undefined, 324, { id: 4, score: 95 })
    // The two 1s differ in meaning: the first is the category's state, the second is 325 opened by
    // the three stars on 324.
    expect(locks(22, vip)).toEqual([1, 1, 0, 0])
  })

  it('ranks a learner by stars among the category’s learners', () => {
    const rank = (a: Ctx['account']) => (call('mycatedetail', { id: 31 }, a).data as { my_top: unknown }).my_top
    const a = createAccount('13900001206', '')
    const b = createAccount('13900001207', '')
    expect(rank(a)).toBe('')
    storeAnswer(a.user_id, 'free', undefined, 328, { id: 5, score: 95 })
    storeAnswer(a.user_id, 'free', undefined, 329, { id: 6, score: 95 })
    // Six stars: behind the sample learners with 9 and 7 (a tie shares the place), ahead of the others.
    expect(rank(a)).toBe(3)
    // Three scores of 95 give 3 × 3 = 9 stars, level with the best sample learner; only higher
    // totals push a place down, so the rank is 1.
    for (const [id, cp] of [[7, 328], [8, 329], [9, 330]]) storeAnswer(b.user_id, 'free', undefined, cp, { id, score: 95 })
    expect(rank(b)).toBe(1)
    // The sample 9 and 7 and now b's 9 are above a's six stars: 1 + 3 = 4.
    expect(rank(a)).toBe(4)
    // The practice tab's place counts the stars of every category; a learner without any has none.
    const place = (who: Ctx['account']) => ((signHandlers.my_top({ ...ctx({}, who), endpoint: 'sign.my_top' }) as Envelope).data as { top: unknown }).top
    expect(place(createAccount('13900001208', ''))).toBe('')
    expect(place(b)).toBe(11)
  })

  // Each border value belongs to the higher step, as starsOf compares with >=.
  it.each([
    [59, 0],
    [60, 1],
    [75, 2],
    [90, 3],
  ])('a score of %d wins %d stars', (score, stars) => {
    expect(starsOf(score)).toBe(stars)
  })
})
