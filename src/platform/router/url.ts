import type { Query } from './types'

/** Splits "pages/a/b?x=1&y=%E4%BD%A0" into a route and a record of decoded texts. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      const key = safeDecode(k)
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
      query[key] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/**
 * Resolves a route given by a screen: "/pages/a/b" and "pages/a/b" are
 * absolute; "../x/x" or "c" are relative to the current page's folder.
 */
export function resolveRoute(path: string, currentRoute: string | null): string {
  if (path.startsWith('/')) return normalise(path.slice(1))
  if (/^pages(A)?\//.test(path)) return normalise(path)
  const base = currentRoute ? currentRoute.split('/').slice(0, -1) : []
  return normalise([...base, path].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}

/**
 * The one route builder: every value is URL-encoded. The route is kept as
 * written ("/pages/x/x", "../x/x", "x"), so the page stack resolves it
 * against the current screen like any other navigation.
 */
export function buildRoute(route: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

export function queryText(query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? '?' + parts.join('&') : ''
}
