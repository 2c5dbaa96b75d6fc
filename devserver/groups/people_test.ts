// Stand-in handlers of the `people_test` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { lecturerClassHandlers } from '../data/lecturer-handlers'
import { teacherPaperHandlers, teacherTestHandlers } from '../data/teacher-tests-handlers'

export const handlers: GroupHandlers = {
  ...teacherTestHandlers,
  ...teacherPaperHandlers,
  ...lecturerClassHandlers,
}
