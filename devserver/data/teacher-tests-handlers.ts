// Stand-in handlers of the teacher-reviewed tests, learner side: levels, own
// main exams, certificates, the level detail as one learner sees it, sign-up
// with its order, the main exam's creation, time reports, comments and likes;
// and the paper road: the clock, the questions, each answer scored from its
// recording, the hand-in and the paper's result.
// The learner is always the session's; a main exam of another learner is
// shown only to its owner or a lecturer.
import { deflateSync } from 'node:zlib'
import type { Account } from '../core/accounts'
import { fail, needAccount, ok, paged } from '../core/envelope'
import type { Ctx, GroupHandlers } from '../core/types'
import { SERVICE_OWNER, storeUpload } from '../core/uploads'
import { synthesiseMp3 } from '../engine/synth'
import { createPayableOrder, findOrder } from '../core/orders'
import type { AudioMeasure } from './audioScore'
import { paperFullMarks, paperQuestions, scoreRecording, type PaperQuestion } from './teacher-tests-answers'
import {
  HAND_IN_GRACE_S,
  TEACHER_LEVELS,
  addExamComment,
  answeredScore,
  commentsOf,
  createMainExam,
  deadlineOf,
  endMainExam,
  handInPaper,
  keepAnswer,
  levelById,
  mainExamById,
  mainExamIn,
  mainExamsOf,
  paperAttempt,
  recordingUsed,
  reviewMainExam,
  type MainExam,
  type MainExamPaper,
  type PaperAnswer,
  type TeacherLevel,
} from './teacher-tests-store'

export const TEACHER_ORDER_KIND = 'people_test'
const ID_CARD = /^\d{17}[\dX]$/
const CERT_PASS = 60

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function dateText(s: number): string {
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

function isLecturer(a: Account): boolean {
  return !!a.is_lecturer
}

function levelOf(ctx: Ctx): TeacherLevel | undefined {
  return levelById(ctx.fields.id)
}

/** The main exam the caller may see: its own, or any for a lecturer. */
function visibleExam(a: Account, id: unknown): MainExam | undefined {
  const e = mainExamById(id)
  if (!e) return undefined
  return e.uid === a.user_id || isLecturer(a) ? e : undefined
}

function examRecord(e: MainExam) {
  return {
    id: e.id,
    // The state arrives as text for exams that are still running.
    status: e.status <= 1 ? String(e.status) : e.status,
    total_score: e.total_score,
    addtime: String(e.addtime),
    dianping: e.dianping,
    voice_dianping: e.voice_dianping,
  }
}

function detail(ctx: Ctx, a: Account, level: TeacherLevel) {
  const uid = Number(ctx.fields.uid) || 0
  let exam: MainExam | undefined
  let owner = a
  if (uid > 0 && uid !== a.user_id) {
    if (!isLecturer(a)) return fail('无权查看该考试', 1)
    exam = mainExamIn(uid, level.id)
    owner = { ...a, user_id: uid, nickname: exam?.username ?? `学员${String(uid).slice(-4)}` }
  } else {
    const asked = Number(ctx.fields.exam_id) || 0
    exam = (asked ? visibleExam(a, asked) : undefined) ?? mainExamIn(a.user_id, level.id)
    if (exam && exam.test_id !== level.id) exam = mainExamIn(a.user_id, level.id)
  }
  const papers = exam
    ? exam.papers.map((p) => ({ exam_id: p.exam_id, title: p.title, examstatus: p.examstatus, exam_score: p.exam_score }))
    : level.papers.map((p) => ({ exam_id: 0, title: p.title, examstatus: 0, exam_score: 0 }))
  const data: Record<string, unknown> = {
    id: level.id,
    username: owner.nickname,
    introduction: level.introduction,
    paper: papers,
    // Not signed up comes as text, signed up as a number.
    pay_status: exam ? 1 : '0',
    price: yuan(level.price_fen),
    paper_id: level.paper_id,
    paper_name: level.paper_name,
    title: level.title,
    timelong: String(level.timelong),
    zan: exam ? String(exam.likes.size) : 0,
    is_zan: exam && exam.likes.has(a.user_id) ? '1' : 0,
    exam_id: exam ? exam.id : '',
    examstatus: exam ? (exam.papers[0]?.examstatus ?? 1) : 0,
    question: exam ? exam.papers.flatMap((p) => paperQuestions(p.paper_id).map((x) => ({ id: x.id, isdo: p.answers.has(x.id) ? 1 : 0 }))) : [],
  }
  if (exam) {
    data.mainexam = examRecord(exam)
    data.exam = { ...examRecord(exam), has_time: exam.has_time < 0 ? '' : String(timeLeft(exam)) }
  }
  return ok(data)
}

/**
 * Seconds left of a main exam: the count the learner's screen last kept,
 * never more than the time to the deadline this service keeps, so a
 * count-down left without a report cannot grow back.
 */
function timeLeft(exam: MainExam): number {
  const toDeadline = Math.max(0, deadlineOf(exam) - Math.floor(Date.now() / 1000))
  return Math.min(exam.has_time, toDeadline)
}

/** A plain PNG of one colour: the certificate picture of the stand-in. */
function certificatePng(w = 300, h = 200): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const c = Buffer.alloc(4)
    c.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, c])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const row = Buffer.alloc(1 + w * 3)
  for (let x = 0; x < w; x++) row.set([250, 236, 200], 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: h }, (_, y) => (y < 12 || y >= h - 12 ? Buffer.from(row.map((v, i) => (i === 0 ? 0 : i % 3 === 1 ? 49 : i % 3 === 2 ? 160 : 90))) : row)))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** The lecturer's spoken review, kept as a stand-in upload. */
export function voiceReviewUrl(text: string, publicBase: string): string {
  const out = storeUpload({ field: 'file', filename: 'review.mp3', contentType: 'audio/mpeg', data: synthesiseMp3(text) }, 'file', publicBase, SERVICE_OWNER)
  return 'url' in out ? out.url : ''
}

export const teacherTestHandlers: GroupHandlers = {
  home: (ctx) => {
    const uid = ctx.account?.user_id ?? 0
    return ok(
      TEACHER_LEVELS.map((l, i) => {
        const last = uid ? mainExamsOf(uid).filter((e) => e.test_id === l.id && e.status === 99).sort((a, b) => b.id - a.id)[0] : undefined
        return {
          id: l.id,
          title: l.title,
          total_people: i % 2 ? String(l.total_people) : l.total_people,
          last_do: last ? 1 : '',
          last_do_score: last ? last.total_score : '',
          last_do_time: last ? dateText(last.addtime) : '',
        }
      }),
    )
  },
  my_main_exam: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok(
      mainExamsOf(who.account.user_id)
        .sort((a, b) => b.id - a.id)
        .map((e) => ({
          test_id: e.test_id,
          id: e.id,
          uid: e.uid,
          title: levelById(e.test_id)?.title ?? '',
          // A reviewed exam's state arrives as text.
          status: e.status === 99 ? '99' : e.status,
          total_score: e.total_score,
          addtime: dateText(e.addtime),
        })),
    )
  },
  /** A certificate of the named level, for a reviewed main exam that passed. The ID number is never logged. */
  get_cert: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const level = levelOf(ctx)
    if (!level) return ok({ err_code: 1, err_msg: '测评课程不存在' })
    const idNo = String(ctx.fields.id_card_no ?? '').trim().toUpperCase()
    const name = String(ctx.fields.name ?? '').trim()
    if (!ID_CARD.test(idNo)) return ok({ err_code: 2, err_msg: '身份证号码格式不正确' })
    if (!name) return ok({ err_code: 3, err_msg: '请填写姓名' })
    const exam = mainExamsOf(who.account.user_id).find((e) => e.test_id === level.id && e.status === 99)
    if (!exam) return ok({ err_code: 4, err_msg: `您还没有完成《${level.title}》的阅卷，暂不能领取证书` })
    if (exam.total_score < CERT_PASS) return ok({ err_code: 5, err_msg: '测评成绩未达到发证要求' })
    const out = storeUpload({ field: 'file', filename: 'certificate.png', contentType: 'image/png', data: certificatePng() }, 'file', ctx.publicBase, SERVICE_OWNER)
    if (!('url' in out)) return fail('证书生成失败，请稍后再试', 1)
    return ok({ err_code: 0, err_msg: '', url: out.url })
  },
  mycatedetail: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const level = levelOf(ctx)
    if (!level) return fail('测评课程不存在', 1)
    return detail(ctx, who.account, level)
  },
  comment: (ctx) => {
    const examId = Number(ctx.fields.exam_id) || 0
    const testId = Number(ctx.fields.test_id) || 0
    return ok(paged(commentsOf(examId, testId), ctx.fields.page, 20))
  },
  addcomment: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const content = String(ctx.fields.content ?? '').trim()
    if (!content) return fail('评论不能为空', 1)
    if (content.length > 300) return fail('评论最多300字', 1)
    const exam = visibleExam(who.account, ctx.fields.exam_id)
    if (!exam) return fail('请先报名参加考试', 1)
    const d = new Date()
    addExamComment({
      exam_id: exam.id,
      test_id: exam.test_id,
      uid: who.account.user_id,
      nickname: who.account.nickname,
      avatar_url: who.account.avatar_url,
      content,
      addtime: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
    })
    return ok(null, '评论成功')
  },
  zan: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const exam = visibleExam(who.account, ctx.fields.exam_id)
    if (!exam) return fail('还没有考试，不能点赞', 1)
    const uid = who.account.user_id
    if (exam.likes.has(uid)) {
      exam.likes.delete(uid)
      return ok(0)
    }
    exam.likes.add(uid)
    return ok(1)
  },
  /** Sign-up: an order priced here; a free level needs no payment. One main exam per learner and level. */
  topay: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const level = levelOf(ctx)
    if (!level) return fail('测评课程不存在', 1)
    if (mainExamIn(who.account.user_id, level.id)) return fail('您已报名该课程', 1)
    const order = createPayableOrder({ owner: who.account.user_id, kind: TEACHER_ORDER_KIND, amountFen: level.price_fen, body: level.title, ref: { level: level.id } })
    if (level.price_fen <= 0) {
      order.status = 'paid'
      return ok({ need_pay: 0, order_id: String(order.order_id) })
    }
    // One level answers the flag as text.
    return ok({ need_pay: level.id % 2 ? '1' : 1, order_id: order.order_id })
  },
  add_main_exam: (ctx) => addExam(ctx),
  add_exam: (ctx) => addExam(ctx),
  set_has_time: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const id = Number(ctx.fields.exam_id) || 0
    if (!id) return ok(null)
    const exam = mainExamById(id)
    if (!exam || exam.uid !== who.account.user_id) return fail('考试不存在', 1)
    const t = Number(ctx.fields.time)
    if (String(ctx.fields.time ?? '').trim() !== '' && Number.isFinite(t)) exam.has_time = Math.max(0, Math.floor(t))
    return ok(null)
  },
  end_test: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const exam = mainExamById(ctx.fields.exam_id)
    if (!exam || exam.uid !== who.account.user_id) return fail('考试不存在', 1)
    endMainExam(exam)
    return ok(null)
  },
}

/** Creates the main exam bought by a paid (or free) sign-up order of the caller; each order once. */
function addExam(ctx: Ctx) {
  const who = needAccount(ctx)
  if ('refuse' in who) return who.refuse
  const level = levelOf(ctx)
  if (!level) return fail('测评课程不存在', 1)
  const order = findOrder(ctx.fields.order_id)
  if (!order || order.owner !== who.account.user_id || order.kind !== TEACHER_ORDER_KIND || Number(order.ref.level) !== level.id) return fail('订单不存在', 1)
  if (order.status !== 'paid') return fail('订单未支付', 1)
  const existing = mainExamIn(who.account.user_id, level.id)
  if (order.used && existing) return ok(existing.id)
  if (existing) return fail('您已报名该课程', 1)
  order.used = true
  return ok(createMainExam(who.account.user_id, level, order.order_id, undefined, { username: who.account.nickname }).id)
}

export const teacherTestUserHandlers: GroupHandlers = {
  /** The main exam to answer of the caller in a level. */
  getpeopleexamid: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const exam = mainExamIn(who.account.user_id, Number(ctx.fields.test_id) || 0)
    if (!exam) return fail('请先报名参加考试', 1)
    return ok(exam.id)
  },
}

/** The lecturer's review of a learner's newest main exam (used by the test control route). */
export function completeReview(uid: number, publicBase: string, score = 86.5): MainExam | undefined {
  const exam = mainExamsOf(uid).sort((a, b) => b.id - a.id)[0]
  if (!exam) return undefined
  // The score is shared out over the papers by their full marks and never passes them.
  const fulls = exam.papers.map((p) => paperFullMarks(p.paper_id))
  const full = fulls.reduce((a, b) => a + b, 0)
  const total = Math.max(0, Math.min(full, score))
  const paper_scores: Record<number, number> = {}
  let left = total
  exam.papers.forEach((p, i) => {
    const s = i === exam.papers.length - 1 ? left : Math.round(((total * fulls[i]) / (full || 1)) * 10) / 10
    paper_scores[p.exam_id] = Math.round(s * 10) / 10
    left -= paper_scores[p.exam_id]
  })
  const text = '整体发音标准，前后鼻音仍需加强，注意“音乐”“英雄”等词的韵尾。语流自然，继续保持。'
  return reviewMainExam(exam.id, { total_score: total, dianping: text, voice_dianping: voiceReviewUrl(text, publicBase), paper_scores })
}

// ---- the paper-answering screen -------------------------------------------

const NOT_FOUND = '试卷不存在'

/**
 * The caller's own paper attempt. The older test screen names the paper of
 * a one-paper level by its main exam id (`user.getpeopleexamid`), which
 * names that single paper here.
 */
function ownAttempt(a: Account, examId: unknown): { exam: MainExam; paper: MainExamPaper } | undefined {
  const found = paperAttempt(examId)
  if (found) return found.exam.uid === a.user_id ? found : undefined
  const exam = mainExamById(examId)
  return exam && exam.uid === a.user_id && exam.papers.length === 1 ? { exam, paper: exam.papers[0] } : undefined
}

function nowS(): number {
  return Math.floor(Date.now() / 1000)
}

/** The answer record as the screens read it (engine form); '' for a question not answered. */
function answerRecord(a: PaperAnswer | undefined, publicBase: string): Record<string, unknown> | '' {
  if (!a) return ''
  if (!a.voice_url) a.voice_url = voiceReviewUrl(a.spoken, publicBase)
  return { id: a.id, score: a.score, voice_url: a.voice_url, answer: a.voice_url, dianping: '', voice_dianping: '', other_score: a.other_score, result: a.result }
}

function questionRecord(x: PaperQuestion, p: MainExamPaper, publicBase: string, i: number) {
  const a = p.answers.get(x.id)
  return {
    id: x.id,
    // The type arrives as text for every other question.
    type: i % 2 ? String(x.type) : x.type,
    title: x.title,
    intro: x.intro,
    question: x.question,
    question_noformat: Array.isArray(x.question) ? x.question.join(' ') : x.question.replace(/\n/g, ''),
    timelong: x.timelong,
    score: x.score,
    score_type: x.score_type,
    is_do: a ? 1 : 0,
    do_log: answerRecord(a, publicBase),
  }
}

function paperRecord(e: MainExam, p: MainExamPaper) {
  return { exam_id: p.exam_id, test_id: e.test_id, title: p.title, examstatus: p.examstatus, exam_score: p.examstatus > 1 ? p.exam_score : answeredScore(p), full_score: paperFullMarks(p.paper_id) }
}

/** Scores a recording of a question of the caller's running paper (`apps.app` with `test_type` "people"). */
export function scorePeopleAnswer(a: Account, fields: Record<string, unknown>, voice: string, audio: AudioMeasure, publicBase: string) {
  const found = ownAttempt(a, fields.exam_id)
  if (!found) return fail(NOT_FOUND, 1)
  const { exam, paper } = found
  if (exam.status > 1 || nowS() >= deadlineOf(exam)) return fail('考试已结束', 1)
  if (paper.examstatus > 1) return fail('该试卷已交卷', 1)
  const x = paperQuestions(paper.paper_id).find((q) => q.id === Number(fields.id))
  if (!x) return fail('试题不存在', 1)
  if (recordingUsed(voice)) return fail('该录音已评分，请重新录音', 1)
  const scored = scoreRecording(x, audio)
  const kept = keepAnswer(paper, x.id, { ...scored, voice_url: voice, addtime: nowS() })
  return ok(answerRecord(kept, publicBase))
}

export const teacherPaperHandlers: GroupHandlers = {
  /** The caller's main exam in a level with its clock: the deadline the service keeps decides the seconds left. */
  my_exam: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const level = levelById(ctx.fields.test_id)
    const exam = level ? mainExamIn(who.account.user_id, level.id) : undefined
    if (!level || !exam) return fail('请先报名参加考试', 1)
    return ok({
      id: exam.id,
      test_id: exam.test_id,
      status: exam.status,
      addtime: String(exam.addtime),
      timelong: level.timelong,
      has_time: Math.max(0, deadlineOf(exam) - nowS()),
    })
  },
  /** The questions of the caller's paper attempt, each with its answer once scored. */
  question: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = ownAttempt(who.account, ctx.fields.exam_id)
    if (!found || found.exam.test_id !== Number(ctx.fields.test_id)) return fail(NOT_FOUND, 1)
    const { exam, paper } = found
    return ok({ ...paperRecord(exam, paper), question: paperQuestions(paper.paper_id).map((x, i) => questionRecord(x, paper, ctx.publicBase, i)) })
  },
  /** Hands in the caller's paper with what is answered, once; taken up to a short grace after the deadline. */
  submit_result: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = ownAttempt(who.account, ctx.fields.exam_id)
    if (!found || found.exam.test_id !== Number(ctx.fields.test_id)) return fail(NOT_FOUND, 1)
    const { exam, paper } = found
    if (paper.examstatus > 1) return fail('该试卷已交卷', 1)
    if (nowS() >= deadlineOf(exam) + HAND_IN_GRACE_S || exam.status > 2) return fail('考试已结束', 1)
    handInPaper(exam, paper)
    return ok({ exam_id: paper.exam_id, examstatus: paper.examstatus, exam_score: paper.exam_score })
  },
  /** A paper attempt's result: its score and each question's, for its learner or a lecturer. */
  result: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = ownAttempt(who.account, ctx.fields.exam_id) ?? (isLecturer(who.account) ? paperAttempt(ctx.fields.exam_id) : undefined)
    if (!found) return fail(NOT_FOUND, 1)
    const { exam, paper } = found
    return ok({
      ...paperRecord(exam, paper),
      username: exam.username,
      question: paperQuestions(paper.paper_id).map((x, i) => {
        const q = questionRecord(x, paper, ctx.publicBase, i)
        return { id: q.id, type: q.type, title: q.title, intro: q.intro, score: q.score, is_do: q.is_do, do_log: q.do_log ? { id: q.do_log.id, score: q.do_log.score, voice_url: q.do_log.voice_url } : '' }
      }),
    })
  },
}

