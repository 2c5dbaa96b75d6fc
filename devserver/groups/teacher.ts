// Stand-in handlers of the `teacher` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { teacherListHandlers } from '../data/teacher-tests-handlers'

export const handlers: GroupHandlers = {
  ...teacherListHandlers,
}
