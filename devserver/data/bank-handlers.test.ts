/*
 * Checks that a learner's MHK averages, history rows and mistake list are worked out from the
 * papers that learner handed in. Each case sends answers through submit_paper and reads the
 * results back through the bank handlers, so both sides must agree on the hand-in records between
 * them. Those records outlast a single call, so the state is reset and a new learner created
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAccount, type Account } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx } from '../core/types'
import { mhkPaperHandlers } from './mhk-handlers'
import { bankPaperHandlers } from './bank-handlers'

const ctx = (fields: Record<string, unknown>, account: Account | null = null) =>
  ({ fields, publicBase: 'http://127.0.0.1:5174/', account, anonymous: !account, files: [], headers: {} }) as unknown as Ctx

/**
 * Returns the reply's data as a number; the cases below compare it with last_exam, so it serves as
 * the exam id.
 */
async function handIn(account: Account, records: Record<string, unknown>[]): Promise<number> {
  const out = await mhkPaperHandlers.submit_paper(ctx({ paper_data: JSON.stringify(records) }, account))
  expect(out.errcode).toBe(0)
  return Number(out.data)
}

/**
 * Picks are answers in question order: the first goes to id 2001, the second to 2002.
 */
const listening = (...picks: string[]) => picks.map((checked, i) => ({ id: 2001 + i, checked }))
const history = async (account: Account) => (await bankPaperHandlers.my_paper_dolog(ctx({ subject_id: 3 }, account))).data as Record<string, unknown>[]
const figures = async (account: Account) => (await bankPaperHandlers.paper_index(ctx({}, account))).data as Record<string, unknown>

describe('the MHK figures follow the learner’s own hand-ins', () => {
  let learner: Account
  beforeEach(() => {
    resetState()
    learner = createAccount('13800000011', 'x')
  })

  it('gives a new learner no averages and no history rows', async () => {
    expect(await history(learner)).toEqual([])
    const f = await figures(learner)
    expect(f).toMatchObject({ dolog_num: 0, avg_right_per: '0' })
    // A part with no marked hand-in is missing from the reply, not sent as zero.
    for (const part of ['type1_avg', 'type2_avg', 'type3_avg', 'type4_avg']) expect(f[part]).toBeUndefined()
  })

  it('averages each part over its marked hand-ins, as text, and scores each history row in its part’s marks from the latest attempt', async () => {
    await handIn(learner, listening('A', 'B', 'C', 'A')) // 75 %
    const second = await handIn(learner, listening('A', 'B', 'A', 'A')) // 50 %
    // Writing part one (30 marks): one of three right.
    await handIn(learner, [{ id: 1801, checked: 'B' }, { id: 1802, checked: 'A' }, { id: 1803, checked: 'A' }])
    // Reading: all wrong is a real average of 0, not a missing one.
    await handIn(learner, [2201, 2202, 2203, 2204].map((id) => ({ paper_id: id, checked: 'C' })))
    // A written paper counts in no mark.
    const essay = await handIn(learner, [{ paper_id: 2301, checked: '坚持锻炼。' }, { paper_id: 2302, checked: '失败是成功之母。' }])

    const f = await figures(learner)
    // Listening is (75 + 50) / 2 = 62.5; dolog_num counts 4 + 4 + 3 + 4 = 15 answers, without the
    // essay's two.
    expect(f).toMatchObject({ type1_avg: '62.5', type2_avg: '0', type3_avg: '33.3', dolog_num: 15 })
    expect(f.type4_avg).toBeUndefined()

    const rows = await history(learner)
    const row = (paperId: number) => rows.find((r) => r.paper_id === paperId)
    // The second attempt counts although the first scored higher; if both share a millisecond, the
    // higher exam id decides.
    expect(row(20)).toMatchObject({ last_exam: second, score: 50, hand_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(row(18)).toMatchObject({ score: 10 })
    expect(row(22)).toMatchObject({ score: 0 })
    expect(row(23)).toMatchObject({ last_exam: essay, score: '' })
    // The written paper is done, but it has no mistakes to show.
    const mistakes = (await bankPaperHandlers.my_paper_mistake(ctx({ subject_id: 3 }, learner))).data as { paper_id: number }[]
    // Without a comparator sort() orders as text, which matches numeric order for these two-digit
    // ids.
    expect(mistakes.map((m) => m.paper_id).sort()).toEqual([18, 20, 22])
  })

  it('never shows one learner’s hand-ins in another’s figures', async () => {
    await handIn(learner, listening('A', 'B', 'C', 'D'))
    const other = createAccount('13800000012', 'x')
    expect(await history(other)).toEqual([])
    expect((await figures(other)).type1_avg).toBeUndefined()
    expect((await figures(learner)).type1_avg).toBe('100')
  })
})
