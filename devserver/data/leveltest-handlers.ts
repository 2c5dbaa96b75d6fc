// Stand-in handlers of the running level test, its report and its records.
// The group modules spread them into their records: `level_test` (questions
// of an exam, end, report, ranking, likes of attempts, comments), `test_error`
// (weak sounds, practice records) and `index` (the learner's level tests).
import type { GroupHandlers, Handler } from '../core/types'
import { fail, needAccount, ok, paged } from '../core/envelope'
import { addTestRecordComment, findExam, LEVEL_TEST_ID } from './exams'
import {
  examQuestions,
  finishExam,
  levelRecords,
  levelReport,
  practiceRecords,
  ranking,
  readableExam,
  scoringIntoExam,
  serviceTime,
  toggleExamLike,
  weakSounds,
} from './leveltest-exams'

const MAX_COMMENT = 200

export const levelTestRunHandlers: GroupHandlers = {
  /** The exam's paper with the stored answers. */
  question_list: (ctx) => {
    const r = readableExam(ctx)
    if ('refuse' in r) return r.refuse
    const list = examQuestions(r.exam)
    return list ? ok(list) : fail('试卷不存在')
  },
  /** Only the owner ends an exam; ending a finished one again changes nothing. */
  end_test: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const exam = findExam(ctx.fields.exam_id)
    if (!exam) return fail('测试不存在')
    if (exam.uid !== who.account.user_id) return fail('无权结束该测试')
    if (exam.exam_status !== 99) finishExam(exam, who.account)
    return ok({ exam_id: exam.exam_id, total_score: exam.total_score, level_name: exam.level_name })
  },
  report: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok(levelReport(who.account.user_id))
  },
  top: (ctx) => ok(ranking(ctx.account?.user_id)),
  add_exam_zan: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const exam = findExam(ctx.fields.id)
    if (!exam || exam.exam_status !== 99) return fail('测试记录不存在')
    return ok(toggleExamLike(exam.exam_id, who.account.user_id))
  },
  add_comment: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    if (Number(ctx.fields.id) !== LEVEL_TEST_ID) return fail('测试不存在')
    const content = String(ctx.fields.content ?? '').trim()
    if (!content) return fail('评论不能为空')
    if (content.length > MAX_COMMENT) return fail(`评论不能超过${MAX_COMMENT}字`)
    const a = who.account
    addTestRecordComment({ avatar_url: a.avatar_url || '', nickname: a.nickname, addtime: serviceTime(Date.now()), content, exam_id: 0, uid: a.user_id })
    return ok(null, '评论成功')
  },
}

export const levelTestErrorHandlers: GroupHandlers = {
  errorphonelist: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok(weakSounds(who.account.user_id))
  },
  phone_page_test_list: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok(paged(practiceRecords(who.account), ctx.fields.page, 10))
  },
}

export const levelTestIndexHandlers: GroupHandlers = {
  /** The learner's level tests; the learner is the session's, whatever `id` the address carries. */
  quanzhen: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok(levelRecords(who.account.user_id))
  },
}

/** Makes the scoring call keep level-test answers only in the caller's own running exam. */
export function guardLevelScoring(apps: GroupHandlers): void {
  const inner: Handler | undefined = apps.app
  if (inner) apps.app = scoringIntoExam(inner)
}
