// Stand-in handlers of the `simulate_test` endpoint group: the mock-test
// contest. The learner is always the session's; an answer is stored only
// for an evaluation session this stand-in ran for that learner and that
// question, scored from the session's own result; a prize is paid only as
// the stand-in computes it. Keys without a handler answer an empty success
// envelope (see core/registry.ts).
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { fail, needAccount, ok, paged } from '../core/envelope'
import type { Account } from '../core/accounts'
import { findEngineSession } from '../engine'
import { PRIZE_AFTER_SEVEN, PRIZE_TOP_THREE, type Contest } from '../data/contest-data'
import { expectedRefText, scoreAnswer } from '../data/contest-scoring'
import {
  addComment,
  attemptOf,
  commentsOf,
  contestSummary,
  currentContest,
  findAttempt,
  findContest,
  historyOf,
  isOpen,
  likeCount,
  likedBy,
  newAnswerId,
  openAttempt,
  paperOf,
  participants,
  pastContests,
  placeOf,
  prizeOf,
  prizeReceived,
  recordClaim,
  standingsOf,
  storeAnswer,
  toggleLike,
  tokenUse,
  type Attempt,
} from '../data/contest-store'

const MAX_COMMENT = 500
/** A session older than this no longer scores an answer. */
const SESSION_MAX_AGE_MS = 30 * 60 * 1000

function timeText(at: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function contestOr(ctx: Ctx): { contest: Contest } | { refuse: Envelope } {
  const c = findContest(ctx.fields.id)
  return c ? { contest: c } : { refuse: fail('模考不存在') }
}

/** The attempt a contest screen shows: another learner's (`uid`), a named one (`exam_id`), else the learner's own. */
function shownAttempt(ctx: Ctx, c: Contest, account: Account): { attempt: Attempt | undefined } | { refuse: Envelope } {
  const uid = Number(ctx.fields.uid) || 0
  const examId = Number(ctx.fields.exam_id) || 0
  if (uid > 0 && uid !== account.user_id) {
    const other = attemptOf(c.id, uid)
    if (!other) return { refuse: fail('该学员未参加本期模考') }
    return { attempt: other }
  }
  if (examId > 0) {
    const a = findAttempt(examId)
    if (!a || a.contest_id !== c.id) return { refuse: fail('模考记录不存在') }
    // Other learners' finished attempts are public (they stand on the ranking); running ones are not.
    if (a.uid !== account.user_id && a.exam_status !== 99) return { refuse: fail('无权查看该模考记录') }
    return { attempt: a }
  }
  return { attempt: isOpen(c) ? openAttempt(c, account) : attemptOf(c.id, account.user_id) }
}

function rankOf(c: Contest, a: Attempt): number | string {
  if (a.exam_status !== 99) return ''
  const i = standingsOf(c).findIndex((p) => p.uid === a.uid)
  return i < 0 ? '' : i + 1
}

function placing(c: Contest, account: Account) {
  const { place } = placeOf(c, account)
  return {
    paiming: place || '',
    bonus: prizeOf(place),
    is_receive: prizeReceived(c, account) ? 1 : 0,
    is_end: isOpen(c) ? 0 : 1,
  }
}

/** Reads the token id of a posted engine result; nothing else of it is trusted. */
function postedToken(data: unknown): string | null {
  if (typeof data !== 'string' || data.length > 2_000_000) return null
  try {
    const v = JSON.parse(data)
    return v && typeof v === 'object' && typeof v.tokenId === 'string' && /^[\w-]{1,64}$/.test(v.tokenId) ? v.tokenId : null
  } catch {
    return null
  }
}

function submitResult(ctx: Ctx): Envelope {
  const who = needAccount(ctx)
  if ('refuse' in who) return who.refuse
  const account = who.account
  const attempt = findAttempt(ctx.fields.exam_id)
  if (!attempt || attempt.uid !== account.user_id) return fail('模考记录不存在')
  const contest = findContest(attempt.contest_id)!
  if (!isOpen(contest)) return fail('本期模考已结束')
  const question = paperOf(contest).find((q) => q.id === Number(ctx.fields.id))
  if (!question) return fail('试题不存在')

  const tokenId = postedToken(ctx.fields.data)
  if (!tokenId) return fail('评测结果无效，请重新测试')
  const used = tokenUse(tokenId)
  if (used) {
    // The same result posted again for the same question (a lost reply) answers what was stored.
    const stored = used.exam_id === attempt.exam_id ? attempt.answers.get(used.question_id) : undefined
    if (stored && used.question_id === question.id) return ok(stored)
    return fail('该录音已提交过，请重新测试')
  }
  if (attempt.answers.has(question.id)) return fail('本题已完成')

  const session = findEngineSession(tokenId)
  if (!session || !session.result || session.outcome !== 'normal') return fail('没有找到对应的评测记录，请重新测试')
  if (session.userId !== String(account.user_id)) return fail('评测记录不属于当前账号')
  if (session.coreType !== question.cate_type || session.refText !== expectedRefText(question).slice(0, 2000)) return fail('评测内容与试题不符，请重新测试')
  if (Date.now() - (session.answeredAt ?? 0) > SESSION_MAX_AGE_MS) return fail('评测记录已过期，请重新测试')

  const answer = scoreAnswer(question, newAnswerId(), session.result)
  storeAnswer(attempt, question, answer, tokenId)
  return ok(attempt.answers.get(question.id))
}

export const handlers: GroupHandlers = {
  /** The contest home: standing, prize rules, totals, the open contest and the closed ones. */
  home: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const account = who.account
    const past = pastContests()
    const current = currentContest()
    const history = historyOf(account)
    const onList = history.filter((h) => h.place <= 10).length
    const avg = history.length ? Math.round((history.reduce((s, h) => s + h.score, 0) / history.length) * 10) / 10 : 0
    return ok({
      last_top: history[0]?.place ?? '',
      old_test: past.map(contestSummary),
      current_test: current ? contestSummary(current) : '',
      top_three: PRIZE_TOP_THREE,
      after_seven: PRIZE_AFTER_SEVEN,
      top_count: onList,
      join_count: history.length,
      avg_score: avg,
      bonus: past[0] ? placing(past[0], account).bonus : 0,
    })
  },
  /** The learner's placing in a contest: rank, prize and whether it was paid. */
  top3: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = contestOr(ctx)
    if ('refuse' in found) return found.refuse
    return ok(placing(found.contest, who.account))
  },
  /** Pays the learner's prize of a closed contest once; the amount is the stand-in's own, whatever `money` says. */
  receivemoney: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const contest = findContest(ctx.fields.test_id)
    if (!contest) return fail('模考不存在')
    if (isOpen(contest)) return fail('本期模考尚未结束')
    const { place } = placeOf(contest, who.account)
    const amount = prizeOf(place)
    if (!amount) return fail('您未获得本期奖金')
    if (prizeReceived(contest, who.account)) return fail('奖金已领取')
    if (Number(ctx.fields.money) !== amount) console.log(`[simulate_test] receivemoney: asked ${String(ctx.fields.money)}, paid ${amount}`)
    recordClaim(contest, who.account, amount)
    return ok(`领取成功，${amount}元奖金已存入奖学金`)
  },
  /** One contest as the learner sees it, with the attempt (made on first sight while the contest is open). */
  info: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = contestOr(ctx)
    if ('refuse' in found) return found.refuse
    const c = found.contest
    const shown = shownAttempt(ctx, c, who.account)
    if ('refuse' in shown) return shown.refuse
    const a = shown.attempt
    return ok({
      id: c.id,
      exam_id: a?.exam_id ?? 0,
      title: c.title,
      per_name: c.per_name,
      test_num: participants(c),
      start_date: contestSummary(c).start_date,
      end_date: contestSummary(c).end_date,
      paper_title: c.paper_title,
      exam_status: a?.exam_status ?? 0,
      top: a ? rankOf(c, a) : '',
      total_score: a && a.exam_status === 99 ? a.total_score : '',
      level_name: a && a.exam_status === 99 ? a.level_name : '',
      zan: likeCount(c),
      is_zan: likedBy(c, who.account.user_id) ? 1 : 0,
    })
  },
  /** The contest paper with the attempt's scored answers. */
  question_list: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = contestOr(ctx)
    if ('refuse' in found) return found.refuse
    const examId = Number(ctx.fields.exam_id) || 0
    const a = examId > 0 ? findAttempt(examId) : undefined
    if (examId > 0 && (!a || a.contest_id !== found.contest.id)) return fail('模考记录不存在')
    if (a && a.uid !== who.account.user_id && a.exam_status !== 99) return fail('无权查看该模考记录')
    return ok(
      paperOf(found.contest).map((q) => {
        const answer = a?.answers.get(q.id)
        const { tokenId: _t, ...doLog } = answer ?? ({} as Record<string, unknown>)
        return { ...q, question: Array.isArray(q.question) ? [...q.question] : q.question, is_do: answer ? 1 : 0, do_log: answer ? doLog : '' }
      }),
    )
  },
  submit_result: submitResult,
  comment: (ctx) => {
    const found = contestOr(ctx)
    if ('refuse' in found) return found.refuse
    const rows = commentsOf(found.contest).map((c) => ({ avatar_url: c.avatar_url, nickname: c.nickname, addtime: timeText(c.at), content: c.content, uid: c.uid }))
    return ok(paged(rows, ctx.fields.page, 10))
  },
  add_comment: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = contestOr(ctx)
    if ('refuse' in found) return found.refuse
    const content = typeof ctx.fields.content === 'string' ? ctx.fields.content.trim() : ''
    if (!content) return fail('评论不能为空')
    if (Array.from(content).length > MAX_COMMENT) return fail(`评论不能超过${MAX_COMMENT}字`)
    addComment(found.contest, who.account, content)
    return ok(null, '评论成功')
  },
  zan: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = contestOr(ctx)
    if ('refuse' in found) return found.refuse
    return ok(toggleLike(found.contest, who.account.user_id))
  },
}
