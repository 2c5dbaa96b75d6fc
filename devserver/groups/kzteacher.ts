// Stand-in handlers of the `kzteacher` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { lecturerHandlers } from '../data/lecturer-handlers'

export const handlers: GroupHandlers = {
  ...lecturerHandlers,
}
