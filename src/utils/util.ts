// Date and time texts, and the snapshot pair `$init` / `$digest` that hands
// a screen's changed data fields to `setData`.
import { toRaw, type ComponentPublicInstance } from 'vue'
import { setData } from './setData'

const two = (n: number): string => String(n).padStart(2, '0')

/** The local date as "YYYY-MM-DD". */
export function formatDate(date: Date | number): string {
  const d = new Date(date)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The local date and time as "YYYY-MM-DD HH:mm:ss". */
export function formatTime(date: Date | number): string {
  const d = new Date(date)
  return `${formatDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

type Data = Record<string, unknown>

const isObject = (v: unknown): v is Data => typeof v === 'object' && v !== null

/** A deep copy of lists, records and dates, keeping shared and circular references. */
export function deepCopy<T>(value: T, seen = new Map<unknown, unknown>()): T {
  const v = toRaw(value) as unknown
  if (!isObject(v)) return v as T
  if (seen.has(v)) return seen.get(v) as T
  if (v instanceof Date) return new Date(v.getTime()) as T
  if (Array.isArray(v)) {
    const out: unknown[] = []
    seen.set(v, out)
    for (const item of v) out.push(deepCopy(item, seen))
    return out as T
  }
  const proto = Object.getPrototypeOf(v)
  if (proto !== Object.prototype && proto !== null) return v as T
  const out: Data = {}
  seen.set(v, out)
  for (const key of Object.keys(v)) out[key] = deepCopy(v[key], seen)
  return out as T
}

/**
 * Deep equality: lists element by element, records by the same fields,
 * numbers by Object.is (NaN equals NaN, +0 is not -0), dates by time.
 * A pair already under comparison counts as equal, so cycles end.
 */
export function deepEqual(a: unknown, b: unknown, pairs: Array<[unknown, unknown]> = []): boolean {
  a = toRaw(a)
  b = toRaw(b)
  if (Object.is(a, b)) return true
  if (!isObject(a) || !isObject(b)) return false
  if (pairs.some(([x, y]) => x === a && y === b)) return true
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime())
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false
  pairs.push([a, b])
  try {
    if (Array.isArray(a) && Array.isArray(b)) {
      return a.length === b.length && a.every((item, i) => deepEqual(item, b[i], pairs))
    }
    const keys = Object.keys(a)
    if (keys.length !== Object.keys(b).length) return false
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual(a[k], b[k], pairs))
  } finally {
    pairs.pop()
  }
}

const snapshots = new WeakMap<object, Data>()

/** Keeps a deep copy of the screen's data as its snapshot. */
export function $init(vm: ComponentPublicInstance): void {
  snapshots.set(vm, deepCopy(toRaw(vm.$data) as Data))
}

/** Hands the data fields that differ from the snapshot to `setData`, in one call. */
export function $digest(vm: ComponentPublicInstance): void {
  let snapshot = snapshots.get(vm)
  if (!snapshot) {
    snapshot = {}
    snapshots.set(vm, snapshot)
  }
  const data = vm.$data as Data
  const changed: Data = {}
  let any = false
  for (const key of Object.keys(toRaw(data))) {
    if (deepEqual(data[key], snapshot[key])) continue
    snapshot[key] = deepCopy(data[key])
    changed[key] = data[key]
    any = true
  }
  if (!any) return
  const own = (vm as unknown as { setData?: unknown }).setData
  if (typeof own === 'function') own.call(vm, changed)
  else setData(vm, changed)
}
