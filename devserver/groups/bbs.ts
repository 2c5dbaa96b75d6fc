// Stand-in handlers of the `bbs` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { communityBbsHandlers } from '../data/community-board'

export const handlers: GroupHandlers = { ...communityBbsHandlers }
