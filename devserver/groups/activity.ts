// Stand-in handlers of the `activity` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { activityOfflineHandlers } from '../data/activity-offline'

export const handlers: GroupHandlers = { ...activityOfflineHandlers }
