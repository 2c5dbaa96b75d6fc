// The paper draw's preview of a paper: character rows of 10 and word rows of
// 5, cut from the start, the last row holding what is left.
import { isFlag } from '@/utils/flags'
import { topicText } from '@/utils/scoring/forms'

export interface PreviewRow {
  /** Position of the row, from 0. */
  index: number
  items: string[]
  /** Rows with an odd index are drawn blue, the others black. */
  blue: boolean
}

export function rowSize(type: unknown): number {
  if (isFlag(type, 1)) return 10
  if (isFlag(type, 2)) return 5
  return 0
}

export function cutRows(items: unknown, size: number): PreviewRow[] {
  if (!Array.isArray(items) || size <= 0) return []
  const rows: PreviewRow[] = []
  for (let i = 0; i < items.length; i += size) {
    const index = rows.length
    rows.push({ index, items: items.slice(i, i + size).map((v) => String(v ?? '')), blue: index % 2 === 1 })
  }
  return rows
}

export interface PreviewQuestion {
  id?: unknown
  type?: unknown
  intro?: string
  question?: unknown
  question_item?: Array<{ text?: string } | string>
  [k: string]: unknown
}

export type PreviewBlock =
  | { kind: 'rows'; id: string; intro: string; size: number; rows: PreviewRow[] }
  | { kind: 'text'; id: string; intro: string; text: string }
  | { kind: 'topics'; id: string; intro: string; topics: string[] }

/** One block per question, in list order, as the preview draws it. */
export function previewBlocks(list: unknown): PreviewBlock[] {
  if (!Array.isArray(list)) return []
  return list.map((raw: PreviewQuestion, i) => {
    const q = raw && typeof raw === 'object' ? raw : {}
    const id = `${q.id ?? ''}-${i}`
    const intro = typeof q.intro === 'string' ? q.intro : ''
    const size = rowSize(q.type)
    if (size) return { kind: 'rows', id, intro, size, rows: cutRows(q.question, size) }
    if (isFlag(q.type, 5) || isFlag(q.type, 6)) {
      // A topic arrives as a record with `text` or as plain text.
      const topics = Array.isArray(q.question_item) ? q.question_item.map(topicText) : []
      return { kind: 'topics', id, intro, topics }
    }
    return { kind: 'text', id, intro, text: typeof q.question === 'string' ? q.question : Array.isArray(q.question) ? q.question.join('') : '' }
  })
}
