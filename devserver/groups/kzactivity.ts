// Stand-in handlers of the `kzactivity` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { ok } from '../core/envelope'
import { CAMPAIGNS } from '../data/home-index'

export const handlers: GroupHandlers = {
  list: () => ok(CAMPAIGNS.map((c) => ({ ...c }))),
}
