// Stand-in handlers of the `level_test` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok, paged } from '../core/envelope'
import type { Account } from '../core/accounts'
import type { Ctx } from '../core/types'
import { LEVEL_INTRO_HTML, PAPERS, findPaper, paperQuestions, type Paper } from '../data/papers'
import {
  LEVEL_TEST_ID,
  LEVEL_TEST_PRICE_FEN,
  LEVEL_TEST_TITLE,
  NEED_SHARE_COUNT,
  allExams,
  countShare,
  createExam,
  examsOf,
  findExam,
  isVip,
  learnerState,
  likeCount,
  likedBy,
  testRecordComments,
  toggleLike,
  useFreeTest,
  type ExamRecord,
} from '../data/exams'
import { createPayableOrder, unusedPaidOrders } from '../core/orders'
import { LEVELS } from '../data/level-aims'
import { guardLevelScoring, levelTestRunHandlers } from '../data/leveltest-handlers'
import { handlers as appsHandlers } from './apps'
import { storedReading } from '../data/readings'

// Level-test answers are scored only into the caller's own running exam.
guardLevelScoring(appsHandlers)

// Level-test entry (introduction, paper draw, start gate, shares): helpers.
const LEVEL_ORDER_KIND = 'level_test'

/** Free tests left as the screens show them: free ones plus bought ones not yet taken. */
function testsLeft(a: Account): number {
  return Math.max(0, Number(a.free_num || 0)) + unusedPaidOrders(a.user_id, LEVEL_ORDER_KIND).length
}

/** The service draws a paper: another one than the learner's last draw. */
function drawPaper(a: Account | null): Paper {
  const last = a ? learnerState(a.user_id).last_paper : 0
  const pool = PAPERS.filter((p) => p.id !== last)
  const paper = pool[Math.floor(Math.random() * pool.length)] ?? PAPERS[0]
  if (a) learnerState(a.user_id).last_paper = paper.id
  return paper
}

function finishedRank(exam: ExamRecord): number {
  return 1 + allExams().filter((e) => e.exam_status === 99 && e.total_score > exam.total_score).length
}

function levelInfo(ctx: Ctx) {
  const a = ctx.account
  const examId = Number(ctx.fields.exam_id) || 0
  let exam: ExamRecord | undefined
  let paper: Paper | undefined
  if (examId > 0) {
    exam = findExam(examId)
    if (!exam) return fail('测试记录不存在')
    // A running exam is its owner's; a finished one may be looked at (rankings open others' reports).
    if (exam.exam_status !== 99 && (!a || exam.uid !== a.user_id)) return fail('无权查看该测试')
    paper = findPaper(exam.paper_id)
  }
  paper ??= drawPaper(a)
  const finished = exam?.exam_status === 99
  return ok({
    id: LEVEL_TEST_ID,
    exam_id: exam?.exam_id ?? 0,
    paper_id: paper.id,
    paper_title: paper.title,
    title: LEVEL_TEST_TITLE,
    paper_list: PAPERS.map((p) => ({ id: p.id, title: p.title })),
    exam_status: exam?.exam_status ?? 0,
    top: finished && exam ? finishedRank(exam) : 0,
    level_score: finished ? exam!.total_score : 0,
    level_name: finished ? exam!.level_name : '',
    test_num: exam ? examsOf(exam.uid).length : 0,
    free_num: a ? testsLeft(a) : 0,
    vip_level: a && isVip(a) ? 1 : 0,
    share_count: a ? learnerState(a.user_id).share_count : 0,
    need_share_count: NEED_SHARE_COUNT,
    ios_pay: 1,
    price: (LEVEL_TEST_PRICE_FEN / 100).toFixed(2),
    zan: likeCount(),
    is_zan: likedBy(a?.user_id) ? 1 : 0,
  })
}

function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}


export const handlers: GroupHandlers = {
  /** The stored model reading of a question in one voice: a path under the service base. */
  question_voice: (ctx) => {
    const path = storedReading(String(ctx.fields.id ?? ''), String(ctx.fields.style_key ?? ''), ctx.publicBase)
    return path ? ok(path) : fail('该发音人暂无范读', 1)
  },
  // The running test, its report and ranking: questions of an exam, end, report, top, likes, comments.
  ...levelTestRunHandlers,
  /** The target levels of the exam aim, highest first. */
  level_list: () => ok(LEVELS.map((l) => ({ ...l }))),
  // Level-test entry: introduction, paper draw, start gate, shares.
  home: (ctx) => {
    const a = ctx.account
    const used = a ? learnerState(a.user_id).free_used : 0
    const intro = { id: LEVEL_TEST_ID, content: LEVEL_INTRO_HTML, is_do: a && examsOf(a.user_id).length ? 1 : 0 }
    return ok([intro, used, a ? used + Math.max(0, Number(a.free_num || 0)) : 0])
  },
  /** Fifteen shares of the introduction earn one free test, once a day. */
  addnum: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const s = learnerState(who.account.user_id)
    if (s.addnum_day === today()) return fail('今日分享次数已用完')
    s.addnum_day = today()
    who.account.free_num = Number(who.account.free_num || 0) + 1
    return ok(null, '已获得一次免费测试')
  },
  info: (ctx) => levelInfo(ctx),
  paper_question_list: (ctx) => {
    const paper = findPaper(ctx.fields.paper_id)
    if (!paper) return fail('试卷不存在')
    return ok(paperQuestions(paper))
  },
  comment: (ctx) => ok(paged(Number(ctx.fields.id) === LEVEL_TEST_ID ? testRecordComments() : [], ctx.fields.page, 10)),
  zan: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    if (Number(ctx.fields.id) !== LEVEL_TEST_ID) return fail('测试不存在')
    return ok(toggleLike(who.account.user_id))
  },
  /** An exam needs VIP, a free test or a bought test not yet taken; the service counts it. */
  create_exam: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const a = who.account
    const paper = findPaper(ctx.fields.paper_id)
    if (!paper) return fail('试卷不存在')
    if (isVip(a)) return ok(createExam(a.user_id, paper.id, 'vip').exam_id)
    if (useFreeTest(a)) return ok(createExam(a.user_id, paper.id, 'free').exam_id)
    const bought = unusedPaidOrders(a.user_id, LEVEL_ORDER_KIND)[0]
    if (bought) {
      bought.used = true
      return ok(createExam(a.user_id, paper.id, 'order', bought.order_id).exam_id)
    }
    return fail('暂无测试次数，请购买一次或开通VIP', 2)
  },
  /** One bought test; priced here, and not needed while the learner may still test. */
  topay: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const a = who.account
    if (Number(ctx.fields.id) !== LEVEL_TEST_ID) return fail('测试不存在')
    if (isVip(a) || testsLeft(a) > 0) return ok({ need_pay: 0, order_id: 0 })
    const order = createPayableOrder({
      owner: a.user_id,
      kind: LEVEL_ORDER_KIND,
      amountFen: LEVEL_TEST_PRICE_FEN,
      body: '全真测试',
      ref: { id: LEVEL_TEST_ID, exam_id: Number(ctx.fields.exam_id) || 0 },
    })
    return ok({ need_pay: 1, order_id: order.order_id })
  },
  add_share: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok({ count: countShare(who.account).share_count })
  },
  get_share_info: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok({ free_num: testsLeft(who.account), share_count: learnerState(who.account.user_id).share_count })
  },
}
