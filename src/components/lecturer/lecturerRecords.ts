// Records of the lecturer's screens as the service sends them, and the small
// rules the screens share. Numbers and flags may arrive as texts.
import { formatFen, toFen } from '@/utils/money'
import { isFlag } from '@/utils/flags'
import type { EngineDoLog } from '@/voicetest/types'

/** One test the lecturer reviews, with its waiting and reviewed counts. */
export interface ReviewTask {
  test_id: number | string
  title?: string
  no_review?: number | string
  my_review?: number | string
}

/** Count and commission (yuan) of a period. */
export interface ReviewCommission {
  count?: number | string
  money?: number | string
}

export interface ReviewedExamRow {
  id: number | string
  test_id: number | string
  uid: number | string
  nickname?: string
  complate_time?: string
}

export interface LecturerCard {
  id: number | string
  name?: string
  icon?: string
  intro?: string
}

export interface ReviewExamDetail {
  id?: number | string
  paper_id?: number | string
  username?: string
  exam?: { id?: number | string; status?: number | string; total_score?: number | string } | null
  introduction?: string
  paper?: Array<{ exam_id: number | string; title?: string; examstatus?: number | string }>
  paper_name?: string
  title?: string
  question?: Array<{ id: number | string }>
}

/** The scored answer as the lecturer's screens read it. */
export interface ReviewDoLog extends EngineDoLog {
  id?: number | string
  score?: number | string
  voice_url?: string
  answer?: string
  dianping?: string
  voice_dianping?: string
}

export interface ReviewQuestion {
  id: number | string
  type?: number | string
  title?: string
  intro?: string
  question?: string[] | string
  score?: number | string
  score_type?: number | string
  is_do?: number | string
  do_log?: ReviewDoLog | '' | null
  usertest?: { id?: number | string; score?: number | string; dianping?: string; voice_dianping?: string; answer?: string } | null
}

export interface ReviewPaperDetail {
  username?: string
  paper_name?: string
  title?: string
  question?: ReviewQuestion[]
}

/** A month figure: 0 while absent, empty or zero. */
export function commissionFigure(v: unknown): string {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return '0'
  return String(v)
}

/** A commission amount in yuan with two decimals; `absent` while the service sent none, "--" for a figure that is not a number. */
export function commissionMoney(v: unknown, absent = '0.00'): string {
  if (v === undefined || v === null || v === '') return absent
  return formatFen(toFen(v))
}

/** The month picked in the month picker, as "2026-03". */
export function monthText(values: Array<string | number>): string {
  const [y, m] = values
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`
}

/** A typed review text counts as empty when blank or when it reads as the number zero. */
export function isBlankText(v: unknown): boolean {
  const t = v === undefined || v === null ? '' : String(v).trim()
  return t === '' || Number(t) === 0
}

/** A paper is reviewed when its state is 99 (number or text). */
export function isReviewedPaper(status: unknown): boolean {
  return isFlag(status, 99)
}

/** The title of an exam or paper: its `paper_name`, else its `title`. */
export function titleOf(rec: { paper_name?: string; title?: string } | null | undefined, fallback: string): string {
  return (rec?.paper_name || rec?.title || fallback) as string
}

/** The main exam shows its score when it exists and its state is above 1. */
export function showsExamScore(exam: ReviewExamDetail['exam']): boolean {
  return !!exam && !!exam.id && Number(exam.status) > 1
}

/** The scored answer of an answered question, or null. */
export function answerOf(q: ReviewQuestion | null | undefined): ReviewDoLog | null {
  const log = q?.do_log
  return log && typeof log === 'object' ? log : null
}

/**
 * Items of a character or word list in alternating groups, black then blue:
 * groups of ten for characters (type 1) and four for words (type 2).
 */
export function itemGroups(type: unknown, items: unknown): Array<{ text: string; blue: boolean }> {
  const list = Array.isArray(items) ? items.map((x) => String(x ?? '')) : []
  const size = isFlag(type, 2) ? 4 : 10
  return list.map((text, i) => ({ text, blue: Math.floor(i / size) % 2 === 1 }))
}

/** Whether a question's items show as a list (types 1 and 2) or as a text. */
export function isItemList(type: unknown): boolean {
  return isFlag(type, 1) || isFlag(type, 2)
}

/** A field's text: empty for absent values, the number 0 kept as "0". */
export function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

/** The first non-empty of the given values as a field's starting text. */
export function firstShown(...values: unknown[]): string {
  for (const v of values) {
    const t = fieldText(v)
    if (t !== '') return t
  }
  return ''
}

/**
 * The first refusal of a single-question review, or null when it may go
 * out. The review sends what the screen shows, so the checks read the
 * fields as they stand; a score of 0 is a real score.
 */
export function questionReviewRefusal(o: { score: string; content: string; fileUrl: string; full: unknown }): string | null {
  const typed = fieldText(o.score)
  if (typed === '') return '请填写分数'
  const n = Number(typed)
  if (!/^\d*\.?\d*$/.test(typed) || !Number.isFinite(n)) return '请填写正确的分数'
  if (n > Number(o.full)) return '分数不能大于题目总分'
  if (isBlankText(o.content)) return '请填写点评内容'
  if (!o.fileUrl) return '请录入语音点评'
  return null
}

const NAMED: Record<string, string> = { nbsp: '\u00a0', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", ldquo: '“', rdquo: '”', hellip: '…', mdash: '—' }

/** Decodes the character entities of a plain text for display (the text stays text). */
export function decodeEntities(text: unknown): string {
  return String(text ?? '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all
    }
    return NAMED[name.toLowerCase()] ?? all
  })
}
