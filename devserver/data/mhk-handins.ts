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

onReset(() => {
  records = []
})

export function recordMhkHandIn(h: MhkHandInRecord): void {
  records.push(h)
}

export function mhkHandInsOf(userId: number): MhkHandInRecord[] {
  return records.filter((h) => h.user_id === userId)
}
