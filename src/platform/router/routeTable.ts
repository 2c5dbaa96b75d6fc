import type { Component } from 'vue'
import { routes } from '@/app.config'
import type { RouteEntry } from './types'
import ComingSoon from './ComingSoon.vue'

// Each screen file is its own lazily loaded chunk.
const screens = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '/src/pagesA/*.vue', '!/src/**/components/**', '!/src/**/*.test.*'])

function loaderFor(route: string): () => Promise<Component> {
  const load = screens[`/src/${route}.vue`]
  if (!load) return () => Promise.resolve(ComingSoon)
  return () => load().then((m) => m.default)
}

let table: Map<string, RouteEntry> | null = null

export function routeTable(): Map<string, RouteEntry> {
  if (table) return table
  table = new Map()
  for (const r of routes) {
    const route = r.path.replace(/^\//, '')
    table.set(route, {
      route,
      isTab: !!r.meta.isTabBar,
      isQuit: !!r.meta.isQuit,
      window: r.window,
      load: loaderFor(route),
    })
  }
  return table
}

export function lookupRoute(route: string): RouteEntry | undefined {
  return routeTable().get(route)
}

/** True when the route is one of the app's screens (for routes that come from a service). */
export function isKnownRoute(url: string): boolean {
  const path = url.split('?')[0].replace(/^\//, '')
  return routeTable().has(path)
}
