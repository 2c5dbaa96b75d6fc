// The level-test calls, sent one way: a form post whose accepted reply goes to
// `accepted` and whose refusal is shown (then `refused`). The runner and the
// record screen both send theirs through it.
import type { RequestFn } from '@/utils/scoring'
import type { ResponseEnvelope } from '@/utils/services'
import { isAccepted, toastRefusal } from '@/utils/reply'
import { EndpointTable } from '@/utils/api'
import { toggleLike, type Likeable } from '@/utils/comments'

export interface LevelCall {
  url: string
  data?: Record<string, unknown>
  /** The reply was accepted. */
  accepted(body: ResponseEnvelope): void
  /** The refusal has been shown. */
  refused?(): void
  /** The call did not reach the service. */
  fail?(): void
  /** After either outcome. */
  complete?(): void
}

/** Posts a level-test call through the services object's `request`. */
export function postLevel(request: RequestFn, call: LevelCall): void {
  request({
    url: call.url,
    method: 'POST',
    ...(call.data ? { data: call.data } : {}),
    success: (body: unknown) => {
      if (!isAccepted(body)) {
        toastRefusal(body)
        call.refused?.()
        return
      }
      call.accepted(body)
    },
    ...(call.fail ? { fail: call.fail } : {}),
    ...(call.complete ? { complete: call.complete } : {}),
  })
}

/**
 * Toggles the learner's like of one level-test attempt (the like of the "测试记录"
 * box on the paper draw and on the report), keyed `record` in `busy`.
 */
export function toggleAttemptLike(request: RequestFn, attempt: Likeable, uid: unknown, busy: Record<string, boolean>): boolean {
  return toggleLike(attempt, { request, url: EndpointTable.level_test.zan, data: { id: attempt.id, uid }, busy, key: 'record', loading: true })
}
