// Form encoding of request fields. Lists and records go in bracket form,
// a[0]=x&a[1][k]=y, which is what the service's form parser reads.
export function formEncode(data: unknown): string {
  const parts: string[] = []
  const add = (key: string, value: unknown) => {
    if (value === undefined) return
    // A Date has no entries of its own and would vanish as a record, so it goes out as ISO text.
    if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
      const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value)
      // Nested keys grow by recursion: { list: [1, { c: 2 }] } adds list[0] and list[1][c]. An
      // empty list or record adds nothing.
      for (const [k, v] of entries) add(`${key}[${k}]`, v)
      return
    }
    const text = value === null ? '' : value instanceof Date ? value.toISOString() : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data)) add(k, v)
  } else if (data !== undefined && data !== null && data !== '') {
    // Data that is already text passes through unencoded.
    return String(data)
  }
  return parts.join('&')
}

/** Reads a form body back into nested records and lists (used by the stand-in and tests). */
export function formDecode(body: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!body) return out
  for (const pair of body.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const rawKey = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1))
    const m = /^([^[]+)((?:\[[^\]]*\])*)$/.exec(rawKey)
    // The key a[1][k] becomes the steps a, 1, k; a key of any other shape stays whole.
    const steps = m ? [m[1], ...[...m[2].matchAll(/\[([^\]]*)\]/g)].map((x) => x[1])] : [rawKey]
    if (steps.some((s) => s === '__proto__' || s === 'constructor' || s === 'prototype')) continue
    let node: Record<string, unknown> = out
    for (let i = 0; i < steps.length - 1; i++) {
      const s = steps[i]
      const nextIsIndex = /^\d+$/.test(steps[i + 1])
      // A following step of digits makes a list, otherwise a record. A plain value in the way is
      // replaced: a=1&a[b]=2 gives { a: { b: '2' } }.
      if (node[s] == null || typeof node[s] !== 'object') node[s] = nextIsIndex ? [] : {}
      node = node[s] as Record<string, unknown>
    }
    node[steps[steps.length - 1]] = value
  }
  return out
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    // A malformed percent sequence leaves the text as it came.
    return s
  }
}
