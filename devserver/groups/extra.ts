// Paths the app writes out in full outside the endpoint table, and the
// question-bank paths under the second base address (served under /bank/).
import type { GroupHandlers } from '../core/types'
import { bankPathHandlers } from '../data/bank-handlers'
import { mhkExtraHandlers } from '../data/mhk-handlers'
import { soundExtraHandlers } from '../data/practice-sounds'

/** Keyed by path, e.g. "need/Paperquestionlist". */
export const extraHandlers: GroupHandlers = {
  ...mhkExtraHandlers,
  ...soundExtraHandlers,
}

/** Keyed by path under the bank base, e.g. "need/Papersubject". */
export const bankHandlers: GroupHandlers = { ...bankPathHandlers }
