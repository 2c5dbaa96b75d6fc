// Stand-in handlers of the `entry_test` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { challengeHandlers } from '../data/practice-challenge'

export const handlers: GroupHandlers = { ...challengeHandlers }
