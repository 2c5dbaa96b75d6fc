// The detail of one teacher-reviewed test level as the learner's test
// screens read it (`people_test.mycatedetail`), and its load.
import { hideLoading, showLoading } from '@/platform/ui'
import { EndpointTable } from '@/utils/api'
import { callService, toastRefusal } from '@/utils/reply'
import { isSetId } from './teacherTest'

/** A main exam as the detail names it: the newer screen reads it as `mainexam`, the older as `exam`. */
export interface ReviewedExam {
  id?: number | string
  /** 99 once reviewed; above 1 once over; 1 or less while its time runs. */
  status?: number | string
  total_score?: number | string
  /** The lecturer's overall text review. */
  dianping?: string
  /** Address of the lecturer's spoken review; may be empty. */
  voice_dianping?: string
}

/** The fields of the level's detail that both test screens read. */
export interface LevelDetail {
  /** The level's id (sent as `test_id`). */
  id?: number | string
  username?: string
  introduction?: string
  /** 0 not signed up, 1 signed up. */
  pay_status?: number | string
  /** The sign-up price in yuan. */
  price?: number | string
  paper_id?: number | string
  paper_name?: string
  title?: string
  zan?: number | string
  is_zan?: number | string
  /** The learner's main exam in this level; 0 or empty while there is none. */
  exam_id?: number | string
  [k: string]: unknown
}

/** What a screen keeps of its first load: a failed first load shows its message and "重试". */
export interface DetailLoadHost {
  loadState: 'loading' | 'done' | 'error'
  failure: string
}

/**
 * Loads the detail under "加载中". A refusal shows its message; a failure of
 * the first load turns the screen to its failed state, a later one keeps what
 * the screen shows. Null when nothing usable arrived.
 */
export async function loadLevelDetail<T extends LevelDetail>(host: DetailLoadHost, fields: Record<string, unknown>): Promise<T | null> {
  if (host.loadState !== 'done') host.loadState = 'loading'
  showLoading({ title: '加载中' })
  const r = await callService<T>({ url: EndpointTable.people_test.mycatedetail, data: fields })
  hideLoading()
  if (!r.ok || !r.data || typeof r.data !== 'object') {
    if (!r.ok && r.reason === 'refused') toastRefusal(r.body)
    if (host.loadState !== 'done') {
      host.failure = r.ok ? '' : r.message
      host.loadState = 'error'
    }
    return null
  }
  host.loadState = 'done'
  return r.data
}

/** The main exam id a detail names, '0' when none. */
export function mainExamIdOf(detail: LevelDetail): string {
  return isSetId(detail.exam_id) ? String(detail.exam_id) : '0'
}

/** The window title: the paper name, else the level's title. */
export function levelTitle(detail: LevelDetail): string {
  return String(detail.paper_name || detail.title || '')
}
