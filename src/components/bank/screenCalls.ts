// How the bank's screens send their calls: under the "加载中" indicator, a
// call that got no answer also said in the "警告" modal, and the load state
// of a screen's list.
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { toastRefusal, type CallOutcome } from '@/utils/reply'
import type { ShownState } from '@/components/common/LoadState.vue'

export type BankLoadState = 'loading' | 'done' | 'error'

/** The part of a screen a list load moves: its state and the line of a failed load. */
export interface ListScreen {
  state: BankLoadState
  message: string
}

type Failed = Extract<CallOutcome<unknown>, { ok: false }>

/** Sends `call` under the "加载中" indicator. */
export async function underLoading<T>(call: () => Promise<CallOutcome<T>>): Promise<CallOutcome<T>> {
  showLoading({ title: '加载中' })
  const r = await call()
  hideLoading()
  return r
}

/** A call that got no answer is said in the "警告" modal as well. */
export function warnLostCall(r: CallOutcome<unknown>): void {
  if (!r.ok && r.reason === 'transport') void showModal({ title: '警告', content: r.message, showCancel: false })
}

/** A refusal as a toast, a call that got no answer in the "警告" modal. */
export function sayFailure(r: CallOutcome<unknown>): void {
  if (!r.ok && r.reason === 'refused') toastRefusal(r.body)
  else warnLostCall(r)
}

/** The failed state of a screen's list: the reply's message (else `fallback`), and the modal for a lost call. */
export function failList(screen: ListScreen, r: Failed, fallback = ''): void {
  screen.state = 'error'
  screen.message = r.message || fallback
  warnLostCall(r)
}

/** Loads a screen's list under "加载中": loading meanwhile, then `take` gets the data and the list is done, or it fails as `failList` says. */
export async function loadList<T>(screen: ListScreen, call: () => Promise<CallOutcome<T>>, take: (data: T) => void, fallback = ''): Promise<void> {
  screen.state = 'loading'
  const r = await underLoading(call)
  if (!r.ok) return failList(screen, r, fallback)
  take(r.data)
  screen.state = 'done'
}

/** The props of a list's `LoadState`. */
export interface ListShown {
  state: ShownState
  message: string
}

/** What a list's `LoadState` shows (bound with `v-bind`): nothing once the list has rows, else the spinner, the failed line or `empty`. */
export function listShown(state: BankLoadState, rows: number, message: string, empty: string): ListShown | null {
  if (state === 'done' && rows > 0) return null
  return { state: state === 'done' ? 'empty' : state, message: state === 'error' ? message : empty }
}
