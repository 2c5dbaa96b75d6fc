// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { accountBySession, createAccount, startSession } from '../core/accounts'
import { resetState } from '../core/state'
import { storeUpload } from '../core/uploads'
import type { Ctx, Envelope } from '../core/types'
import { GROUP_HANDLERS } from '../groups/all'
import { createExam, findExam, testRecordComments } from './exams'
import { PAPERS } from './papers'
import { weakSounds } from './leveltest-exams'

const BASE = 'http://127.0.0.1:5174/'
/**
 * The path is resolved against the working directory, so the run must start in the directory that
 * holds `e2e`.
 */
const SPEECH = readFileSync(join(process.cwd(), 'e2e/fixtures/reading-sentence.wav'))

/**
 * The account is looked up from the session, so an empty session gives an anonymous caller. `req`
 * is an empty object behind a cast, and a handler reading from it gets undefined.
 */
function ctx(fields: Record<string, unknown>, rdsession = ''): Ctx {
  return { endpoint: '', method: 'POST', fields, headers: { rdsession }, account: accountBySession(rdsession), anonymous: !rdsession, files: [], publicBase: BASE, req: {} as Ctx['req'] }
}

/**
 * 'level_test.end_test' becomes GROUP_HANDLERS['level_test']['end_test'], called directly without
 * HTTP. A misspelled endpoint rejects with a TypeError instead of returning an envelope.
 */
async function call(endpoint: string, fields: Record<string, unknown>, session = ''): Promise<Envelope> {
  const [group, key] = endpoint.split('.')
  return GROUP_HANDLERS[group][key](ctx(fields, session))
}

function learner() {
  const a = createAccount(`1390000${Math.floor(Math.random() * 9000 + 1000)}`, '')
  return { account: a, session: startSession(a) }
}

/**
 * Throwing here makes a failed upload show up as such, not as a puzzling scoring result later.
 */
function recording(): string {
  const r = storeUpload({ field: 'file', filename: 'a.wav', contentType: 'audio/wav', data: SPEECH }, 'file', BASE)
  if (!('url' in r)) throw new Error(r.error)
  return r.url
}

const paper = PAPERS[0]
/**
 * Relies on the paper's question order. The later comparisons with `scores` need single sounds,
 * words, passage and talk in exactly this sequence.
 */
const [chars, words, passage, talk] = paper.questions
/**
 * `test_type: 'level'` is what makes scoringIntoExam look for an exam at all. `extra` is spread
 * last, so it can replace a default, as the talk does with `t: undefined`.
 */
const form = (examId: unknown, q = chars, extra: Record<string, unknown> = {}) => ({
  voice: recording(), id: q.id, exam_id: examId, test_type: 'level', t: 1, rand_key: 1, paper_id: paper.id, question_select: '', ...extra,
})

// Resetting also runs the seeding again, so a test starts with the sample attempts in the ranking
// and no aims or averages.
beforeEach(() => resetState())

describe('scoring into an exam', () => {
  it('keeps the answer with the caller\'s own running exam', async () => {
    const me = learner()
    const exam = createExam(me.account.user_id, paper.id, 'free')
    const r = await call('apps.app', form(exam.exam_id), me.session)
    expect(r.errcode).toBe(0)
    expect(findExam(exam.exam_id)!.answers[chars.id]).toEqual(r.data)
  })

  // Each row spoils one condition of an otherwise valid submission. The guard checks existence,
  // owner, status and paper in that order, so the earlier checks pass and the expected message
  // identifies the one that refused.
  it.each([
    ['another learner\'s exam', 'other', '无权提交该测试'],
    ['exam 0', 'zero', '测试不存在，请重新开始测试'],
    ['a finished exam', 'finished', '该测试已结束'],
    ['an exam of another paper', 'paper', '试题不属于本次测试'],
  ])('refuses %s and stores nothing', async (_name, kind, message) => {
    const me = learner()
    const other = learner()
    const exam = createExam(kind === 'other' ? other.account.user_id : me.account.user_id, kind === 'paper' ? PAPERS[1].id : paper.id, 'free')
    if (kind === 'finished') exam.exam_status = 99
    const r = await call('apps.app', form(kind === 'zero' ? 0 : exam.exam_id), me.session)
    expect(r).toMatchObject({ errcode: 1, errmsg: message })
    // In the 'zero' case this exam was never named in the request, so the check also shows that
    // the answer did not fall back to the learner's running exam.
    expect(exam.answers).toEqual({})
  })

  it('leaves questions outside the level papers to the scorer alone', async () => {
    const me = learner()
    // `test_type` is still 'level', but question 9100 is in no level paper, so the wrapper hands
    // over to the scorer before looking up exam 7001, which need not exist.
    const r = await call('apps.app', { ...form(7001), id: 9100, paper_id: 301 }, me.session)
    expect(r.errcode).toBe(0)
  })
})

describe('ending an exam', () => {
  // Answers the whole paper but leaves the exam running. `scores` follows the question order, and
  // `exam` is the stored record itself, so later changes by handlers are visible through it.
  async function answered() {
    const me = learner()
    const exam = createExam(me.account.user_id, paper.id, 'free')
    const scores: number[] = []
    for (const q of [chars, words, passage]) scores.push(Number(((await call('apps.app', form(exam.exam_id, q), me.session)).data as { score: number }).score))
    // The talk is submitted with its recognised text and a chosen topic, so the recording goes
    // through `apps.apptext` first.
    const text = (await call('apps.apptext', { voice: recording() }, me.session)).data
    const t = await call('apps.app', form(exam.exam_id, talk, { text, question_select: talk.question_item[0].text, t: undefined }), me.session)
    scores.push(Number((t.data as { score: number }).score))
    return { me, exam, scores }
  }

  it('is refused to another learner and leaves the exam running', async () => {
    const { exam } = await answered()
    const other = learner()
    expect((await call('level_test.end_test', { exam_id: exam.exam_id }, other.session)).errmsg).toBe('无权结束该测试')
    expect(exam.exam_status).toBe(0)
  })

  it('totals the stored answers, and the report, ranking and records follow them', async () => {
    const { me, exam, scores } = await answered()
    // Rounded to two decimals as examTotal does. Without it, a float sum such as 0.1 + 0.2 =
    // 0.30000000000000004 would not equal the stored 0.3.
    const total = Math.round(scores.reduce((a, b) => a + b, 0) * 100) / 100
    const end = await call('level_test.end_test', { exam_id: exam.exam_id }, me.session)
    expect(end.errcode).toBe(0)
    expect(exam).toMatchObject({ exam_status: 99, total_score: total })
    expect(exam.level_name).not.toBe('')

    const list = (await call('level_test.question_list', { exam_id: exam.exam_id }, me.session)).data as Array<{ is_do: number; do_log: { score: number } }>
    expect(list.map((q) => q.do_log.score)).toEqual(scores)

    const report = (await call('level_test.report', {}, me.session)).data as Record<string, unknown>
    // No aim was set, so there is no target: the level name is empty and `jiayou` is 1 whatever
    // the score. The mean of a single finished test is its own total.
    expect(report).toMatchObject({ avg_score: total, set_level_name: '', jiayou: 1 })

    const rows = (await call('level_test.top', {}, me.session)).data as Array<{ id: number; total_score: number }>
    expect(rows.find((r) => r.id === exam.exam_id)?.total_score).toBe(total)
    // Comparing with a sorted copy checks the order without fixing the samples' scores, and ties
    // cannot break it.
    expect(rows.map((r) => r.total_score)).toEqual([...rows.map((r) => r.total_score)].sort((a, b) => b - a))

    const records = (await call('index.quanzhen', { id: me.account.user_id }, me.session)).data as Array<Record<string, number>>
    expect(records).toHaveLength(1)
    // `proposition_score` adds up parts 4, 5 and 6, so the talk lands there whichever of these
    // types it has.
    expect([records[0].single_score, records[0].more_score, records[0].essay_score, records[0].proposition_score]).toEqual(scores)
    expect(testRecordComments()[0]).toMatchObject({ exam_id: exam.exam_id, uid: me.account.user_id, content: `全真测试：得分${total}分，${exam.level_name}` })

    // The level-test tab's part averages follow the finished test.
    const aim = (await call('new_index.test_info', {}, me.session)).data as Record<string, number>
    // With one finished test the averages equal its part scores; a second end_test in this test
    // would break the equality.
    expect([aim.type1_avg, aim.type2_avg, aim.type3_avg, aim.type4_avg]).toEqual(scores)
  })

  it('lets anyone read a finished exam\'s questions, but only the owner a running one', async () => {
    const { me, exam } = await answered()
    const other = learner()
    // The same request is made before and after the end, because readableExam compares the owner
    // only while the status is not 99.
    expect((await call('level_test.question_list', { exam_id: exam.exam_id }, other.session)).errmsg).toBe('无权查看该测试')
    await call('level_test.end_test', { exam_id: exam.exam_id }, me.session)
    expect((await call('level_test.question_list', { exam_id: exam.exam_id }, other.session)).errcode).toBe(0)
  })
})

describe('ranking likes and weak sounds', () => {
  it('toggles a like of one attempt only', async () => {
    const me = learner()
    const before = (await call('level_test.top', {}, me.session)).data as Array<{ id: number; zan: number; is_zan: number }>
    const [first, second] = before
    expect((await call('level_test.add_exam_zan', { id: first.id }, me.session)).data).toBe(1)
    const after = (await call('level_test.top', {}, me.session)).data as typeof before
    // Likes play no part in the ranking order, so the same attempts can be found again at
    // positions 0 and 1.
    expect(after[0]).toMatchObject({ zan: first.zan + 1, is_zan: 1 })
    expect(after[1]).toMatchObject({ zan: second.zan, is_zan: second.is_zan })
    expect((await call('level_test.add_exam_zan', { id: first.id }, me.session)).data).toBe(0)
  })

  it('counts the sounds of wrongly read initials, finals and tones', () => {
    const me = learner()
    const exam = createExam(me.account.user_id, paper.id, 'free')
    // With two subwords the first is the initial and the last the final. A `standardScore` of 0
    // marks a misread sound, and a `toneofphone` of 0 on the last one a wrong tone.
    const wrongInitial = { text: '熊', color_class: 'wrong-red', subwords: [{ standardScore: 0, toneofphone: 2 }, { standardScore: 2, toneofphone: 2 }] }
    const wrongTone = { text: '谎', color_class: 'wrong-red', subwords: [{ standardScore: 2, toneofphone: 2 }, { standardScore: 2, toneofphone: 0 }] }
    // The exam is not ended, since weakSounds reads running exams too. 熊 counts as x, 绳 as sh, and
    // 谎 only as tone 3.
    exam.answers[chars.id] = { score: 9, result: { lines: [{ words: [wrongInitial] }, { words: [wrongTone] }, { words: [{ ...wrongInitial, text: '绳' }] }] } }
    // All totals are 1, so the order falls to `err_phone`. Sorting the expected rows with the same
    // localeCompare keeps the test independent of how the locale orders Latin and Chinese text.
    expect(weakSounds(me.account.user_id)).toEqual([
      { type_name: '声母', name: '舌面音', err_phone: 'x', err_phone_tone: 0, total: 1 },
      { type_name: '声母', name: '翘舌音', err_phone: 'sh', err_phone_tone: 0, total: 1 },
      { type_name: '声调', name: '调类', err_phone: '上声', err_phone_tone: 3, total: 1 },
    ].sort((a, b) => a.err_phone.localeCompare(b.err_phone)))
  })
})
