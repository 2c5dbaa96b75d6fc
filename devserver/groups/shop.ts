// Stand-in handlers of the `shop` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { ok } from '../core/envelope'
import { GOODS } from '../data/home-index'
import { shopMallHandlers } from '../data/mall-handlers'

export const handlers: GroupHandlers = {
  goods_rec: () => ok(GOODS.map((g) => ({ ...g }))),
  ...shopMallHandlers,
}
