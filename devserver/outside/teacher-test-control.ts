// Test-only control route of the teacher-reviewed tests: POST
// /__control/teacher-test with a JSON body { action, user_id, ... }.
// "review" has a lecturer review the learner's newest main exam (score
// optional); "left" moves its start so that `seconds` of its time remain
// (0 or less: the time is over).
import type { IncomingMessage, ServerResponse } from 'node:http'
import { backdateMainExam, deadlineOf, mainExamsOf } from '../data/teacher-tests-store'
import { completeReview } from '../data/teacher-tests-handlers'
import { resetHooks } from '../core/state'
import { readControlJson, sendControlJson as send } from '../core/controlBody'

export async function handleTeacherTestControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (url.pathname !== '/__control/teacher-test' || req.method !== 'POST') return false
  const body = await readControlJson(req)
  const uid = Number(body.user_id) || 0
  const newest = mainExamsOf(uid).sort((a, b) => b.id - a.id)[0]
  if (!newest) {
    send(res, 404, { error: 'no main exam' })
    return true
  }
  if (body.action === 'review') {
    const e = completeReview(uid, resetHooks.publicBase, body.score === undefined ? undefined : Number(body.score))
    send(res, 200, { id: e?.id, status: e?.status, voice_dianping: e?.voice_dianping })
  } else if (body.action === 'left') {
    const now = Math.floor(Date.now() / 1000)
    const e = backdateMainExam(newest.id, deadlineOf(newest) - now - (Number(body.seconds) || 0))
    send(res, 200, { id: e?.id, status: e?.status, addtime: e?.addtime })
  } else {
    send(res, 400, { error: 'unknown action' })
  }
  return true
}
