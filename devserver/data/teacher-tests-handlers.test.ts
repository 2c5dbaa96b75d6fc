/*
 * Calls the teacher-test and wrong-item handlers directly with a hand-built context, so no HTTP
 * server takes part. Each test starts from resetState, and the first suite then creates two
 * accounts so that one can be refused what the other owns. The exam tests turn a paid order into
 * an exam and check the answers; some also edit the stored order or exam to reach a paid or
 * expired state without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAccount, findAccount } from '../core/accounts'
import { SAMPLE_LEARNER } from './accounts-store'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { findOrder, markOrderPaid } from '../core/orders'
import { applyCorrection, wrongEntriesOf, wrongItemHandlers } from './corrections-wrong'
import { teacherTestHandlers } from './teacher-tests-handlers'
import { deadlineOf, mainExamById } from './teacher-tests-store'

const BASE = 'http://127.0.0.1:5999/'

function ctx(fields: Record<string, unknown>, account: Ctx['account']): Ctx {
  // `anonymous` follows from the account, so passing null gives a signed-out caller. `req` is an
  // empty object behind a cast: a handler that reads the request itself would find nothing there.
  return { endpoint: 'people_test.x', method: 'POST', fields, headers: {}, account, anonymous: !account, files: [], publicBase: BASE, req: {} as Ctx['req'] }
}

const call = async (key: string, fields: Record<string, unknown>, account: Ctx['account']) => (await teacherTestHandlers[key](ctx(fields, account))) as Envelope

describe('teacher-reviewed test stand-in', () => {
  let learner: ReturnType<typeof createAccount>
  let other: ReturnType<typeof createAccount>
  beforeEach(() => {
    resetState()
    learner = createAccount('13900001111', '')
    other = createAccount('13900002222', '')
  })

  // Runs the whole chain for one level: order, payment, exam. The account must not be signed up
  // for that level yet, because topay then refuses and returns no order to look up.
  async function signUp(levelId: number, a = learner): Promise<string> {
    const order = await call('topay', { id: levelId, paper_id: 1 }, a)
    const o = findOrder((order.data as { order_id: unknown }).order_id)!
    if (o.status !== 'paid') markOrderPaid(o)
    const made = await call('add_main_exam', { id: levelId, order_id: o.order_id }, a)
    // Checked inside the helper so that a failed sign-up stops here instead of passing a useless
    // id to the caller.
    expect(made.errcode).toBe(0)
    return String(made.data)
  }

  it('prices the sign-up itself and creates the exam only from a paid order of the caller, once', async () => {
    const order = await call('topay', { id: 31, paper_id: 1, price: '0.01' }, learner)
    const { order_id, need_pay } = order.data as { order_id: number; need_pay: unknown }
    expect(String(need_pay)).toBe('1')
    // The amount is in fen, so 9900 is 99 yuan; the 0.01 sent by the caller would have been 1.
    expect(findOrder(order_id)!.amount_fen).toBe(9900)
    expect((await call('add_main_exam', { id: 31, order_id }, learner)).errmsg).toBe('订单未支付')
    markOrderPaid(findOrder(order_id)!)
    // The order is already paid here, so only its ownership can cause this refusal.
    expect((await call('add_main_exam', { id: 31, order_id }, other)).errmsg).toBe('订单不存在')
    const first = await call('add_main_exam', { id: 31, order_id }, learner)
    // A repeated creation with the same order answers the same exam, never a second one.
    expect((await call('add_main_exam', { id: 31, order_id }, learner)).data).toBe(first.data)
    expect((await call('topay', { id: 31, paper_id: 1 }, learner)).errmsg).toBe('您已报名该课程')
  })

  it('shows, likes and comments a main exam only for its owner', async () => {
    const id = await signUp(32)
    // The owner's uid is sent along on purpose: access follows the calling account, not that
    // field.
    expect((await call('mycatedetail', { id: 32, uid: learner.user_id }, other)).errmsg).toBe('无权查看该考试')
    expect((await call('zan', { exam_id: id }, other)).errcode).toBe(1)
    expect((await call('addcomment', { exam_id: id, content: '加油' }, other)).errcode).toBe(1)
    expect((await call('zan', { exam_id: id }, learner)).data).toBe(1)
    // A second identical call takes the like back.
    expect((await call('zan', { exam_id: id }, learner)).data).toBe(0)
    const mine = await call('mycatedetail', { id: 32, exam_id: id }, learner)
    expect(mine.data).toMatchObject({ pay_status: 1, exam_id: Number(id), mainexam: { status: '1' } })
  })

  it('keeps the deadline itself: a main exam past its time is over, and the reported seconds are kept', async () => {
    const id = await signUp(32)
    expect((await call('set_has_time', { exam_id: id, time: '1234' }, learner)).errcode).toBe(0)
    expect(mainExamById(id)!.has_time).toBe(1234)
    expect((await call('set_has_time', { exam_id: id, time: '5' }, other)).errcode).toBe(1)
    const left = async () => Number(((await call('mycatedetail', { id: 32, exam_id: id }, learner)).data as { exam: { has_time: string } }).exam.has_time)
    expect(await left()).toBe(1234)
    // The count is bounded by the deadline: 100 s before it, no more than 100 s are left, whatever the screen said.
    const exam = mainExamById(id)!
    // Moves the start back so that the deadline falls 100 s from now while the allowed length
    // stays the same: with a length of 3600 s, the start becomes now minus 3500.
    exam.addtime = Math.floor(Date.now() / 1000) - (deadlineOf(exam) - exam.addtime) + 100
    expect((await call('set_has_time', { exam_id: id, time: '3000' }, learner)).errcode).toBe(0)
    expect(await left()).toBeLessThanOrEqual(100)
    // The lower bound leaves a few seconds for the test's own running time.
    expect(await left()).toBeGreaterThan(95)
    // Puts the deadline about 3500 s in the past; the next lookup alone must report status 2.
    mainExamById(id)!.addtime -= 3600
    expect(mainExamById(id)!.status).toBe(2)
  })

  it('refuses a certificate with a malformed ID number or without a reviewed exam of that level', async () => {
    await signUp(32)
    // Eighteen letters: the length fits an ID number, so the format has to be checked as well.
    expect((await call('get_cert', { id: 32, id_card_no: 'abcdefghijklmnopqr', name: '王芳' }, learner)).data).toMatchObject({ err_code: 2 })
    expect((await call('get_cert', { id: 32, id_card_no: '11010519491231002X', name: '王芳' }, learner)).data).toMatchObject({ err_code: 4 })
  })
})

describe('wrong items stand-in', () => {
  beforeEach(() => resetState())

  it('counts by sound class, and a right re-read marks its characters corrected', async () => {
    // The seeded learner's items from before; a new account has none.
    const a = findAccount((x) => x.phone === SAMPLE_LEARNER.phone)!
    expect(((await wrongItemHandlers.errorphonecount({ ...ctx({ type: 1 }, createAccount('13900003333', '')), endpoint: 'test_error.x' })) as Envelope).data).toEqual({ t_phone: { s: 0, y: 0, d: 0 }, n_phone: { s: '0', y: '0', d: '0' } })
    const c = (fields: Record<string, unknown>) => ({ ...ctx(fields, a), endpoint: 'test_error.x' })
    const counts = (await wrongItemHandlers.errorphonecount(c({ type: 1 }))) as Envelope
    expect(counts.data).toEqual({ t_phone: { s: 3, y: 1, d: 1 }, n_phone: { s: '2', y: '3', d: '2' } })
    const q = (await wrongItemHandlers.get_question(c({ type: 1, ptype: 'initial', test_type: 'level' }))) as Envelope
    expect((q.data as { question_noformat: string }).question_noformat).toBe('知资')
    // One character is read right and one wrong, so just one correction is counted.
    const fixed = applyCorrection(a.user_id, 1, '知资', { result: { lines: [{ words: [{ text: '知', color_class: 'right-green' }, { text: '资', color_class: 'wrong-red' }] }] } })
    expect(fixed).toBe(1)
    // 知 is the one just corrected; the other three were corrected before this call, and 资 stays
    // out.
    expect(wrongEntriesOf(a.user_id).filter((e) => e.corrected && e.kind === 1 && e.ptype === 'initial').map((e) => e.text)).toEqual(['知', '然', '生', '日'])
  })
})
