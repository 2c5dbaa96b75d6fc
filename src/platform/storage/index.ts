// Synchronous key-value storage over localStorage, values kept as JSON.
// A key never written, or one whose value cannot be read, reads as an empty text.
const PREFIX = 'qh:'

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = area()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  area()?.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  area()?.removeItem(PREFIX + key)
}

/** Removes every key this app wrote, and nothing of other apps sharing the origin. */
export function clearStorageSync(): void {
  const a = area()
  if (!a) return
  const mine: string[] = []
  for (let i = 0; i < a.length; i++) {
    const k = a.key(i)
    if (k && k.startsWith(PREFIX)) mine.push(k)
  }
  mine.forEach((k) => a.removeItem(k))
}

export function getStorageKeys(): string[] {
  const a = area()
  if (!a) return []
  const keys: string[] = []
  for (let i = 0; i < a.length; i++) {
    const k = a.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}
