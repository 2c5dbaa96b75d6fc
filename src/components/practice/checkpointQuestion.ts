// The checkpoint question's own rules: when it shows a scored answer, when
// its monthly list shows, and the scoring form it sends.
import { isFlag } from '@/utils/flags'
import { freeForm, type ScoreForm } from '@/utils/scoring'
import type { TestQuestion } from '@/voicetest/types'

/** A scored answer shows once `is_do` is above 0 and a `do_log` came with it. */
export function hasAnswer(q: TestQuestion | null | undefined): boolean {
  const log = q?.do_log
  return !!q && Number(q.is_do) > 0 && !!log && typeof log === 'object' && Object.keys(log).length > 0
}

/** The monthly list shows while `auth` is set (not 0, not empty). */
export function showsMonthly(q: TestQuestion | null | undefined): boolean {
  const v = q?.auth
  return v !== undefined && v !== null && v !== '' && v !== false && !isFlag(v, 0)
}

export function isTalkOfFive(q: Pick<TestQuestion, 'type'> | null | undefined): boolean {
  return String(q?.type ?? '').trim() === '5'
}

/**
 * The scoring form of a checkpoint: the checkpoint's id (not the question's),
 * the recording and the question's type; a topic talk (type 5) is scored
 * with its transcript as `text`.
 */
export function checkpointForm(checkpointId: string | number, q: TestQuestion, voice: string, transcript: string): ScoreForm {
  const form = freeForm({ id: checkpointId, voice, type: q.type ?? '' })
  return isTalkOfFive(q) ? ({ ...form, text: transcript } as ScoreForm) : form
}
