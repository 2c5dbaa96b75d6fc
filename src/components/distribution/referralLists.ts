// What the referral lists (team by level, withdrawals by state) read and say.
import { showModal } from '@/platform/ui'
import { toastRefusal, type CallOutcome } from '@/utils/reply'

/** The rows of one list of the reply; anything that is no list reads as none. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** Says why a call failed: a refusal as a toast, a call without an answer in a warning. */
export function reportFailure(r: CallOutcome<unknown>): void {
  if (r.ok) return
  if (r.reason === 'refused') toastRefusal(r.body)
  else if (r.reason === 'transport') void showModal({ title: '警告', content: r.message, showCancel: false })
}
