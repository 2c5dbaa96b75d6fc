/*
 * Exercises the contest handlers directly, with no server running: `call` hands a handler a
 * made-up context, `learner` creates accounts and `session` plants a finished engine session. The
 * usual path is `learner`, then `attemptOf` for an exam id, then `session` and `submit`, because a
 * submission needs both an attempt and a recorded session belonging to the same account. Accounts,
 * contest records and engine sessions live outside the tests, so the two resets run before each
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAccount, type Account } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { recordSession, resetEngineState, type EngineSession } from '../engine/state'
import { CONTEST_PAPER, SAMPLE_PHONE } from '../data/contest-data'
import { expectedRefText } from '../data/contest-scoring'
import { paidPrizes } from '../data/contest-store'
import { handlers } from './simulate_test'

/**
 * The double cast lets a partial context pass as a `Ctx`; a handler that starts reading more of it
 * must have the field added here. The reply is cast without being awaited, so this suits only
 * handlers that answer synchronously.
 */
function call(key: string, account: Account | null, fields: Record<string, unknown> = {}): Envelope {
  const ctx = { endpoint: `simulate_test.${key}`, method: 'POST', fields, headers: {}, account, anonymous: !account, files: [], publicBase: 'http://127.0.0.1/', req: {} } as unknown as Ctx
  return handlers[key](ctx) as Envelope
}

/**
 * Not reset between tests, so generated phones keep differing through the whole run; serial 1
 * gives 13700000001.
 */
let serial = 0
function learner(phone = ''): Account {
  serial += 1
  return createAccount(phone || `1370000${String(serial).padStart(4, '0')}`, '')
}

/** A session the stand-in engine finished for `who` on question `q`, scored `overall` for every character. */
function session(who: Account, q = CONTEST_PAPER[0], overall = 90, over: Partial<EngineSession> = {}): string {
  // The slice drops the leading "0." of the random number, leaving characters that pass the token
  // pattern `submit_result` applies.
  const tokenId = `tok${Math.random().toString(16).slice(2)}`
  // Only Han characters become scored units, so punctuation in the reference text adds none.
  // `Array.from` splits by code point, which keeps a character outside the basic plane whole.
  const units = Array.from(expectedRefText(q).replace(/[^\p{Script=Han}]/gu, ''))
  // Types 1 and 2 get one detail per character, with a tone score and two phone scores; the other
  // types get a single passage entry with the characters nested in `words`.
  const details =
    q.type <= 2
      ? units.map((c) => ({ chn_char: c, score: overall, tonescore: overall, phone: [{ score: overall }, { score: overall }] }))
      : [{ chn_char: units.join(''), overall, words: units.map((c) => ({ chn_char: c, overall })) }]
  // `submit_result` checks `userId`, `coreType`, `refText`, `outcome`, `answeredAt` and `result`,
  // so these must agree with the learner and question. `over` is spread last so that a test can
  // break one of them.
  recordSession({
    tokenId,
    applicationId: 'app',
    userId: String(who.user_id),
    coreType: q.cate_type,
    refText: expectedRefText(q),
    audioType: 'mp3',
    sampleRate: 16000,
    connectedAt: Date.now(),
    startedAt: Date.now(),
    firstFrameAt: Date.now(),
    stoppedAt: Date.now(),
    answeredAt: Date.now(),
    frames: 5,
    bytes: 51200,
    frameSizes: [],
    outcome: 'normal',
    overall,
    voicedMs: 3000,
    durationMs: 4000,
    result: { tokenId, eof: 1, audioUrl: `http://127.0.0.1/engine-audio/${tokenId}.mp3`, result: { overall, fluency: { overall, pause: 2, speed: 200 }, details } },
    ...over,
  })
  return tokenId
}

/**
 * Zero for both `exam_id` and `uid` selects the learner's own attempt, and `info` opens it on
 * first sight because contest 31 is open.
 */
function attemptOf(who: Account): number {
  const info = call('info', who, { id: 31, exam_id: 0, uid: 0 })
  expect(info.errcode).toBe(0)
  return (info.data as { exam_id: number }).exam_id
}

/**
 * Strings go through untouched so that malformed JSON can be posted; anything else is serialised,
 * since the handler accepts only text.
 */
function submit(who: Account, examId: number, questionId: number, data: unknown): Envelope {
  return call('submit_result', who, { id: questionId, exam_id: examId, data: typeof data === 'string' ? data : JSON.stringify(data) })
}

beforeEach(() => {
  resetState()
  resetEngineState()
})

describe('a posted result is checked against the session the engine served', () => {
  // Each row builds its post from the learner under test, because a planted session has to belong
  // to somebody. The rows fail at different checks: unknown token, unreadable text, owner,
  // question, and outcome.
  it.each([
    ['a forged result with no session', (_who: Account) => ({ tokenId: 'f0rged', eof: 1, result: { overall: 100 } })],
    ['text that is not JSON', () => '{"tokenId":'],
    ["another learner's session", () => ({ tokenId: session(learner()), eof: 1 })],
    ['a session of another question', (who: Account) => ({ tokenId: session(who, CONTEST_PAPER[1]), eof: 1 })],
    ['a session that ended without a result', (who: Account) => ({ tokenId: session(who, CONTEST_PAPER[0], 90, { outcome: 'closed', result: null }), eof: 1 })],
  ])('%s is refused and nothing is stored', (_name, forge) => {
    const who = learner()
    const examId = attemptOf(who)
    const reply = submit(who, examId, CONTEST_PAPER[0].id, forge(who))
    expect(reply.errcode).not.toBe(0)
    // The list follows the paper's order, so its first entry is the question just refused; `is_do`
    // would be 1 had an answer been stored.
    const list = call('question_list', who, { id: 31, exam_id: examId }).data as Array<{ is_do: number }>
    expect(list[0].is_do).toBe(0)
  })

  it("scores from the session's own result, whatever numbers are posted, and takes each session once", () => {
    const who = learner()
    const examId = attemptOf(who)
    // The session says 40 while the post below claims 100, so a score of 0 can only come from the
    // session.
    const token = session(who, CONTEST_PAPER[0], 40)
    const reply = submit(who, examId, 8101, { tokenId: token, eof: 1, result: { overall: 100, details: [] } })
    expect(reply.errcode).toBe(0)
    const doLog = reply.data as { score: number; voice_url: string; other_score: { voice_score: number; count_data: { error_data: { cha: number } } } }
    // 25 characters all scored 40: every deduction applies and the 10 points are gone.
    expect(doLog.score).toBe(0)
    expect(doLog.other_score.count_data.error_data.cha).toBe(25)
    expect(doLog.voice_url).toContain(`${token}.mp3`)

    // The same post again (a lost reply) answers the stored answer; the session cannot serve another question.
    expect(submit(who, examId, 8101, { tokenId: token, eof: 1 }).data).toEqual(reply.data)
    // The token is already tied to question 8101, so it is refused before its session is even
    // looked up.
    expect(submit(who, examId, 8102, { tokenId: token, eof: 1 }).errcode).not.toBe(0)
    // Nobody posts into another learner's attempt.
    const other = learner()
    // The session is valid for its owner here; the refusal comes from the attempt, whose `uid` is
    // another learner's.
    expect(submit(other, examId, 8102, { tokenId: session(other, CONTEST_PAPER[1]), eof: 1 }).errcode).not.toBe(0)
  })

  it('finishes the attempt once every question is answered, with its rank and level', () => {
    const who = learner()
    const examId = attemptOf(who)
    for (const q of CONTEST_PAPER) expect(submit(who, examId, q.id, { tokenId: session(who, q, 95), eof: 1 }).errcode).toBe(0)
    const info = call('info', who, { id: 31, exam_id: examId }).data as { exam_status: number; total_score: number; top: number; level_name: string }
    // Status 99 marks a finished attempt; until then `info` answers empty strings for rank, total
    // and level.
    expect(info.exam_status).toBe(99)
    expect(info.total_score).toBeGreaterThan(90)
    expect(info.level_name).not.toBe('')
    expect(info.top).toBeGreaterThan(0)
  })
})

describe('prizes', () => {
  it('pays the prize the stand-in computed once, whatever amount the client sends', () => {
    const sample = learner(SAMPLE_PHONE)
    const placing = call('top3', sample, { id: 30 }).data
    // Third place in closed contest 30 earns the top-three prize of 10, not yet received.
    expect(placing).toEqual({ paiming: 3, bonus: 10, is_receive: 0, is_end: 1 })

    const paid = call('receivemoney', sample, { money: 1000, test_id: 30 })
    expect(paid.errcode).toBe(0)
    expect(paid.data).toContain('10元')
    // The posted 1000 is only compared and logged; the claim records the computed 10.
    expect(paidPrizes()).toEqual([expect.objectContaining({ uid: sample.user_id, contest_id: 30, amount: 10 })])
    expect((call('top3', sample, { id: 30 }).data as { is_receive: number }).is_receive).toBe(1)
    expect(call('receivemoney', sample, { money: 10, test_id: 30 }).errcode).not.toBe(0)

    const nobody = learner()
    // A learner without a prize and a contest that is still open are both refused, and the final
    // count shows that no refusal left a claim behind.
    expect(call('receivemoney', nobody, { money: 10, test_id: 30 }).errcode).not.toBe(0)
    expect(call('receivemoney', sample, { money: 10, test_id: 31 }).errcode).not.toBe(0)
    expect(call('receivemoney', sample, { money: 5, test_id: 29 }).errcode).not.toBe(0)
    expect(paidPrizes()).toHaveLength(1)
  })

  it('gives a learner with no contest behind them an empty standing', () => {
    const home = call('home', learner()).data as Record<string, unknown>
    // With no history the last place is an empty string rather than 0, and the average stays 0
    // instead of dividing by zero.
    expect(home).toMatchObject({ last_top: '', join_count: 0, top_count: 0, avg_score: 0, top_three: 10, after_seven: 5 })
    expect((home.old_test as unknown[]).length).toBe(3)
    expect(home.current_test).toMatchObject({ id: 31 })
    expect(call('home', null).errcode).not.toBe(0)
  })
})

describe('comments and likes', () => {
  it('stores a trimmed comment first and refuses an empty one; a like toggles', () => {
    const who = learner()
    expect(call('add_comment', who, { id: 31, content: '   ' }).errcode).not.toBe(0)
    expect(call('add_comment', who, { id: 31, content: ' 读得真好 ' }).errcode).toBe(0)
    const page = call('comment', null, { id: 31, page: 1 }).data as { list: Array<{ content: string }>; page_info: { total_recored: number } }
    expect(page.list[0].content).toBe('读得真好')
    // Twelve comments exist after a reset, so one accepted comment makes 13; the blank one was not
    // counted.
    expect(page.page_info.total_recored).toBe(13)
    expect(call('zan', who, { id: 31 }).data).toBe(1)
    expect(call('zan', who, { id: 31 }).data).toBe(0)
  })
})
