import { describe, expect, it } from 'vitest'
import { createAccount } from '../core/accounts'
import type { Ctx, Envelope } from '../core/types'
import { challengeHandlers, starsOf } from './practice-challenge'
import { storeAnswer } from './voiceQuestions'

function ctx(fields: Record<string, unknown>, account: Ctx['account']): Ctx {
  return { endpoint: 'entry_test.x', method: 'POST', fields, headers: {}, account, anonymous: !account, files: [], publicBase: 'http://127.0.0.1:5999/', req: {} as Ctx['req'] }
}

const call = (key: string, fields: Record<string, unknown>, account: Ctx['account']) => challengeHandlers[key](ctx(fields, account)) as Envelope
const locks = (id: number, account: Ctx['account']) => (call('checkpoint', { id }, account).data as Array<{ unclock: unknown }>).map((r) => Number(r.unclock))

describe('challenge stand-in', () => {
  it('unlocks the next checkpoint once the one before has won a star', () => {
    const a = createAccount('13900001201', '')
    expect(locks(21, a).slice(0, 3)).toEqual([1, 0, 0])
    storeAnswer(a.user_id, 'free', undefined, 314, { id: 1, score: 59 })
    expect(locks(21, a).slice(0, 3)).toEqual([1, 0, 0])
    storeAnswer(a.user_id, 'free', undefined, 314, { id: 2, score: 76 })
    expect(locks(21, a).slice(0, 3)).toEqual([1, 1, 0])
    expect(call('checkpoint', { id: 21 }, a).data).toEqual(expect.arrayContaining([expect.objectContaining({ id: 314, is_do: 1, do: 1, star: 2 })]))
  })

  it('refuses a locked question, sells its unlocking to a learner without VIP and gives it to a VIP', () => {
    const a = createAccount('13900001202', '')
    expect(call('question', { id: 324 }, a)).toMatchObject({ errcode: 1, errmsg: '该关卡尚未解锁' })
    expect(call('unlockone', { checkpoint_id: 324 }, a).data).toEqual({ need_pay: 1, order_id: expect.any(Number) })
    const vip = createAccount('13900001203', '', { viplevel: 1 })
    // A VIP's first checkpoint opens anyway; a later one is unlocked without payment.
    expect(call('question', { id: 324 }, vip).errcode).toBe(0)
    expect(call('unlockone', { checkpoint_id: 325 }, vip).data).toEqual({ need_pay: '0', order_id: 0 })
    expect(locks(22, vip)).toEqual([0, 1, 0, 0])
    expect(call('checkpoint', { id: 22 }, null).errcode).toBe(1001)
  })

  it.each([
    [59, 0],
    [60, 1],
    [75, 2],
    [90, 3],
  ])('a score of %d wins %d stars', (score, stars) => {
    expect(starsOf(score)).toBe(stars)
  })
})
