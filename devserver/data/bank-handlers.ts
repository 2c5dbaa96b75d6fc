// Stand-in of the MHK question bank: subjects, courses and chapter papers on
// the second base address, the learner's practice figures, and the mistake,
// favourite and history lists. The lists and figures follow the papers the
// learner really handed in (MHK hand-ins); favourites are toggled here. A new
// account has none of them. A history row carries its latest attempt (exam,
// time, score in the part's marks) and the figures the learner's average per
// MHK part, so the MHK screens show what was handed in; a written paper is
// done but not marked, so it is in the history and in no mark.
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import type { Ctx, GroupHandlers } from '../core/types'
import { handInStamp, markPaperStarted, mhkHandInsOf, oneDecimal, rightShare, type MhkHandInRecord } from './mhk-handins'
import { mhkPaper, type MhkKind } from './mhk-papers'
import { isVip } from './exams'

export interface BankSubjectRow {
  id: number | string
  name: string
}

export interface BankCourseRow {
  id: number
  subject_id: number
  name: string
  /** Lessons of the course; one course sends it as text. */
  count: number | string
  /** Needs a VIP level of at least this. */
  viplevel: number
}

export interface BankPaperRow {
  id: number
  course_id: number
  title: string
  /** Only VIP learners may take it. */
  vip?: boolean
  /** The part page's code, as text; a few rows carry other forms on purpose. */
  type: string | number
}

// One subject id arrives as text, as some services send it.
export const BANK_SUBJECTS: BankSubjectRow[] = [
  { id: 3, name: 'MHK四级' },
  { id: '2', name: 'MHK三级' },
  { id: 1, name: 'MHK二级' },
]

export const BANK_COURSES: BankCourseRow[] = [
  { id: 301, subject_id: 3, name: '听力理解专项训练', count: 12, viplevel: 0 },
  { id: 302, subject_id: 3, name: '阅读与书面表达', count: '8', viplevel: 0 },
  { id: 303, subject_id: 3, name: '口语表达冲刺课', count: 6, viplevel: 0 },
  { id: 304, subject_id: 3, name: '真题精讲（更新中）', count: 0, viplevel: 0 },
  { id: 201, subject_id: 2, name: '三级听力基础', count: 10, viplevel: 0 },
  { id: 202, subject_id: 2, name: '三级阅读基础', count: 9, viplevel: 0 },
  { id: 203, subject_id: 2, name: '三级专项（整理中）', count: 0, viplevel: 0 },
  { id: 101, subject_id: 1, name: '二级口语入门', count: 5, viplevel: 0 },
  { id: 102, subject_id: 1, name: '二级专项（整理中）', count: 0, viplevel: 0 },
]

// Paper ids are those of the MHK part pages' papers.
export const BANK_PAPERS: BankPaperRow[] = [
  { id: 20, course_id: 301, title: '听力理解第一部分 · 对话选择', type: '1' },
  { id: 21, course_id: 301, title: '听力理解第二部分 · 短文理解', type: '1', vip: true },
  { id: 22, course_id: 302, title: '阅读理解 · 记叙文', type: '2' },
  { id: 18, course_id: 302, title: '书面表达第一部分 · 选词填空', type: '3' },
  { id: 23, course_id: 302, title: '读后写 · 阅读后作文', type: '4' },
  { id: 19, course_id: 302, title: '书面表达第二部分 · 语序与量词', type: '3' },
  { id: 15, course_id: 303, title: '口语表达第一部分 · 朗读', type: '5' },
  { id: 16, course_id: 303, title: '口语表达第二部分 · 回答问题', type: '5' },
  // Codes the app must not open: a number, another code and none at all.
  { id: 90, course_id: 303, title: '口语表达 · 情景对话（即将开放）', type: 1 },
  { id: 91, course_id: 303, title: '综合模拟（整理中）', type: '6' },
  { id: 92, course_id: 303, title: '听说训练（整理中）', type: '' },
  { id: 27, course_id: 201, title: '三级听力 · 对话理解', type: '1' },
  { id: 28, course_id: 202, title: '三级阅读 · 短文理解', type: '2' },
  { id: 29, course_id: 101, title: '二级口语 · 看图说话', type: '5' },
  // Papers the pages must refuse: one without questions (whose code is not its kind's) and two that are gone.
  { id: 24, course_id: 203, title: '三级听力（整理中）', type: '1' },
  { id: 25, course_id: 203, title: '三级阅读（已下架）', type: '2' },
  { id: 26, course_id: 102, title: '二级口语（已下架）', type: '5' },
]

function subjectOf(value: unknown): BankSubjectRow | undefined {
  return BANK_SUBJECTS.find((s) => String(s.id) === String(value ?? '').trim())
}

export function bankPaper(id: unknown): BankPaperRow | undefined {
  return BANK_PAPERS.find((p) => String(p.id) === String(id ?? '').trim())
}

export const NEED_VIP_PAPER = '您的VIP等级不符合，请开通VIP'

/** Whether the account may read or hand in the paper: a VIP-only paper needs a VIP account, on every road. */
export function mayTakePaper(paperId: unknown, account: Ctx['account']): boolean {
  if (!bankPaper(paperId)?.vip) return true
  return !!account && isVip(account)
}

function subjectOfPaper(paperId: number): BankSubjectRow | undefined {
  const paper = bankPaper(paperId)
  const course = paper && BANK_COURSES.find((c) => c.id === paper.course_id)
  return course && subjectOf(course.subject_id)
}

function courseRows(subjectId: unknown, viplevel: number) {
  return BANK_COURSES.filter((c) => String(c.subject_id) === String(subjectId ?? '').trim() && c.viplevel <= viplevel).map(({ id, name, count }) => ({ id, name, count }))
}

// Favourites by learner: paper ids in the order they were added.
const favourites = new Map<number, number[]>()
// Mistake records the learner cleared: paper id → the latest exam id cleared.
const cleared = new Map<number, Map<number, number>>()

onReset(() => {
  favourites.clear()
  cleared.clear()
})

function handIns(userId: number): MhkHandInRecord[] {
  return mhkHandInsOf(userId).filter((h) => bankPaper(h.paper_id))
}

/** The hand-ins that were marked: written papers are not. */
function markedHandIns(userId: number): MhkHandInRecord[] {
  return handIns(userId).filter((h) => !h.written)
}

/** The score of a hand-in in the marks of its part, or '' for a written paper. */
function scoreOf(h: MhkHandInRecord): number | '' {
  const share = rightShare(h)
  return share === null ? '' : oneDecimal((share * (mhkPaper(h.paper_id)?.fullMarks ?? 100)) / 100)
}

// The four MHK parts of the averages, by the kind of paper: listening, reading, writing, speaking.
const PART_OF_KIND: Record<MhkKind, 'type1_avg' | 'type2_avg' | 'type3_avg' | 'type4_avg'> = {
  listen: 'type1_avg',
  reading: 'type2_avg',
  'write-one': 'type3_avg',
  'read-write': 'type3_avg',
  oral: 'type4_avg',
}

/** The learner's average share of right answers per MHK part, over every marked hand-in; a part never marked is left out. */
function partAverages(userId: number): Record<string, string> {
  const sums = new Map<string, { sum: number; n: number }>()
  for (const h of markedHandIns(userId)) {
    const kind = mhkPaper(h.paper_id)?.kind
    if (!kind) continue
    const at = sums.get(PART_OF_KIND[kind]) ?? { sum: 0, n: 0 }
    at.sum += rightShare(h) ?? 0
    at.n += 1
    sums.set(PART_OF_KIND[kind], at)
  }
  // Sent as text, so that an average of 0 reads as a score and not as "none".
  return Object.fromEntries([...sums].map(([part, { sum, n }]) => [part, String(oneDecimal(sum / n))]))
}

/** The latest hand-in of each paper, newest first. */
function latestByPaper(userId: number): MhkHandInRecord[] {
  const seen = new Map<number, MhkHandInRecord>()
  for (const h of [...handIns(userId)].sort((a, b) => b.handedAt - a.handedAt || b.exam_id - a.exam_id)) if (!seen.has(h.paper_id)) seen.set(h.paper_id, h)
  return [...seen.values()]
}

function mistakesOf(userId: number) {
  const gone = cleared.get(userId) ?? new Map<number, number>()
  const rows: { paper_id: number; last_exam: number; title: string; mis_count: number; type: number }[] = []
  for (const latest of latestByPaper(userId)) {
    if (latest.written) continue
    const since = gone.get(latest.paper_id) ?? 0
    const wrong = markedHandIns(userId)
      .filter((h) => h.paper_id === latest.paper_id && h.exam_id > since)
      .reduce((n, h) => n + h.rows.filter((r) => !r.is_right).length, 0)
    if (wrong > 0) rows.push({ paper_id: latest.paper_id, last_exam: latest.exam_id, title: bankPaper(latest.paper_id)!.title, mis_count: wrong, type: 0 })
  }
  return rows
}

function subjectsOf(paperIds: number[]) {
  const out: { subject_id: number | string; name: string }[] = []
  for (const id of paperIds) {
    const s = subjectOfPaper(id)
    if (s && !out.some((o) => String(o.subject_id) === String(s.id))) out.push({ subject_id: s.id, name: s.name })
  }
  return out
}

function papersOfSubject(paperIds: number[], subjectId: unknown) {
  return paperIds.filter((id) => String(subjectOfPaper(id)?.id) === String(subjectId ?? '').trim()).map((id) => ({ paper_id: id, title: bankPaper(id)!.title }))
}

function learner(ctx: Ctx) {
  return needAccount(ctx)
}

function month(at: number): string {
  return String(new Date(at).getMonth() + 1)
}

/** Handlers under the second base address, keyed by path. */
export const bankPathHandlers: GroupHandlers = {
  'need/Papersubject': () => ok(BANK_SUBJECTS.map((s) => ({ ...s }))),
  'need/Generalcourselist': (ctx) => {
    if (String(ctx.fields.subject_id ?? '').trim() === '') return ok([])
    if (!subjectOf(ctx.fields.subject_id)) return fail('科目不存在', 1)
    // The service decides the level itself; the field the app sends only narrows the list.
    const level = Number(ctx.account?.viplevel ?? 0) || 0
    return ok(courseRows(ctx.fields.subject_id, level))
  },
  'need/Paperlist': (ctx) => {
    const id = Number(ctx.fields.generalcourse_id)
    if (!BANK_COURSES.some((c) => c.id === id)) return fail('课程不存在', 1)
    return ok(BANK_PAPERS.filter((p) => p.course_id === id).map(({ id: pid, title, type }) => ({ id: pid, title, type })))
  },
}

function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim()
}

/**
 * The stem of a question on the chapter test page, which plays no audio: a
 * listening question gives only its question ("问：" onwards), never the
 * dialogue, whose transcript would give the answer away.
 */
function stemOf(q: { title: string; speech?: string }): string {
  const title = plainText(q.title)
  if (title || !q.speech) return title
  const asked = q.speech.lastIndexOf('问：')
  return asked >= 0 ? q.speech.slice(asked + 2).trim() : '请听录音，选择正确答案。'
}

/** Handlers of the `paper` group on the main base address. */
export const bankPaperHandlers: GroupHandlers = {
  question_list: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const paper = mhkPaper(ctx.fields.paper_id)
    const row = bankPaper(ctx.fields.paper_id)
    if (!paper || !row) return fail('试卷不存在', 1)
    if (!mayTakePaper(row.id, who.account)) return ok({ AUTH: 0, questions: [], paper_info: { is_collect: 0, timelong: 0 } })
    const questions = paper.questions
      .filter((q) => q.optione?.length)
      .map((q, i) => ({ id: q.id, answer: q.answer ?? '', question_number: i + 1, title: stemOf(q), option: q.optione }))
    markPaperStarted(who.account.user_id, paper.id)
    const collected = (favourites.get(who.account.user_id) ?? []).includes(paper.id)
    // One flag arrives as a number, the time allowed as text.
    return ok({ AUTH: 1, questions, paper_info: { is_collect: collected ? 1 : 0, timelong: String(questions.length * 60) } })
  },
  subject_course: (ctx) => ok(courseRows(ctx.fields.subject_id, Number(ctx.account?.viplevel ?? 0) || 0)),
  paper_index: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const all = markedHandIns(who.account.user_id)
    const answered = all.reduce((n, h) => n + h.rows.length, 0)
    const right = all.reduce((n, h) => n + h.rows.filter((r) => r.is_right).length, 0)
    const last = handIns(who.account.user_id).reduce((t, h) => Math.max(t, h.handedAt), 0)
    // The share arrives as text, the count as a number, as the service sends them.
    return ok({
      dolog_num: answered,
      avg_right_per: answered ? String(Math.round((right / answered) * 100)) : '0',
      last_exam_time: last ? month(last) : '--',
      ...partAverages(who.account.user_id),
    })
  },
  my_subject_mistake: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    return ok(subjectsOf(mistakesOf(who.account.user_id).map((m) => m.paper_id)))
  },
  my_paper_mistake: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    return ok(mistakesOf(who.account.user_id).filter((m) => String(subjectOfPaper(m.paper_id)?.id) === String(ctx.fields.subject_id ?? '').trim()))
  },
  del_mistake: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const row = mistakesOf(who.account.user_id).find((m) => String(m.paper_id) === String(ctx.fields.paper_id ?? ''))
    if (!row) return fail('错题记录不存在', 1)
    const mine = cleared.get(who.account.user_id) ?? new Map<number, number>()
    mine.set(row.paper_id, row.last_exam)
    cleared.set(who.account.user_id, mine)
    return ok(null, '删除成功')
  },
  my_collect_subject: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    return ok(subjectsOf(favourites.get(who.account.user_id) ?? []))
  },
  my_collect_paper: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    return ok(papersOfSubject(favourites.get(who.account.user_id) ?? [], ctx.fields.subject_id))
  },
  collect_paper: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const paper = bankPaper(ctx.fields.paper_id)
    if (!paper) return fail('试卷不存在', 1)
    const mine = favourites.get(who.account.user_id) ?? []
    const at = mine.indexOf(paper.id)
    if (at >= 0) mine.splice(at, 1)
    else mine.push(paper.id)
    favourites.set(who.account.user_id, mine)
    return ok(at >= 0 ? 0 : 1, at >= 0 ? '取消收藏' : '收藏成功')
  },
  my_subject_dolog: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    return ok(subjectsOf(latestByPaper(who.account.user_id).map((h) => h.paper_id)))
  },
  my_paper_dolog: (ctx) => {
    const who = learner(ctx)
    if ('refuse' in who) return who.refuse
    const latest = latestByPaper(who.account.user_id)
    return ok(
      papersOfSubject(latest.map((h) => h.paper_id), ctx.fields.subject_id).map((row) => {
        const h = latest.find((x) => x.paper_id === row.paper_id)!
        return { ...row, last_exam: h.exam_id, hand_time: handInStamp(h.handedAt), score: scoreOf(h) }
      }),
    )
  },
}

/** For tests: favourites a learner holds. */
export function favouritesOf(userId: number): number[] {
  return [...(favourites.get(userId) ?? [])]
}
