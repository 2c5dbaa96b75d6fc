/*
 * Runs the teacher-reviewed tests through their handlers directly, with no HTTP server between.
 * Requests go through ctx, which opens a session for the account, and recordings are stored as
 * uploads before being scored through apps.app. The first suite signs a learner up for level 31,
 * then follows answers, hand-in, the clock and the lecturer's marks back to the learner. The
 * second works on the waiting exams that exist without any learner's sign-up. All state is shared
 * in memory, so resetState runs before each test, and time passes by moving an exam's addtime
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { accountBySession, createAccount, startSession, type Account } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { storeUpload } from '../core/uploads'
import { synthesiseMp3 } from '../engine/synth'
import { handlers as apps } from '../groups/apps'
import { findOrder, markOrderPaid } from '../core/orders'
import { lecturerHandlers } from './lecturer-handlers'
import { makeLecturer } from './lecturer-store'
import { PAPER_QUESTIONS, paperFullMarks } from './teacher-tests-answers'
import { teacherPaperHandlers, teacherTestHandlers } from './teacher-tests-handlers'
import { HAND_IN_GRACE_S, allMainExams, mainExamById } from './teacher-tests-store'

/**
 * Serves both as the base of stored upload URLs and as publicBase of each request, so the two
 * agree on which URLs are local.
 */
const BASE = 'http://127.0.0.1:5999/'

/** Two seconds of silence, 16 kHz mono WAV. */
function silentWav(seconds = 2): Buffer {
  // Samples are 16-bit, so the data takes n * 2 bytes after a 44-byte header. For 2 seconds n is
  // 32000, the data 64000 bytes and the file 64044; the RIFF size leaves out its first 8 bytes and
  // reads 64036.
  const n = 16000 * seconds
  const b = Buffer.alloc(44 + n * 2)
  b.write('RIFF', 0)
  b.writeUInt32LE(36 + n * 2, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(16000, 24)
  b.writeUInt32LE(32000, 28)
  b.writeUInt16LE(2, 32)
  b.writeUInt16LE(16, 34)
  b.write('data', 36)
  b.writeUInt32LE(n * 2, 40)
  // Buffer.alloc fills with zeros, which are silence in signed 16-bit PCM, so no samples need
  // writing.
  return b
}
const silence = silentWav()

/**
 * Each call starts a new session and reads the account back through it, as a real request would.
 * The req is an empty object under a cast, so only handlers that leave it alone can run here.
 */
function ctx(fields: Record<string, unknown>, a: Account): Ctx {
  const rdsession = startSession(a)
  return { endpoint: '', method: 'POST', fields, headers: { rdsession }, account: accountBySession(rdsession), anonymous: false, files: [], publicBase: BASE, req: {} as Ctx['req'] }
}

/**
 * The two groups share no key, so the order of the spread hides no handler.
 */
const people = { ...teacherTestHandlers, ...teacherPaperHandlers }
const call = async (key: string, fields: Record<string, unknown>, a: Account) => (await people[key](ctx(fields, a))) as Envelope
const lecturerCall = async (key: string, fields: Record<string, unknown>, a: Account) => (await lecturerHandlers[key](ctx(fields, a))) as Envelope

/**
 * No owner is passed, unlike the service's own uploads, which is what lets a recording go to
 * whoever scores it first. A refused upload gives '' instead of throwing.
 */
function upload(data: Buffer, name = 'answer.mp3', type = 'audio/mpeg'): string {
  const out = storeUpload({ field: 'file', filename: name, contentType: type, data }, 'file', BASE)
  return 'url' in out ? out.url : ''
}
const speech = (text: string) => upload(synthesiseMp3(text))

/**
 * Scoring has no key in the people handlers: it enters through apps.app, where test_type "people"
 * leads to scorePeopleAnswer. Here id is the question and exam_id the paper attempt.
 */
async function score(a: Account, examId: unknown, id: number, voice: string) {
  return (await apps.app(ctx({ voice, id, exam_id: examId, test_type: 'people', question_select: '' }, a))) as Envelope
}

/**
 * Only the fields the tests read. An unanswered question has '' as its do_log, so test or cast it
 * before reading its id, which names the answer record and not the question.
 */
interface PaperReply {
  exam_id: number
  examstatus: number
  exam_score: number
  question: Array<{ id: number; is_do: number; score: number; do_log: { id: number; score: number; voice_url: string; other_score: Record<string, unknown> } | '' }>
}

describe('answering a teacher-reviewed test paper', () => {
  let learner: Account
  let other: Account
  let examId: number
  // Paper attempt ids in the level's order: papers[0] answers paper 5101 and papers[1] paper 5102.
  // They differ from both the paper ids and examId.
  let papers: number[]

  beforeEach(async () => {
    resetState()
    learner = createAccount('13900001111', '', { nickname: '陈思远' })
    other = createAccount('13900002222', '')
    const order = await call('topay', { id: 31, paper_id: 5101 }, learner)
    // The order must be paid before add_main_exam, which otherwise refuses it and leaves examId
    // without a usable id.
    markOrderPaid(findOrder((order.data as { order_id: unknown }).order_id)!)
    examId = Number((await call('add_main_exam', { id: 31, order_id: (order.data as { order_id: unknown }).order_id }, learner)).data)
    papers = mainExamById(examId)!.papers.map((p) => p.exam_id)
  })

  it('scores each recording from its audio in the engine form, within the full marks, and keeps it for a return', async () => {
    const [chars] = PAPER_QUESTIONS[5101]
    const read = await score(learner, papers[0], chars.id, speech((chars.question as string[]).join('，')))
    const quiet = await score(learner, papers[0], PAPER_QUESTIONS[5101][1].id, upload(silence, 'quiet.wav', 'audio/wav'))
    expect(read.errcode).toBe(0)
    const log = read.data as { score: number; other_score: { count_data: Record<string, unknown> }; result: { result: { details: unknown[] } } }
    expect(log.score).toBeGreaterThan(5)
    expect(log.score).toBeLessThanOrEqual(10)
    expect(Object.keys(log.other_score.count_data)).toEqual(['phone_data', 'yun_data', 'tone_data', 'error_data'])
    expect(log.result.result.details).toHaveLength(25)
    expect((quiet.data as { score: number }).score).toBe(0)
    const paper = (await call('question', { exam_id: papers[0], test_id: 31 }, learner)).data as PaperReply
    // The silent answer scored 0 yet counts as done, because is_do follows the existence of an
    // answer record and not its score.
    expect(paper.question.map((q) => Number(q.is_do))).toEqual([1, 1, 0])
    expect(paper.question[2].do_log).toBe('')
  })

  it('scores only the caller’s running paper, each recording once', async () => {
    const q = PAPER_QUESTIONS[5101][0].id
    const voice = speech('饶坏驳')
    // Uses a separate upload, so that voice has not been sent by the other account before the
    // learner scores it.
    expect((await score(other, papers[0], q, speech('饶坏驳'))).errmsg).toBe('试卷不存在')
    // A recording is its first scorer's: another learner may not score with it.
    expect((await score(learner, papers[0], q, voice)).errcode).toBe(0)
    expect((await score(other, papers[0], q, voice)).errmsg).toBe('录音文件不属于当前账号，请重新录音')
    // The question is looked up before the recording is checked for reuse, so an unknown id gives
    // this message even though voice is already used.
    expect((await score(learner, papers[0], 99999, voice)).errmsg).toBe('试题不存在')
    expect((await score(learner, papers[0], q, `${BASE}uploads/elsewhere.mp3`)).errcode).toBe(1)
    expect((await score(learner, papers[0], PAPER_QUESTIONS[5101][1].id, voice)).errmsg).toBe('该录音已评分，请重新录音')
    expect((await call('question', { exam_id: papers[0], test_id: 31 }, other)).errcode).toBe(1)
    // The exam runs 30 minutes, so 31 puts it a minute past the deadline. Scoring has no grace,
    // unlike the hand-in.
    mainExamById(examId)!.addtime -= 31 * 60
    expect((await score(learner, papers[1], PAPER_QUESTIONS[5102][0].id, speech('我的愿望'))).errmsg).toBe('考试已结束')
  })

  it('takes one hand-in per paper, up to a short grace after the deadline, and ends the main exam with its last paper', async () => {
    await score(learner, papers[0], PAPER_QUESTIONS[5101][0].id, speech('饶坏驳罪捐'))
    const first = await call('submit_result', { exam_id: papers[0], test_id: 31 }, learner)
    expect(first.data).toMatchObject({ examstatus: 2 })
    expect((await call('submit_result', { exam_id: papers[0], test_id: 31 }, learner)).errmsg).toBe('该试卷已交卷')
    expect((await score(learner, papers[0], PAPER_QUESTIONS[5101][1].id, speech('国王'))).errmsg).toBe('该试卷已交卷')
    // The second paper is still open, so the main exam keeps running.
    expect(mainExamById(examId)!.status).toBe(1)
    // The count-down's own hand-in arrives just after the deadline.
    mainExamById(examId)!.addtime -= 30 * 60 + 5
    // Now is about 5 seconds past the deadline, inside the grace. The paper has no answers at all
    // and is still accepted.
    expect((await call('submit_result', { exam_id: papers[1], test_id: 31 }, learner)).errcode).toBe(0)
    expect(mainExamById(examId)!.status).toBe(2)
    const detail = (await call('mycatedetail', { id: 31 }, learner)).data as { paper: Array<{ examstatus: number; exam_score: number }> }
    expect(detail.paper.map((p) => p.examstatus)).toEqual([2, 2])
    expect(detail.paper[0].exam_score).toBe((first.data as { exam_score: number }).exam_score)
  })

  it('hands in every paper itself once the grace is over, and bounds the clock by its deadline', async () => {
    // Of the full 1800 seconds, 10 are allowed for the time the setup takes.
    expect(((await call('my_exam', { test_id: 31 }, learner)).data as { has_time: number }).has_time).toBeGreaterThan(1790)
    // Lands exactly on deadline plus grace at the least; the hand-in limit is compared with >=, so
    // no extra second is needed.
    mainExamById(examId)!.addtime -= 30 * 60 + HAND_IN_GRACE_S
    expect(((await call('my_exam', { test_id: 31 }, learner)).data as { has_time: number }).has_time).toBe(0)
    // submit_result checks the paper's state before the time, so this message, and not the one for
    // an ended exam, shows the paper was already closed when the call reached it.
    expect((await call('submit_result', { exam_id: papers[0], test_id: 31 }, learner)).errmsg).toBe('该试卷已交卷')
    expect(mainExamById(examId)!.papers.map((p) => p.examstatus)).toEqual([2, 2])
  })

  it('brings the learner’s own recordings to the lecturer, and the lecturer’s paper scores back to the learner', async () => {
    const voices: string[] = []
    for (const x of PAPER_QUESTIONS[5101]) {
      voices.push(speech(Array.isArray(x.question) ? x.question.join('') : x.question))
      await score(learner, papers[0], x.id, voices.at(-1)!)
    }
    await call('submit_result', { exam_id: papers[0], test_id: 31 }, learner)
    // Nothing was answered here, but the main exam reaches status 2 only once its last paper is
    // in.
    await call('submit_result', { exam_id: papers[1], test_id: 31 }, learner)
    const lecturer = createAccount('13800003333', '')
    makeLecturer(lecturer, Date.now(), [31])
    expect(Number((await lecturerCall('get_exam_test', { id: 31 }, lecturer)).data)).toBe(examId)
    const paper = (await lecturerCall('exam_deatil', { exam_id: papers[0] }, lecturer)).data as PaperReply
    // The answers were scored in question order, so the comparison also checks that each recording
    // sits at its own question.
    expect(paper.question.map((q) => (q.do_log ? q.do_log.voice_url : ''))).toEqual(voices)
    // The lecturer lowers the passage to 12 and reviews every answer by voice.
    const passage = paper.question[2].do_log as { id: number }
    const review = upload(synthesiseMp3('读得不错'), 'review.mp3')
    expect((await lecturerCall('set_question_review', { id: passage.id, score: 12, content: '注意停连', voice: review }, lecturer)).errcode).toBe(0)
    for (const q of paper.question) expect((await lecturerCall('set_usertest_review', { id: (q.do_log as { id: number }).id, voice: review }, lecturer)).errcode).toBe(0)
    expect((await lecturerCall('set_review', { id: examId, content: '整体不错' }, lecturer)).errcode).toBe(0)
    const detail = (await call('mycatedetail', { id: 31 }, learner)).data as { mainexam: { total_score: number; status: number }; paper: Array<{ exam_score: number }> }
    // The reply was read before the review, so its first two scores are the engine's and 12
    // replaces the third. With 7.35 and 8.1 the sum is 27.45; rounding to two decimals removes
    // floating-point residue.
    const expected = Math.round(((paper.question[0].do_log as { score: number }).score + (paper.question[1].do_log as { score: number }).score + 12) * 100) / 100
    expect(detail.paper.map((p) => p.exam_score)).toEqual([expected, 0])
    expect(detail.mainexam).toMatchObject({ status: 99, total_score: expected })
  })
})

describe('the lecturer side of the teacher-reviewed tests', () => {
  beforeEach(() => resetState())

  it('seeds its waiting exams on the learner side too, with their learners, and within the full marks', async () => {
    const lecturer = createAccount('13800004444', '')
    makeLecturer(lecturer)
    // No learner has signed up since the reset, so exams in status 2 can only be seeded ones.
    const seeded = allMainExams().filter((e) => e.status === 2)
    expect(seeded.map((e) => e.username)).toEqual(['王晓雯', '李明轩', '赵一诺'])
    for (const e of seeded) {
      const full = e.papers.reduce((s, p) => s + paperFullMarks(p.paper_id), 0)
      expect(e.papers.reduce((s, p) => s + p.exam_score, 0)).toBeLessThanOrEqual(full)
    }
    // With 100 full marks in level 31, total_score compares directly with the certificate's pass
    // mark of 60.
    expect(paperFullMarks(5101) + paperFullMarks(5102)).toBe(100)
    // A uid other than the caller's is answered only for a lecturer, and the name then comes from
    // the exam.
    const read = (await call('mycatedetail', { id: 31, uid: 20011 }, lecturer)).data as { username: string; paper: Array<{ examstatus: number }> }
    expect(read).toMatchObject({ username: '王晓雯', paper: [{ examstatus: 2 }, { examstatus: 2 }] })
  })

  it('hands out and shows exams only of the classes a lecturer was approved for', async () => {
    const lecturer = createAccount('13800005555', '')
    makeLecturer(lecturer, Date.now(), [32])
    expect((await lecturerCall('get_exam_test', { id: 31 }, lecturer)).errmsg).toBe('您尚未通过该班级的讲师审核')
    // A refusal carrying no id would become NaN or 0 here and fail the next check.
    const held = Number((await lecturerCall('get_exam_test', { id: 32 }, lecturer)).data)
    expect(held).toBeGreaterThan(0)
    const other = createAccount('13800006666', '')
    makeLecturer(other, Date.now(), [31])
    // Knowing the exam's id is not enough: this lecturer is approved for 31 only.
    expect((await lecturerCall('main_exam_deatil', { id: 32, exam_id: held }, other)).errcode).toBe(1)
  })

  it('takes a spoken review only as an audio file it issued, never a picture', async () => {
    const lecturer = createAccount('13800007777', '')
    makeLecturer(lecturer)
    const held = (await lecturerCall('get_exam_test', { id: 32 }, lecturer)).data
    const detail = (await lecturerCall('main_exam_deatil', { id: 32, exam_id: held }, lecturer)).data as { paper: Array<{ exam_id: number }> }
    const paper = (await lecturerCall('exam_deatil', { exam_id: detail.paper[0].exam_id }, lecturer)).data as PaperReply
    // Ids are followed down from main exam to paper attempt to answer record, the one the review
    // calls take.
    const rec = (paper.question[0].do_log as { id: number }).id
    const picture = upload(Buffer.from('89504e470d0a1a0a', 'hex'), 'review.png', 'image/png')
    expect((await lecturerCall('set_usertest_review', { id: rec, voice: picture }, lecturer)).errcode).toBe(1)
    expect((await lecturerCall('set_question_review', { id: rec, score: 5, content: '好', voice: picture }, lecturer)).errmsg).toBe('请录入语音点评')
    // The same record accepts an audio file, so the refusals above came from the picture and not
    // from the record.
    expect((await lecturerCall('set_usertest_review', { id: rec, voice: upload(synthesiseMp3('好')) }, lecturer)).errcode).toBe(0)
  })
})
