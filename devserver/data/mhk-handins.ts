// The MHK papers each learner handed in, as the part pages' hand-in stores
// them; the question bank's figures, the record lists and the MHK figures
// (section scores, part averages) are read from here.
import { onReset } from '../core/state'

export interface MhkHandInRecord {
  exam_id: number
  user_id: number
  paper_id: number
  handedAt: number
  /** Questions of the paper: one without an answer counts wrong. */
  total: number
  /** A written paper: its answers are kept as typed and not marked. */
  written: boolean
  rows: { question_id: number; checked: string; is_right: number }[]
}

let records: MhkHandInRecord[] = []
/** When the service last gave a learner a paper's questions: "uid:paperId" → ms. */
const starts = new Map<string, number>()

onReset(() => {
  records = []
  starts.clear()
})

/** Notes that the learner was given the paper's questions now: the start of the attempt, by this service's clock. */
export function markPaperStarted(userId: number, paperId: number): void {
  starts.set(`${userId}:${paperId}`, Date.now())
}

/** When the learner's current attempt at the paper started, or null when the paper was never served to them. */
export function paperStartedAt(userId: number, paperId: number): number | null {
  return starts.get(`${userId}:${paperId}`) ?? null
}

/** Ends the attempt: the next hand-in needs the paper to be served again. */
export function endPaperAttempt(userId: number, paperId: number): void {
  starts.delete(`${userId}:${paperId}`)
}

export function recordMhkHandIn(h: MhkHandInRecord): void {
  records.push(h)
}

export function mhkHandInsOf(userId: number): MhkHandInRecord[] {
  return records.filter((h) => h.user_id === userId)
}

/** The share of right answers of a marked hand-in (0 to 100), or null for a written one. */
export function rightShare(h: MhkHandInRecord): number | null {
  if (h.written) return null
  return h.total ? (h.rows.filter((r) => r.is_right).length / h.total) * 100 : 0
}

/** A figure with at most one decimal, as the service writes scores. */
export function oneDecimal(n: number): number {
  return Math.round(n * 10) / 10
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The hand-in time as reports and record rows give it: "YYYY-MM-DD hh:mm". */
export function handInStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
