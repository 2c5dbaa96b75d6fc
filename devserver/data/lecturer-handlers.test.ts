/*
 * Drives the handler table directly, with no HTTP server between, by building the context a
 * request would carry and reading back the envelope. Small helpers make the accounts, sessions and
 * uploads that a case needs, and ids returned by one call feed the next: main exam, then paper,
 * then question record. The first group follows an exam from hand-out through voice reviews to the
 * overall review and its commission. The second covers the application form and its fee. Sessions,
 * holds and uploads build on each other within a case, so the calls must keep their order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { accountBySession, createAccount, startSession } from '../core/accounts'
import { resetState } from '../core/state'
import { storeUpload } from '../core/uploads'
import type { Ctx, Envelope } from '../core/types'
import { findOrder, markOrderPaid } from '../core/orders'
import { lecturerHandlers as h } from './lecturer-handlers'
import { makeLecturer } from './lecturer-store'

const BASE = 'http://127.0.0.1:5174/'

/**
 * The session id goes into the header and also resolves the account, as handlers read the account
 * from the context. Leaving it empty gives an anonymous context.
 */
function ctx(fields: Record<string, unknown>, rdsession = ''): Ctx {
  return { endpoint: '', method: 'POST', fields, headers: { rdsession }, account: accountBySession(rdsession), anonymous: !rdsession, files: [], publicBase: BASE, req: {} as Ctx['req'] }
}

/**
 * The cast holds because these handlers return their envelope directly, not a promise.
 */
const call = (key: string, fields: Record<string, unknown>, s: string) => h[key](ctx(fields, s)) as Envelope
const learner = () => startSession(createAccount(`139${Math.floor(Math.random() * 1e8)}`, ''))
/**
 * Naming no classes approves the account for every level, so the cases may use 31 or 32 freely.
 */
function lecturer(): string {
  const a = createAccount(`138${Math.floor(Math.random() * 1e8)}`, '')
  makeLecturer(a)
  return startSession(a)
}
/**
 * The bytes are the same for pictures and sound. Only the name and content type tell the voice
 * check which one it has.
 */
const upload = (name = 'a.mp3', type = 'audio/mpeg') => {
  const out = storeUpload({ field: 'file', filename: name, contentType: type, data: Buffer.from('ID3voice') }, 'file', BASE)
  return 'url' in out ? out.url : ''
}

interface Paper {
  question: Array<{ id: number; do_log: { id: number } | '' }>
}

// Holds and reviews live in module memory. Without the reset, an exam reviewed in one case would
// no longer be waiting in the next.
beforeEach(() => resetState())

describe('lecturer role and the exam handed out', () => {
  it('refuses every review call of an account that is not a lecturer', () => {
    const s = learner()
    for (const key of ['test_list', 'today_commission', 'get_exam_test', 'exam_list', 'main_exam_deatil', 'set_review', 'set_usertest_review']) {
      expect(call(key, { id: 31 }, s).errcode, key).not.toBe(0)
    }
  })

  it('hands one waiting exam to one lecturer, the same again on asking, and none to a second while held', () => {
    const [a, b] = [lecturer(), lecturer()]
    const first = call('get_exam_test', { id: 32 }, a).data
    expect(Number(first)).toBeGreaterThan(0)
    expect(call('get_exam_test', { id: 32 }, a).data).toBe(first)
    // The answer is a success carrying 0, not a refusal: the level has no other exam to give.
    expect(call('get_exam_test', { id: 32 }, b).data).toBe(0)
    // The other lecturer may not read or review it.
    expect(call('main_exam_deatil', { id: 32, exam_id: first }, b).errcode).toBe(1)
    expect(call('set_review', { id: first, content: '很好' }, b).errcode).toBe(1)
    // Once left, it goes to the next who asks.
    call('leave_review', { id: first }, a)
    // Leaving clears the hold at once, so the second lecturer need not wait for it to run out.
    expect(call('get_exam_test', { id: 32 }, b).data).toBe(first)
  })

  it('stores a voice review only for the held exam and an address it issued; the overall review waits for every paper', () => {
    const a = lecturer()
    const examId = call('get_exam_test', { id: 32 }, a).data
    const detail = call('main_exam_deatil', { id: 32, exam_id: examId }, a).data as { paper: Array<{ exam_id: number }> }
    const paper = call('exam_deatil', { exam_id: detail.paper[0].exam_id }, a).data as Paper
    // An unanswered question carries an empty string as its log, which this filter drops.
    const answered = paper.question.filter((q) => q.do_log)
    expect(answered).toHaveLength(2)
    expect(call('set_review', { id: examId, content: '总体不错' }, a).errmsg).toContain('语音点评')
    expect(call('set_usertest_review', { id: (answered[0].do_log as { id: number }).id, voice: 'http://evil.example/x.mp3' }, a).errcode).toBe(1)
    for (const q of answered) expect(call('set_usertest_review', { id: (q.do_log as { id: number }).id, voice: upload() }, a).errcode).toBe(0)
    expect(call('set_review', { id: examId, content: '   ' }, a).errmsg).toBe('请填写点评内容')
    expect(call('set_review', { id: examId, content: '总体不错' }, a).errcode).toBe(0)
    expect(call('exam_list', { id: 32, type: 2 }, a).data).toMatchObject([{ id: Number(examId), test_id: 32, nickname: '赵一诺' }])
    // One review of level 32 earns 2000 fen, shown as 20.00. The sample reviews of last month are
    // not counted here.
    expect(call('today_commission', {}, a).data).toEqual({ count: 1, money: '20.00' })
    // Reviewed: nothing more may be changed.
    expect(call('set_review', { id: examId, content: '再改' }, a).errcode).toBe(1)
  })

  it.each([
    ['0', 0],
    ['10', 0],
    ['10.5', 1],
    ['-1', 1],
    ['', 1],
  ])('takes a question score of "%s" with errcode %i (full marks 10)', (score, code) => {
    const a = lecturer()
    const examId = call('get_exam_test', { id: 32 }, a).data
    const detail = call('main_exam_deatil', { id: 32, exam_id: examId }, a).data as { paper: Array<{ exam_id: number }> }
    const paperId = detail.paper[0].exam_id
    const paper = call('exam_deatil', { exam_id: paperId }, a).data as Paper
    const q = call('question_detail', { id: paper.question[0].id, exam_id: paperId }, a).data as { usertest: { id: number }; score: number }
    expect(q.score).toBe(10)
    // Voice and text are valid in each row, so the score alone decides the code. Full marks of 10
    // are still accepted; 10.5 is not.
    expect(call('set_question_review', { id: q.usertest.id, score, content: '声调需加强', voice: upload() }, a).errcode).toBe(code)
  })
})

describe('lecturer application', () => {
  const form = (over: Record<string, unknown> = {}) => ({
    name: '周老师',
    id_card_no: '11010519491231002X',
    mobile: '13912345678',
    id_card_front: upload('f.png', 'image/png'),
    id_card_back: upload('b.png', 'image/png'),
    cert: ['', '', upload('c.png', 'image/png')],
    type: 31,
    ...over,
  })

  it('asks the fee of a paying class, and the application waits for review only once paid', () => {
    const s = learner()
    const made = call('add_apply', form(), s)
    expect(made.data).toMatchObject({ need_pay: 1 })
    expect(call('apply_list', {}, s).data).toMatchObject([{ title: '普通话二级甲等冲刺测评', status: 1 }])
    markOrderPaid(findOrder((made.data as { core_id: number }).core_id)!)
    // The state may be a number or text, hence the conversion before comparing.
    expect(Number((call('apply_list', {}, s).data as Array<{ status: unknown }>)[0].status)).toBe(2)
    expect(call('add_apply', form(), s).errcode).toBe(1)
  })

  // Each row spoils one field of a valid form, so the message shows which check stopped it. The
  // identity number here has 16 characters instead of 18.
  it.each([
    [{ type: '' }, '请选择申请班级'],
    [{ id_card_no: '1101051949123100' }, '身份证号码格式不正确'],
    [{ id_card_front: 'http://elsewhere.example/a.png' }, '请上传身份证正反面照片'],
  ])('refuses %j with "%s"', (over, text) => {
    expect(call('add_apply', form(over), learner()).errmsg).toBe(text)
  })

  it('applies for a free class without payment', () => {
    const s = learner()
    expect(call('add_apply', form({ type: 32 }), s).data).toMatchObject({ need_pay: '0' })
    expect(call('apply_list', {}, s).data).toMatchObject([{ title: '普通话一级乙等精讲测评', status: 2 }])
  })
})
