// A list the service sends whole (no pages), asked behind the loading toast,
// with the state a LoadState line shows while it is not done.
import { hideLoading, showLoading } from '@/platform/ui'
import { callService, type CallOptions, type CallOutcome } from './reply'

export type WholeListState = 'loading' | 'error' | 'empty' | 'done'

/** The part of a screen that shows how the list's load went. */
export interface WholeListView {
  state: WholeListState
  message: string
}

export type FailedCall = Extract<CallOutcome<unknown>, { ok: false }>

export interface WholeListOptions<T> {
  /** The line of an empty list. */
  emptyText: string
  /** Which of the sent rows are kept; all of them when left out. */
  keep?: (row: T) => boolean
  /** What the screen does besides the failed state (a toast, a warning). */
  failed?: (out: FailedCall) => void
}

/**
 * Asks for the list and moves the view through loading to done, empty (with
 * the empty line) or error (with the service's message). Gives the kept rows,
 * or null when the call failed.
 */
export async function loadWholeList<T>(view: WholeListView, call: CallOptions, o: WholeListOptions<T>): Promise<T[] | null> {
  view.state = 'loading'
  showLoading({ title: '加载中' })
  const out = await callService<T[]>(call)
  hideLoading()
  if (!out.ok) {
    view.state = 'error'
    view.message = out.message
    o.failed?.(out)
    return null
  }
  const sent = Array.isArray(out.data) ? out.data : []
  const rows = o.keep ? sent.filter(o.keep) : sent
  view.state = rows.length ? 'done' : 'empty'
  view.message = rows.length ? '' : o.emptyText
  return rows
}
