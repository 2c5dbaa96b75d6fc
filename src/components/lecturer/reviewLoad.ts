// The load of what a lecturer reviews (a main exam, one paper): under
// "加载中", with the screen's own load state. A failed first load turns the
// screen to its failed state; a later failure keeps what the screen shows.
import { setNavigationBarTitle } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'
import { callService, toastRefusal } from '@/utils/reply'
import { titleOf } from './lecturerRecords'

/** What a review screen keeps of its load. */
export interface ReviewLoadHost {
  loaded: boolean
  loadState: 'loading' | 'error'
  loadMessage: string
  /** The screen has unloaded: a late reply changes nothing. */
  closed: boolean
}

/** The call, what the screen does with the record, and the window title when the record names no paper or title. */
export interface ReviewLoadCall<T> {
  url: string
  data: Record<string, unknown>
  /** Takes the record ({} when the reply holds none) before the screen shows it. */
  show: (record: T) => void
  title: string
}

/**
 * Loads the record, shows it and titles the screen with it; a refusal shows
 * its message. Resolves to whether the record is shown (false when nothing
 * arrived or the screen has gone).
 */
export async function loadReviewRecord<T extends { paper_name?: string; title?: string }>(
  host: ReviewLoadHost,
  call: ReviewLoadCall<T>,
): Promise<boolean> {
  if (!host.loaded) host.loadState = 'loading'
  showLoading({ title: '加载中' })
  const r = await callService<T>({ url: call.url, data: call.data })
  hideLoading()
  if (host.closed) return false
  if (r.ok) {
    const record = (r.data && typeof r.data === 'object' ? r.data : {}) as T
    call.show(record)
    host.loaded = true
    setNavigationBarTitle({ title: titleOf(record, call.title), page: host })
    return true
  }
  if (r.reason === 'silent') return false
  if (r.reason === 'refused') toastRefusal(r.body)
  if (!host.loaded) {
    host.loadState = 'error'
    host.loadMessage = r.message
  }
  return false
}
