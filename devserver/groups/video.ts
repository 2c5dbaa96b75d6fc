// Stand-in handlers of the `video` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { courseVideoHandlers } from '../data/course-handlers'
import { liveVideoHandlers } from '../data/live-handlers'

export const handlers: GroupHandlers = { ...courseVideoHandlers, ...liveVideoHandlers }
