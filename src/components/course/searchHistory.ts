// The course search history (storage key `videosearchkey`): keywords in the
// order first searched, each once, the latest 20 kept. Blank keywords are
// neither searched nor stored.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/utils/storageKeys'

export const HISTORY_LIMIT = 20

/** The list with `key` added at the end unless it is there already; the oldest go beyond the limit. */
export function withKeyword(list: string[], key: string, limit = HISTORY_LIMIT): string[] {
  if (!key.trim() || list.includes(key)) return list.slice(-limit)
  return [...list, key].slice(-limit)
}

export function readHistory(): string[] {
  const v = getStorageSync<unknown>(StorageKeys.videosearchkey)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && k.trim() !== '') : []
}

export function rememberKeyword(key: string): string[] {
  const next = withKeyword(readHistory(), key)
  setStorageSync(StorageKeys.videosearchkey, next)
  return next
}

export function clearHistory(): void {
  removeStorageSync(StorageKeys.videosearchkey)
}
