// Stand-in handlers of the `paper` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { bankPaperHandlers } from '../data/bank-handlers'
import { mhkPaperHandlers } from '../data/mhk-handlers'

export const handlers: GroupHandlers = {
  ...mhkPaperHandlers,
  ...bankPaperHandlers,
}
