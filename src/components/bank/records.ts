// The three record lists of the question bank: what each one asks and shows.
import { EndpointTable } from '@/utils/api'
import type { CallOutcome } from '@/utils/reply'

export type RecordKind = 'mistake' | 'collect' | 'history'

export interface RecordSubject {
  subject_id: number | string
  name: string
}

export interface RecordRow {
  paper_id: number | string
  title: string
  /** Mistake rows: the latest attempt, its count of wrong answers, chapter (0) or quiz (1). */
  last_exam?: number | string
  mis_count?: number | string
  type?: number | string
  /** History rows: when the latest attempt was handed in, and its score in its part's marks ('' when not marked). */
  hand_time?: number | string
  score?: number | string
}

export interface RecordListSpec {
  pickerTitle: string
  subjects: string
  papers: string
  emptyText: string
}

export const RECORD_LISTS: Record<RecordKind, RecordListSpec> = {
  mistake: { pickerTitle: '错题分类：', subjects: EndpointTable.paper.my_subject_mistake, papers: EndpointTable.paper.my_paper_mistake, emptyText: '暂无错题，继续保持' },
  collect: { pickerTitle: '收藏分类：', subjects: EndpointTable.paper.my_collect_subject, papers: EndpointTable.paper.my_collect_paper, emptyText: '还没有收藏的试卷' },
  history: { pickerTitle: '记录分类：', subjects: EndpointTable.paper.my_subject_dolog, papers: EndpointTable.paper.my_paper_dolog, emptyText: '还没有做题记录' },
}

/** The chapter test page of a row; a mistake row opens its latest attempt. */
export function rowQuery(kind: RecordKind, row: RecordRow): Record<string, unknown> {
  return kind === 'mistake' ? { paper_id: row.paper_id, exam_id: row.last_exam ?? '' } : { paper_id: row.paper_id }
}

/** A record row with the name of the subject it belongs to. */
export type SubjectRecordRow = RecordRow & { subject: string }

/**
 * Every row of one record list across the learner's subjects: the subjects the
 * list names, then each subject's rows, side by side. A refused or failed call
 * fails the whole read, so that no partial record passes for the whole one.
 */
export async function rowsOfEverySubject(
  kind: RecordKind,
  call: <T>(o: { url: string; data?: Record<string, unknown> }) => Promise<CallOutcome<T>>,
): Promise<{ ok: true; rows: SubjectRecordRow[] } | { ok: false; message: string }> {
  const spec = RECORD_LISTS[kind]
  const subjects = await call<RecordSubject[]>({ url: spec.subjects })
  if (!subjects.ok) return { ok: false, message: subjects.message }
  const list = Array.isArray(subjects.data) ? subjects.data : []
  const pages = await Promise.all(list.map((s) => call<RecordRow[]>({ url: spec.papers, data: { subject_id: s.subject_id } })))
  const rows: SubjectRecordRow[] = []
  for (const [i, page] of pages.entries()) {
    if (!page.ok) return { ok: false, message: page.message }
    for (const row of Array.isArray(page.data) ? page.data : []) rows.push({ ...row, subject: String(list[i].name ?? '') })
  }
  return { ok: true, rows }
}
