// How the course screens say that a call failed: a refusal as a toast with
// the service's text, a call that got no answer in a "警告" modal (the service
// client has already shown its network toast), a re-login code or 1006 not
// at all, as the service client deals with those.
import { showModal } from '@/platform/ui'
import { toastRefusal, type CallOutcome } from '@/utils/reply'

type Failure = Extract<CallOutcome<unknown>, { ok: false }>

/** A call that got no answer: the "警告" modal with the transport's text. */
export function warnLostCall(r: Failure): void {
  if (r.reason === 'transport') void showModal({ title: '警告', content: r.message, showCancel: false })
}

/** A refused call as a toast, one without an answer as the "警告" modal. */
export function sayCallFailure(r: Failure): void {
  if (r.reason === 'refused') toastRefusal(r.body)
  else warnLostCall(r)
}
