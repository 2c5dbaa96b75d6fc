// Stand-in handlers of the `test_error` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { ok } from '../core/envelope'
import { drillFeed } from '../data/home-practice'
import { levelTestErrorHandlers } from '../data/leveltest-handlers'
import { soundHandlers } from '../data/practice-sounds'

export const handlers: GroupHandlers = {
  ...levelTestErrorHandlers,
  ...soundHandlers,
  phone_test_list: () => ok(drillFeed()),
}
