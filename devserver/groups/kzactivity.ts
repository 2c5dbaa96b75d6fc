// Stand-in handlers of the `kzactivity` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { ok } from '../core/envelope'
import { CAMPAIGNS } from '../data/home-index'
import { campaignHandlers } from '../data/activity-campaign'

export const handlers: GroupHandlers = {
  list: () => ok(CAMPAIGNS.map((c) => ({ ...c }))),
  ...campaignHandlers,
}
