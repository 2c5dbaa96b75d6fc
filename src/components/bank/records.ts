// The three record lists of the question bank: what each one asks and shows.
import { EndpointTable } from '@/utils/api'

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
