// Loading of the two catalogue screens (the class tab and the lecturer-class
// screen): the study counters once, and on every show the learner's own
// courses, the public catalogue and the collection. The public catalogue and
// the collection are asked whatever the learner's own list answers.
import { EndpointTable } from '@/utils/api'
import { callService, toastRefusal } from '@/utils/reply'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { courseList, type CourseRecord } from './courseRecord'

export interface StudyTime {
  today_times?: number | string
  all_times?: number | string
}

export interface CatalogueState {
  study_time: StudyTime
  video_list: CourseRecord[]
  video_list9: CourseRecord[]
  collect_list: CourseRecord[]
  video: CourseRecord[]
  tabArr: { curHdIndex: number; curBdIndex: number }
}

export function createCatalogueState(): CatalogueState {
  return { study_time: {}, video_list: [], video_list9: [], collect_list: [], video: [], tabArr: { curHdIndex: 1, curBdIndex: 1 } }
}

/** A counter as shown: the loaded value, or "--" before it arrives. */
export function counterText(v: unknown): string {
  return v === undefined || v === null || v === '' ? '--' : String(v)
}

function warnTransport(message: string): void {
  void showModal({ title: '警告', content: message, showCancel: false })
}

export async function loadStudyTime(state: CatalogueState): Promise<void> {
  const r = await callService<StudyTime>({ url: EndpointTable.video.get_study_time })
  if (r.ok) state.study_time = r.data && typeof r.data === 'object' ? r.data : {}
  else if (r.reason === 'refused') toastRefusal(r.body)
}

/** One show of a catalogue screen: the three lists, each replaced only by an accepted reply. */
export async function loadCatalogue(state: CatalogueState): Promise<void> {
  showLoading({ title: '加载中' })
  const mine = await callService({ url: EndpointTable.video.my_class })
  hideLoading()
  if (mine.ok) state.video = courseList(mine.data)
  else if (mine.reason === 'refused') toastRefusal(mine.body)
  else if (mine.reason === 'transport') warnTransport(mine.message)
  const [all, collected] = await Promise.all([
    callService({ url: EndpointTable.video.all_class }),
    callService({ url: EndpointTable.video.my_collect }),
  ])
  if (all.ok) {
    state.video_list9 = courseList(all.data)
    // The collection tab always renders its own list; the other two filter this one.
    state.video_list = state.video_list9
  }
  if (collected.ok) state.collect_list = courseList(collected.data)
  const refused = [all, collected].find((r) => !r.ok && r.reason === 'refused')
  if (refused && !refused.ok) toastRefusal(refused.body)
  const lost = [all, collected].find((r) => !r.ok && r.reason === 'transport')
  if (lost && !lost.ok && mine.ok) warnTransport(lost.message)
}

/** Choosing a tab: 1 courses, 0 live lectures, 2 collection. */
export function chooseTab(state: CatalogueState, tab: number): void {
  state.tabArr = { curHdIndex: tab, curBdIndex: tab }
  state.video_list = tab === 2 ? state.collect_list : state.video_list9
}
