// Stand-in handlers of the `aodian` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { liveAodianHandlers } from '../data/live-handlers'

export const handlers: GroupHandlers = { ...liveAodianHandlers }
