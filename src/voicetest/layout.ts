// The display layout of a question (`show_question`): grids of characters or
// words with their syllables, or a passage in lines of single characters.
import { normalize, normalizeToArray } from '@/utils/pinyin'
import type { GridItem, LineItem, ShowQuestion, TestQuestion } from './types'

/** Grid items of types 1 and 2; null when `question` is not a list. */
export function gridLayout(question: unknown): GridItem[] | null {
  if (!Array.isArray(question)) return null
  return question.map((entry) => {
    const chn = entry == null ? '' : String(entry)
    return { chn_char: chn, char: normalizeToArray(chn) }
  })
}

/** Lines of types 3 and 4: each line after the first begins with the line break that opened it. */
export function passageLayout(question: unknown): LineItem[][] | null {
  if (typeof question !== 'string') return null
  const lines: LineItem[][] = [[]]
  let line = 0
  for (const c of Array.from(question)) {
    if (c === '\n') {
      line += 1
      lines[line] = []
    }
    lines[line].push({ chn_char: c, char: normalize(c) })
  }
  return lines
}

/** Lays the question out by its type (compared loosely); null for a type without layout or a malformed question. */
export function layoutQuestion(q: TestQuestion | null | undefined): ShowQuestion | null {
  if (!q) return null
  const t = Number(q.type)
  if (t === 1 || t === 2) return gridLayout(q.question)
  if (t === 3 || t === 4) return passageLayout(q.question)
  return null
}

/** Rows of `size` cells. */
export function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size))
  return rows
}
