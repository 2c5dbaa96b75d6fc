// Stand-in handlers of the lecturer side: the application with its fee, the
// back office's tests and figures, handing out the next waiting exam, the
// exam and paper as the reviewing lecturer sees them, and the reviews.
// The caller is always the session's account; every review call needs a
// lecturer, and touches only the exam handed to that lecturer. Identity
// numbers and pictures are kept for the application only, never logged.
import type { Account } from '../core/accounts'
import { fail, needAccount, ok } from '../core/envelope'
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { issuedUpload, storeUpload } from '../core/uploads'
import { synthesiseMp3 } from '../engine/synth'
import { createPayableOrder, onOrderPaid } from '../core/orders'
import { syncFinishedExams } from './lecturer-learner-bridge'
import {
  REVIEW_LEVELS,
  addApplication,
  applicationOfOrder,
  applicationsOf,
  approvedFor,
  commissionOf,
  dateTime,
  examsOfLevel,
  finishReview,
  handOutExam,
  holdsExam,
  isLecturer,
  leaveExam,
  monthOf,
  paperExam,
  questionByRecord,
  refreshPaper,
  reviewExamById,
  reviewLevel,
  reviewsBy,
  type ReviewExam,
  type ReviewQuestion,
} from './lecturer-store'

/**
 * Links the orders made by add_apply to the paid listener below; both must use the same kind or a
 * payment would never move its application on.
 */
export const LECTURER_APPLY_KIND = 'lecturer_apply'

const NOTES =
  '讲师申请须知：\n1. 申请人须持有普通话水平测试一级乙等及以上证书，或具有国家级、省级普通话水平测试员资格。\n' +
  '2. 请如实填写个人信息并上传清晰的身份证正反面照片，资料仅用于资格审核。\n' +
  '3. 部分班级需缴纳审核费，审核未通过将原路退回。审核结果将在3个工作日内公布。'

const NOT_LECTURER = '您还不是讲师，请先申请成为讲师'
const NOT_YOURS = '该试卷未分配给您，请从讲师后台重新领取'
const NOT_APPROVED = '您尚未通过该班级的讲师审核'

/**
 * Either the signed-in account or the envelope to send back. Callers test for the refuse key and
 * return that envelope unchanged.
 */
type Who = { account: Account } | { refuse: Envelope }

/**
 * Checks the session first, then the lecturer flag. Only then are newly finished learner exams
 * brought over, so the handler that follows already sees them. Exams known from an earlier call
 * are skipped, which makes repeating this on every request harmless.
 */
function needLecturer(ctx: Ctx): Who {
  const who = needAccount(ctx)
  if ('refuse' in who) return who
  if (!isLecturer(who.account)) return { refuse: fail(NOT_LECTURER, 1) }
  syncFinishedExams()
  return who
}

/**
 * Amounts stay whole fen until they are shown: 1500 becomes "15.00".
 */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** The exam the lecturer may review now: handed to it, not yet reviewed. */
function heldExam(a: Account, id: unknown): ReviewExam | undefined {
  // Every write goes through this check. A hold lapses two hours after the hand-out, and a
  // reviewed exam no longer counts as held, so both end the right to change anything.
  const e = reviewExamById(id)
  return e && approvedFor(a, e.test_id) && holdsExam(a.user_id, e) ? e : undefined
}

/** The exam the lecturer may look at: the one it holds, or one it reviewed, of a class it was approved for. */
function visibleExam(a: Account, e: ReviewExam | undefined): boolean {
  // Wider than heldExam because finishing a review clears the hold; the reviewer match is what
  // keeps the exam readable afterwards.
  return !!e && approvedFor(a, e.test_id) && (holdsExam(a.user_id, e) || e.reviewer === a.user_id)
}

/** The learner's recording: made once from the answer's text and kept as a stand-in upload. */
function answerUrl(q: ReviewQuestion, publicBase: string): string {
  const log = q.do_log
  if (!log) return ''
  // The address is written back to the log, so later reads reuse it. It is made again when the
  // upload store no longer knows it under this base, and a refused upload leaves it empty, so the
  // next read tries again.
  if (!log.voice_url || !issuedUpload(log.voice_url, publicBase)) {
    const out = storeUpload({ field: 'file', filename: 'answer.mp3', contentType: 'audio/mpeg', data: synthesiseMp3(log.spoken) }, 'file', publicBase)
    log.voice_url = 'url' in out ? out.url : ''
  }
  return log.voice_url
}

/**
 * Building the record may create the learner's recording as a side effect, through answerUrl. An
 * unanswered question gets an empty string as its log, not null.
 */
function questionRecord(q: ReviewQuestion, publicBase: string) {
  const log = q.do_log
  return {
    id: q.id,
    type: q.type,
    title: q.title,
    intro: q.intro,
    question: q.question,
    score: q.score,
    score_type: q.score_type,
    is_do: q.is_do,
    do_log: log
      ? {
          id: log.id,
          score: log.score,
          voice_url: answerUrl(q, publicBase),
          voice_dianping: log.voice_dianping,
          dianping: log.dianping,
          other_score: log.other_score,
          result: log.result,
        }
      : '',
  }
}

/** A spoken review: an audio file this stand-in's upload issued (a picture is not one). */
function isIssuedVoice(url: string, ctx: Ctx): boolean {
  const file = url ? issuedUpload(url, ctx.publicBase) : null
  // Both the stored content type and the file extension must fit: a.mp3 sent as audio/mpeg passes,
  // while c.png sent as image/png fails on either test.
  return !!file && !/^image\//i.test(file.contentType) && /\.(mp3|wav|aac|m4a|webm)$/i.test(file.name)
}

onOrderPaid(LECTURER_APPLY_KIND, (order) => {
  const x = applicationOfOrder(order.order_id)
  // Only an unpaid application moves on. A repeated notice, or one for an application already
  // decided, changes nothing.
  if (x && x.status === 1) x.status = 2
})

/**
 * A review runs through these calls in order: get_exam_test takes the hold, main_exam_deatil lists
 * the papers, exam_deatil gives a paper's questions with their record ids, set_usertest_review or
 * set_question_review stores the review of one answer, and set_review closes the exam. The
 * application calls need just a signed-in account, and config needs none.
 */
export const lecturerHandlers: GroupHandlers = {
  config: () => ok(NOTES),

  apply_list: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok(
      applicationsOf(who.account.user_id).map((x, i) => ({
        title: x.removed ? '' : (reviewLevel(x.type)?.title ?? ''),
        // The state arrives as a number or as text.
        status: i % 2 ? String(x.status) : x.status,
        auth_endtime: x.auth_endtime,
        addtime: x.addtime,
      })),
    )
  },

  // The checks run in a fixed order and the first failure is answered. Nothing is stored and no
  // order is made until all have passed.
  add_apply: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const f = ctx.fields
    const name = String(f.name ?? '').trim()
    const idNo = String(f.id_card_no ?? '').trim()
    const mobile = String(f.mobile ?? '').trim()
    if (!name) return fail('请填写姓名', 1)
    if (!/^\d{17}[\dXx]$/.test(idNo)) return fail('身份证号码格式不正确', 1)
    if (!/^1\d{10}$/.test(mobile)) return fail('电话号码格式不正确', 1)
    const front = String(f.id_card_front ?? '')
    const back = String(f.id_card_back ?? '')
    if (!issuedUpload(front, ctx.publicBase) || !issuedUpload(back, ctx.publicBase)) return fail('请上传身份证正反面照片', 1)
    // The certificates may come as a list or as an object with a key per slot; anything else
    // counts as none given.
    const rawCert: unknown[] = Array.isArray(f.cert) ? f.cert : f.cert && typeof f.cert === 'object' ? Object.values(f.cert) : []
    // Blank slots stay in place and are skipped by the next check, since certificates are
    // optional. Entries past the third are dropped before that check.
    const cert = rawCert.map((c) => String(c ?? '')).slice(0, 3)
    if (cert.some((c) => c && !issuedUpload(c, ctx.publicBase))) return fail('证书图片无效，请重新上传', 1)
    const rawType = Array.isArray(f.type) ? f.type[0] : f.type
    const level = reviewLevel(rawType)
    if (!level) return fail('请选择申请班级', 1)
    // Applications for a removed class are left out, so they cannot block a new one.
    const mine = applicationsOf(who.account.user_id).filter((x) => !x.removed && x.type === level.id)
    // Applied and approved block a second application. A refused one (3) does not, so the account
    // may try again.
    if (mine.some((x) => x.status === 2 || x.status === 99)) return fail('您已申请过该班级，请等待审核结果', 1)
    const base = { uid: who.account.user_id, name, mobile, type: level.id, cert, removed: false, auth_endtime: '', addtime: dateTime(Date.now()) }
    // An unpaid application of the same class is paid now instead of a new one.
    const unpaid = mine.find((x) => x.status === 1)
    // Without a fee there is no payment to wait for, so the record starts as applied; level 32
    // takes this path.
    if (level.apply_fee_fen <= 0) {
      addApplication({ ...base, status: 2, order_id: 0 })
      // The flag arrives as text here.
      return ok({ need_pay: '0', core_id: '' })
    }
    // The order comes first because the application must carry its id: the paid listener finds the
    // application by that number alone.
    const order = createPayableOrder({ owner: who.account.user_id, kind: LECTURER_APPLY_KIND, amountFen: level.apply_fee_fen, body: `讲师申请-${level.title}` })
    if (unpaid) unpaid.order_id = order.order_id
    else addApplication({ ...base, status: 1, order_id: order.order_id })
    return ok({ need_pay: 1, core_id: order.order_id })
  },

  // Lists every level, including those the caller is not approved for; approval is checked when an
  // exam is asked for.
  test_list: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const uid = who.account.user_id
    return ok(
      REVIEW_LEVELS.map((l, i) => {
        const all = examsOfLevel(l.id)
        const waiting = all.filter((e) => e.status === 2 && (!e.held_by || e.held_by === uid)).length
        const mine = all.filter((e) => e.status === 99 && e.reviewer === uid).length
        // Counts arrive as numbers or as text.
        return { test_id: l.id, title: l.title, no_review: i % 2 ? String(waiting) : waiting, my_review: i % 2 ? mine : String(mine) }
      }),
    )
  },

  today_commission: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const today = dateTime(Date.now()).slice(0, 10)
    // The first ten characters of the local time are the date. No month is passed, so the reviews
    // kept in the history are left out of today's figure.
    const c = commissionOf(who.account.user_id, (at) => dateTime(at).slice(0, 10) === today)
    return ok({ count: c.count, money: yuan(c.fen) })
  },

  month_commission: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const month = String(ctx.fields.month ?? '')
    if (!/^\d{4}-\d{2}$/.test(month)) return fail('请选择月份', 1)
    // Passing the month as well adds the history kept under that key. A new lecturer asking for
    // last month gets 23 reviews and 34500 fen, sent as "23" and 345. A month such as 2026-13 has
    // the right shape but matches nothing.
    const c = commissionOf(who.account.user_id, (at) => monthOf(at) === month, month)
    // A month without reviews answers an empty record; others send the count as text.
    if (!c.count) return ok({})
    return ok({ count: String(c.count), money: Number(yuan(c.fen)) })
  },

  get_exam_test: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const level = reviewLevel(ctx.fields.id)
    if (!level) return fail('测评课程不存在', 1)
    if (!approvedFor(who.account, level.id)) return fail(NOT_APPROVED, 1)
    // Asking again returns the exam already held without renewing its time, so the two hours run
    // from the first hand-out.
    const e = handOutExam(who.account.user_id, level.id)
    // The id arrives as text for some levels; none waiting is 0.
    return ok(e ? (level.id % 2 ? String(e.id) : e.id) : 0)
  },

  leave_review: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const e = reviewExamById(ctx.fields.id)
    if (!e) return fail('试卷不存在', 1)
    // Does nothing when the caller is not the holder or the exam is reviewed; the answer is still
    // a success.
    leaveExam(who.account.user_id, e)
    return ok(null)
  },

  exam_list: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    // A missing or unreadable id becomes 0, which matches no class and gives an empty list.
    const testId = Number(ctx.fields.id) || 0
    return ok(
      reviewsBy(who.account.user_id)
        .filter((e) => e.test_id === testId)
        .sort((a, b) => b.reviewed_at - a.reviewed_at)
        .map((e) => ({ id: e.id, test_id: e.test_id, uid: e.uid, nickname: e.username, complate_time: e.complate_time })),
    )
  },

  main_exam_deatil: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const e = reviewExamById(ctx.fields.exam_id)
    // The id field names the class and must agree with the exam's own: an exam of level 32 asked
    // for under 31 is refused like one held by somebody else.
    if (!e || !visibleExam(who.account, e) || e.test_id !== Number(ctx.fields.id)) return fail(NOT_YOURS, 1)
    const level = reviewLevel(e.test_id)
    for (const p of e.papers) refreshPaper(p)
    // Three kinds of id meet here: the outer one is the class, exam.id is the main exam that
    // set_review takes, and each paper's exam_id is what exam_deatil takes.
    return ok({
      id: e.test_id,
      paper_id: level?.paper_id ?? 0,
      username: e.username,
      exam: { id: e.id, status: e.status, total_score: e.total_score },
      introduction: level?.introduction ?? '',
      // A reviewed paper's state arrives as text.
      paper: e.papers.map((p) => ({ exam_id: p.exam_id, title: p.title, examstatus: p.examstatus === 99 ? '99' : p.examstatus })),
      paper_name: level?.paper_name ?? '',
      title: level?.title ?? '',
      question: e.papers.flatMap((p) => p.questions.map((q) => ({ id: q.id }))),
    })
  },

  exam_deatil: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const found = paperExam(ctx.fields.exam_id)
    if (!found || !visibleExam(who.account, found.exam)) return fail(NOT_YOURS, 1)
    const { exam, paper } = found
    return ok({
      username: exam.username,
      paper_name: exam.papers.length > 1 ? '' : paper.title,
      title: paper.title,
      question: paper.questions.map((q) => questionRecord(q, ctx.publicBase)),
    })
  },

  set_usertest_review: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const found = questionByRecord(ctx.fields.id)
    // Unanswered questions have a record id too, so finding the question is not enough; without a
    // log there is nothing to review.
    if (!found || !found.question.do_log || !heldExam(who.account, found.exam.id)) return fail(NOT_YOURS, 1)
    const voice = String(ctx.fields.voice ?? '')
    if (!isIssuedVoice(voice, ctx)) return fail('语音点评无效，请重新录音', 1)
    found.question.do_log.voice_dianping = voice
    // The address is kept in two places that must agree: refreshPaper reads the log, while
    // question_detail also sends the test record.
    found.question.usertest.voice_dianping = voice
    refreshPaper(found.paper)
    return ok(null)
  },

  set_review: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const e = heldExam(who.account, ctx.fields.id)
    if (!e) return fail(NOT_YOURS, 1)
    const content = String(ctx.fields.content ?? '').trim()
    // Text that reads as zero, such as "0" or "00", counts as no review.
    if (!content || Number(content) === 0) return fail('请填写点评内容', 1)
    if (content.length > 1000) return fail('点评内容最多1000字', 1)
    for (const p of e.papers) refreshPaper(p)
    // Papers without any answer are passed over, because refreshPaper never marks them as reviewed
    // and they would block the exam for good.
    if (e.papers.some((p) => p.questions.some((q) => q.do_log) && p.examstatus !== 99)) return fail('请先完成全部试卷的语音点评', 1)
    // Must come last: it clears the hold, fixes the commission and final score, and passes the
    // review to the learner's exam. From then on heldExam refuses further changes.
    finishReview(who.account.user_id, e, content)
    return ok(null)
  },

  question_detail: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const found = paperExam(ctx.fields.exam_id)
    // The id is tried as a paper first and then as a main exam. In the second case the question is
    // searched for in all of its papers.
    const exam = found?.exam ?? reviewExamById(ctx.fields.exam_id)
    if (!exam || !visibleExam(who.account, exam)) return fail(NOT_YOURS, 1)
    const papers = found ? [found.paper] : exam.papers
    const q = papers.flatMap((p) => p.questions).find((x) => x.id === Number(ctx.fields.id))
    if (!q || !q.do_log) return fail('该题学员未作答', 1)
    const rec = questionRecord(q, ctx.publicBase)
    return ok({
      ...rec,
      usertest: { ...q.usertest, answer: answerUrl(q, ctx.publicBase) },
      do_log: { id: q.do_log.id, answer: answerUrl(q, ctx.publicBase), score: q.do_log.score, dianping: q.do_log.dianping, voice_dianping: q.do_log.voice_dianping },
    })
  },

  set_question_review: (ctx) => {
    const who = needLecturer(ctx)
    if ('refuse' in who) return who.refuse
    const found = questionByRecord(ctx.fields.id)
    if (!found || !found.question.do_log || !heldExam(who.account, found.exam.id)) return fail(NOT_YOURS, 1)
    const { question, paper } = found
    const log = question.do_log!
    const rawScore = String(ctx.fields.score ?? '').trim()
    const score = Number(rawScore)
    // The empty text needs its own test because Number turns it into 0, which is a valid score.
    if (rawScore === '' || !Number.isFinite(score)) return fail('请填写分数', 1)
    if (score < 0) return fail('分数不能小于0', 1)
    if (score > Number(question.score)) return fail('分数不能大于题目总分', 1)
    const content = String(ctx.fields.content ?? '').trim()
    if (!content || Number(content) === 0) return fail('请填写点评内容', 1)
    const voice = String(ctx.fields.voice ?? '')
    if (voice !== log.voice_dianping && !isIssuedVoice(voice, ctx)) return fail('请录入语音点评', 1)
    log.score = score
    log.dianping = content
    log.voice_dianping = voice
    // The spread keeps the record id, by which later calls find this question again.
    question.usertest = { ...question.usertest, score, dianping: content, voice_dianping: voice }
    // Brings the paper's score and state up to date. The exam's total is left as it was until the
    // overall review is submitted.
    refreshPaper(paper)
    return ok(null)
  },
}

/**
 * Needs no session. The ids listed are the ones add_apply accepts as the class.
 */
export const lecturerClassHandlers: GroupHandlers = {
  /** The classes a lecturer may apply for. */
  cate_list: () => ok(REVIEW_LEVELS.map((l) => ({ id: l.id, title: l.title }))),
}
