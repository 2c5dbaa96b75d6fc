// Stand-in handlers of the `station` endpoint group: test stations by province and city.
import type { GroupHandlers } from '../core/types'
import { fail, ok } from '../core/envelope'
import { STATION_TREE } from '../data/accounts-samples'

export const handlers: GroupHandlers = {
  province: () => ok(STATION_TREE.map((p) => ({ id: p.id, name: p.name }))),
  city: (ctx) => {
    // Ids are compared as strings, so a posted "3" matches a numeric 3.
    const p = STATION_TREE.find((x) => String(x.id) === String(ctx.fields.id ?? ''))
    if (!p) return fail('省份不存在')
    return ok(p.cities.map((c) => ({ id: c.id, name: c.name })))
  },
  station: (ctx) => {
    const id = String(ctx.fields.id ?? '')
    // The request names no province, so all of them are searched and the first matching city wins;
    // city ids must therefore be unique across provinces.
    for (const p of STATION_TREE) {
      const c = p.cities.find((x) => String(x.id) === id)
      if (c) return ok(c.stations.map((s) => ({ ...s })))
    }
    return fail('城市不存在')
  },
}
