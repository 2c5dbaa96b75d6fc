// The eight sections of the MHK mock test. The rows are fixed; the paper each
// one opens is not: it is taken from the papers the question bank lists for
// the chosen subject, by the section's paper type code. A section's score is
// the one the learner's history gives for the latest hand-in of that paper,
// "--" until then (and for a part that is not marked online).
import { partRouteOf, type BankPaper } from './bankService'
import type { RecordRow } from './records'
import { isFlag } from '@/utils/flags'

export interface MockSection {
  title: string
  questions: number
  total: number
  /**
   * The paper type code whose listed papers this section takes, and which of
   * them (0 the first): a part's second section is the second paper listed of
   * its kind, which its page names as the second part.
   */
  kind: string
  nth: number
  /** Only a learner holding a VIP package may take this section. */
  vipOnly?: boolean
}

export const MOCK_SECTIONS: MockSection[] = [
  { title: '听力理解第一部分', questions: 40, total: 100, kind: '1', nth: 0 },
  { title: '听力理解第二部分', questions: 40, total: 100, kind: '1', nth: 1, vipOnly: true },
  { title: '书面表达第一部分', questions: 15, total: 30, kind: '3', nth: 0 },
  { title: '书面表达第二部分', questions: 1, total: 70, kind: '3', nth: 1 },
  { title: '阅读理解', questions: 1, total: 100, kind: '2', nth: 0 },
  { title: '口语表达第一部分', questions: 15, total: 30, kind: '5', nth: 0 },
  { title: '口语表达第二部分', questions: 1, total: 70, kind: '5', nth: 1 },
  { title: '读后写', questions: 1, total: 70, kind: '4', nth: 0 },
]

/** Where a section leads: a part page and the listed paper it opens, or nothing listed. */
export type SectionTarget = { route: string; paperId: number | string } | null

/** The target of a section among the listed papers (in the order the bank lists them). */
export function sectionTarget(section: MockSection, papers: BankPaper[]): SectionTarget {
  const kind = section.kind
  const seen = new Set<string>()
  const ofKind = papers.filter((p) => {
    if (!isFlag(p.type, kind) || partRouteOf(p.type) === null || seen.has(String(p.id))) return false
    seen.add(String(p.id))
    return true
  })
  const paper = ofKind[section.nth]
  return paper ? { route: partRouteOf(paper.type)!, paperId: paper.id } : null
}

/** The history row of the paper the section opens, when the learner has handed it in. */
export function sectionRecord(section: MockSection, papers: BankPaper[], history: RecordRow[]): RecordRow | null {
  const target = sectionTarget(section, papers)
  return (target && history.find((row) => String(row.paper_id) === String(target.paperId))) || null
}

/** A section's score as the history row gives it; "--" when none was given. */
export function sectionScore(record: RecordRow | null): string {
  const score = record?.score
  return score === undefined || score === null || String(score).trim() === '' ? '--' : String(score)
}
