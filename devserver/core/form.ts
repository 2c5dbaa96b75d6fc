// The service's form parser: reads an application/x-www-form-urlencoded body
// (or a query text) into fields. Keys in bracket form build records and
// lists the way the service's parser does: `img[0]=a&img[1]=b` is a list,
// `info[name]=x` a record, `tag[]=x` adds to a list. A "+" is a blank.
// Keys that would reach an object's prototype are dropped.

export type FormValue = string | FormValue[] | { [key: string]: FormValue }

const UNSAFE = new Set(['__proto__', 'prototype', 'constructor'])

function unescapeText(raw: string): string {
  const text = raw.split('+').join(' ')
  try {
    return decodeURIComponent(text)
  } catch {
    // A broken %-sequence: keep each intact sequence decoded, the broken ones as sent.
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/** "a[b][0]" → ["a", "b", "0"]; a key whose brackets do not close stays one name. */
function keyPath(key: string): string[] {
  const open = key.indexOf('[')
  if (open <= 0) return [key]
  const path = [key.slice(0, open)]
  let rest = key.slice(open)
  while (rest.length) {
    const m = /^\[([^\][]*)\]/.exec(rest)
    if (!m) return [key]
    path.push(m[1])
    rest = rest.slice(m[0].length)
  }
  return path
}

type Container = FormValue[] | { [key: string]: FormValue }

function place(into: Container, path: string[], value: string): void {
  let node: Container = into
  for (let i = 0; i < path.length; i++) {
    const last = i === path.length - 1
    let step = path[i]
    if (step === '' && Array.isArray(node)) step = String(node.length)
    if (step === '') step = String(Object.keys(node).length)
    const slot = node as Record<string, FormValue>
    if (last) {
      slot[step] = value
      return
    }
    const next = slot[step]
    if (next === undefined || typeof next === 'string') {
      const fresh: Container = /^\d*$/.test(path[i + 1]) ? [] : {}
      slot[step] = fresh
      node = fresh
    } else {
      node = next
    }
  }
}

/** The fields of a form body. */
export function parseForm(body: string): Record<string, FormValue> {
  const fields: Record<string, FormValue> = {}
  if (!body) return fields
  for (const pair of body.split('&')) {
    if (pair === '') continue
    const cut = pair.indexOf('=')
    const key = unescapeText(cut < 0 ? pair : pair.slice(0, cut))
    const value = cut < 0 ? '' : unescapeText(pair.slice(cut + 1))
    const path = keyPath(key)
    if (path[0] === '' || path.some((p) => UNSAFE.has(p))) continue
    place(fields, path, value)
  }
  return fields
}
