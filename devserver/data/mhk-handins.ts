// The MHK papers each learner handed in, as the part pages' hand-in stores
// them; the question bank's figures and record lists are read from here.
import { onReset } from '../core/state'

export interface MhkHandInRecord {
  exam_id: number
  user_id: number
  paper_id: number
  handedAt: number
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
