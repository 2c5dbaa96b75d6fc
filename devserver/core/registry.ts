// Maps each service path to its endpoint name and stand-in handler.
import { ENDPOINT_PATHS, BANK_PATHS, EXTRA_PATHS } from '../../src/utils/endpoints'
import { GROUP_HANDLERS } from '../groups/all'
import { bankHandlers, extraHandlers } from '../groups/extra'
import { ok, paged } from './envelope'
import type { Handler } from './types'

export interface Route {
  endpoint: string
  handler: Handler
}

/** What a path without a handler of its own answers: an empty success. */
const emptySuccess: Handler = (ctx) => {
  void ctx
  return ok({ ...paged([], 1), info: {} })
}

/**
 * Builds the table in three passes whose order matters: group endpoints first, then the extra
 * paths, which may replace them, then the bank paths under their own prefix.
 */
function build(): Map<string, Route> {
  const table = new Map<string, Route>()
  for (const [group, keys] of Object.entries(ENDPOINT_PATHS)) {
    for (const [key, path] of Object.entries(keys as Record<string, string>)) {
      const handler = GROUP_HANDLERS[group]?.[key]
      const existing = table.get(path)
      if (!existing) table.set(path, { endpoint: `${group}.${key}`, handler: handler ?? emptySuccess })
      else if (handler && existing.handler === emptySuccess) existing.handler = handler
    }
  }
  for (const path of Object.values(EXTRA_PATHS) as string[]) {
    // Renames the endpoint to the bare path, but keeps the handler already in the table when the
    // extras have none.
    table.set(path, { endpoint: path, handler: extraHandlers[path] ?? table.get(path)?.handler ?? emptySuccess })
  }
  for (const path of Object.values(BANK_PATHS) as string[]) {
    table.set(`bank/${path}`, { endpoint: `bank.${path}`, handler: bankHandlers[path] ?? emptySuccess })
  }
  return table
}

let routes: Map<string, Route> | null = null

export function routeFor(path: string): Route | undefined {
  // Built on the first lookup and then reused.
  routes ??= build()
  return routes.get(path)
}
