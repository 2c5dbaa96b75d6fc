// Stand-in handlers of the `test_error` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { ok } from '../core/envelope'
import { drillFeed } from '../data/home-practice'
import { levelTestErrorHandlers } from '../data/leveltest-handlers'
import { soundHandlers } from '../data/practice-sounds'
import { correctionScoring, wrongItemHandlers } from '../data/corrections-wrong'
import { handlers as appsHandlers } from './apps'

// A correction's score marks what came out right in the learner's wrong items.
if (appsHandlers.app) appsHandlers.app = correctionScoring(appsHandlers.app)

export const handlers: GroupHandlers = {
  ...levelTestErrorHandlers,
  ...soundHandlers,
  ...wrongItemHandlers,
  phone_test_list: () => ok(drillFeed()),
}
