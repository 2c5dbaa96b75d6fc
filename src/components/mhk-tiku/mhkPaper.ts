// The MHK part page's paper: reading the question list reply, the answers
// kept by question id, the answered count, moving between questions and the
// hand-in records. Shared by every part page and the chapter test page.
import { EndpointTable } from '@/utils/api'

export interface MhkOption {
  /** The option's letter. */
  select: string
  /** The option's text. */
  name: string
}

export interface MhkQuestion {
  id: number | string
  /** Rich text of the stem, passage or prompt. */
  title?: string
  optione?: MhkOption[]
  /** The right letter of a choice question. */
  answer?: string
  /** Audio of a listening question: a full address, or a path on the service base. */
  recording_file?: string
  /** Required length of a writing item, in characters. */
  zishu?: number | string
  [k: string]: unknown
}

/** One answer cell of the answer card, in question order. */
export interface AnswerSlot {
  name: 'xuan'
  /** The chosen letter on choice pages; empty until a pick. */
  select: string
  /** The done mark on text and oral pages (the text's length, or 2 once marked); empty until then. */
  select1: number | ''
}

export type PartKind = 'choice' | 'text' | 'oral'

/** What the learner gave for one question, by question id: a letter, a text, or the spoken mark. */
export type AnswerBook = Record<string, string>

/** The question list reply: a plain list, or a record naming the part around its `list`. */
export interface LoadedPaper {
  list: MhkQuestion[]
  /** The part's name (the navigation title), when the service gives one. */
  title: string
  /** The heading above each question, when the service gives one. */
  heading: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function cleanRow(row: unknown): MhkQuestion | null {
  if (!row || typeof row !== 'object') return null
  const r = row as MhkQuestion
  if (r.id === undefined || r.id === null || r.id === '') return null
  const optione = Array.isArray(r.optione)
    ? r.optione.filter((o): o is MhkOption => !!o && typeof o === 'object').map((o) => ({ select: text(o.select), name: text(o.name) }))
    : []
  return { ...r, title: typeof r.title === 'string' ? r.title : '', optione, answer: text(r.answer) }
}

export function readPaper(data: unknown): LoadedPaper {
  const rec = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
  const rows = Array.isArray(data) ? data : rec && Array.isArray(rec.list) ? rec.list : []
  return {
    list: rows.map(cleanRow).filter((r): r is MhkQuestion => r !== null),
    title: rec ? text(rec.title) : '',
    heading: rec ? text(rec.heading) : '',
  }
}

/**
 * The heading a paper gives, as a page of `kind` shows it: the speaking pages
 * play no audio, so a heading there that asks to listen is left out (the page's
 * own heading stays).
 */
export function shownHeading(kind: PartKind, heading: string): string {
  if (kind === 'oral' && /听(语音|录音|音频|对话|材料|短文)|注意听/.test(heading)) return ''
  return heading
}

/** Under the heading of a speaking page: the answer is spoken aloud, nothing records it. */
export const ORAL_NOTE = '请大声说出你的回答，本页不录音；说完后点下方按钮标记本题已完成。'

export const questionKey = (q: MhkQuestion): string => String(q.id)

/** Whether the answer given for a question counts, by the kind of page. */
export function isAnswered(kind: PartKind, value: string | undefined): boolean {
  if (!value) return false
  if (kind === 'oral') return value === '2'
  return value.length > 0
}

/** The answer slots of the current list, derived from the book. */
export function answerSlots(kind: PartKind, list: MhkQuestion[], book: AnswerBook): AnswerSlot[] {
  return list.map((q) => {
    const v = book[questionKey(q)] ?? ''
    if (kind === 'choice') return { name: 'xuan', select: v, select1: '' }
    if (kind === 'oral') return { name: 'xuan', select: '', select1: v === '2' ? 2 : '' }
    return { name: 'xuan', select: '', select1: v.length > 0 ? v.length : '' }
  })
}

/** The answered count and the index of the first unanswered question (-1 when none), over the current list only. */
export function progressOf(kind: PartKind, list: MhkQuestion[], book: AnswerBook): { answered: number; firstOpen: number } {
  let answered = 0
  let firstOpen = -1
  list.forEach((q, i) => {
    if (isAnswered(kind, book[questionKey(q)])) answered++
    else if (firstOpen < 0) firstOpen = i
  })
  return { answered, firstOpen }
}

/** The question index after a move: "a" back, "b" on, a number goes there; always inside the list. */
export function movedPage(page: number, how: 'a' | 'b' | number, length: number): number {
  const last = Math.max(0, length - 1)
  if (how === 'a') return page > 0 ? page - 1 : 0
  if (how === 'b') return page < last ? page + 1 : page
  const n = Math.trunc(Number(how))
  return Number.isFinite(n) ? Math.min(Math.max(0, n), last) : page
}

export type HandInForm = 'listening' | 'paper'

/**
 * The hand-in records in question order: the listening form carries the
 * question's `id`, the letter and the row's key; the other choice pages carry
 * the question's id under `paper_id` with the letter.
 */
export function paperAnswers(form: HandInForm, list: MhkQuestion[], book: AnswerBook): Record<string, unknown>[] {
  return list.map((q) => {
    const checked = book[questionKey(q)] ?? ''
    return form === 'listening' ? { id: q.id, checked, answer: q.answer ?? '' } : { paper_id: q.id, checked }
  })
}

/** `startdo_time` of the hand-in: whole seconds on the listening page, milliseconds elsewhere. */
export function startTimeOf(form: HandInForm, startedAt: number): number {
  return form === 'listening' ? Math.floor(startedAt / 1000) : startedAt
}

/** A playable address: a path on the service base becomes a full address. */
export function audioAddress(src: unknown, base: string = EndpointTable.yuming): string {
  const s = text(src)
  if (!s) return ''
  if (/^(https?:|blob:|data:)/i.test(s)) return s
  return base + s.replace(/^\//, '')
}

/** The exam id of a hand-in reply (a number, a text, or a record holding `exam_id`). */
export function examIdOf(data: unknown): string {
  if (data && typeof data === 'object') return text((data as Record<string, unknown>).exam_id)
  return text(data)
}

/** "mm:ss" of a number of seconds; minutes are not capped at 59. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}
