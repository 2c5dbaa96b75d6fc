// Stand-in handlers of the MHK part pages: the question list of a paper,
// the hand-in of a paper (a choice paper scored here from the paper's own
// key, never from an answer the app sends; a written one kept as typed) and
// the paper report of a stored hand-in. A VIP-only paper is refused to a
// learner without VIP on every road that reads or hands it in, and the time
// used runs from when this service gave out the questions.
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import { SERVICE_OWNER, storeUpload } from '../core/uploads'
import type { GroupHandlers } from '../core/types'
import { synthesiseMp3 } from '../engine/synth'
import { mhkPaper, mhkQuestion, type MhkSamplePaper, type MhkSampleQuestion } from './mhk-papers'
import { endPaperAttempt, handInStamp, markPaperStarted, paperStartedAt, recordMhkHandIn } from './mhk-handins'
import { mayTakePaper, NEED_VIP_PAPER } from './bank-handlers'

interface HandIn {
  exam_id: number
  user_id: number
  paper_id: number
  right: number
  total: number
  handedAt: number
  startedAt: number | null
  /** A written paper: its answers are kept as typed and not marked. */
  written: boolean
  rows: { question_id: number; checked: string; is_right: number }[]
}

let handIns: HandIn[] = []
let nextExamId = 7001
/** Listening clips by question id, synthesised once per reset. */
const clips = new Map<number, string>()

onReset(() => {
  handIns = []
  nextExamId = 7001
  clips.clear()
})

function clipOf(q: MhkSampleQuestion, publicBase: string, relative: boolean): string {
  let url = clips.get(q.id)
  if (!url) {
    const out = storeUpload({ field: 'file', filename: 'listening.mp3', contentType: 'audio/mpeg', data: synthesiseMp3(q.speech ?? q.title) }, 'file', publicBase, SERVICE_OWNER)
    url = 'url' in out ? out.url : ''
    clips.set(q.id, url)
  }
  return relative && url.startsWith(publicBase) ? url.slice(publicBase.length) : url
}

function questionRow(paper: MhkSamplePaper, q: MhkSampleQuestion, publicBase: string): Record<string, unknown> {
  const row: Record<string, unknown> = { id: paper.textIds ? String(q.id) : q.id, title: q.title }
  if (q.optione) row.optione = q.optione.map((o) => ({ ...o }))
  if (q.answer !== undefined) row.answer = q.answer
  if (q.zishu !== undefined) row.zishu = q.zishu
  if (q.speech) row.recording_file = clipOf(q, publicBase, !!paper.relativeAudio)
  return row
}

/** The letters of an answer, each once and in order, so "CA" and ["A", "C"] meet "AC". */
function letterSet(answer: string): string {
  return [...new Set(answer.toUpperCase().match(/[A-Z]/g) ?? [])].sort().join('')
}

const percent = (h: HandIn) => (h.total ? Math.round((h.right / h.total) * 100) : 0)

export const mhkExtraHandlers: GroupHandlers = {
  'need/Paperquestionlist': (ctx) => {
    const raw = ctx.fields.paper_id
    if (raw === undefined || raw === '') return fail('请选择试卷', 1)
    const paper = mhkPaper(raw)
    if (!paper) return fail('试卷不存在或已下架', 1)
    if (!mayTakePaper(paper.id, ctx.account)) return fail(ctx.account ? NEED_VIP_PAPER : '请先登录', ctx.account ? 1 : 1001)
    if (ctx.account) markPaperStarted(ctx.account.user_id, paper.id)
    const list = paper.questions.map((q) => questionRow(paper, q, ctx.publicBase))
    if (paper.plain) return ok(list)
    return ok({ paper_id: paper.id, title: paper.title, heading: paper.heading, list })
  },
}

export const mhkPaperHandlers: GroupHandlers = {
  submit_paper: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    let records: unknown
    try {
      records = JSON.parse(String(ctx.fields.paper_data ?? ''))
    } catch {
      return fail('答题数据格式有误', 1)
    }
    if (!Array.isArray(records) || records.length === 0) return fail('答题数据为空', 1)
    let paper: MhkSamplePaper | undefined
    const rows: HandIn['rows'] = []
    for (const rec of records as Record<string, unknown>[]) {
      const found = mhkQuestion(rec?.id ?? rec?.paper_id)
      if (!found || (paper && found.paper !== paper)) return fail('答题数据有误，请重新作答', 1)
      paper = found.paper
      if (rows.some((r) => r.question_id === found.question.id)) return fail('答题数据有误，请重新作答', 1)
      // A question with several right letters arrives as a list of letters.
      const checked = Array.isArray(rec.checked) ? rec.checked.map(String).join('') : typeof rec.checked === 'string' ? rec.checked : ''
      const key = found.question.answer ?? ''
      rows.push({ question_id: found.question.id, checked, is_right: key !== '' && letterSet(checked) === letterSet(key) ? 1 : 0 })
    }
    if (!paper) return fail('答题数据有误，请重新作答', 1)
    if (!mayTakePaper(paper.id, who.account)) return fail(NEED_VIP_PAPER, 1)
    const written = !paper.questions.some((q) => q.optione)
    if (written && paper.kind === 'oral') return fail('该部分不支持在线交卷', 1)
    const h: HandIn = {
      exam_id: nextExamId++,
      user_id: who.account.user_id,
      paper_id: paper.id,
      right: rows.filter((r) => r.is_right).length,
      total: paper.questions.length,
      handedAt: Date.now(),
      // The phone's start time is not taken: the attempt began when this service gave out the paper.
      startedAt: paperStartedAt(who.account.user_id, paper.id),
      written,
      rows,
    }
    endPaperAttempt(h.user_id, h.paper_id)
    handIns.push(h)
    recordMhkHandIn({ exam_id: h.exam_id, user_id: h.user_id, paper_id: h.paper_id, handedAt: h.handedAt, total: h.total, written, rows: h.rows })
    // Numbers arrive as text from some papers, as numbers from others.
    return ok(paper.textIds ? String(h.exam_id) : h.exam_id, '交卷成功')
  },

  exam_report: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const h = handIns.find((x) => x.exam_id === Number(ctx.fields.exam_id))
    if (!h || h.user_id !== who.account.user_id) return fail('没有找到这次考试的报告', 1)
    const used = h.startedAt ? Math.max(1, Math.ceil((h.handedAt - h.startedAt) / 60000)) : null
    // A written paper is not marked online: its report has the times only.
    const report: Record<string, unknown> = { hand_time: handInStamp(h.handedAt), right_per: '', more_per: '', avg: '' }
    if (!h.written) {
      const same = handIns.filter((x) => x.paper_id === h.paper_id)
      const mine = percent(h)
      report.right_per = String(mine)
      report.more_per = 1 + same.filter((x) => percent(x) > mine).length
      report.avg = String(Math.round(same.reduce((s, x) => s + percent(x), 0) / same.length))
    }
    if (used !== null) report.used_time = used
    return ok({
      report,
      dolog: h.rows.map((r) => ({ paper_id: h.paper_id, question_id: r.question_id, checked: r.checked, is_right: r.is_right })),
    })
  },
}
