// What the search screens (goods, courses) keep and guard: a history of
// keywords under the screen's own storage key, in the order first searched,
// each once, the latest 20 kept (blank keywords are neither searched nor
// stored); and a count of the searches sent, so that a slow reply to an
// earlier search never replaces the latest one. `keywordSearchScreen` is
// what a search screen does with them; the screen adds how it searches.
import { defineComponent } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { defaultShareRecord } from '@/utils/share'
import { StorageKeys } from '@/utils/storageKeys'

/** How many searched keywords the phone keeps. */
export const SEARCH_HISTORY_LIMIT = 20

/** The stored history as a list of texts (anything else stored reads as empty). */
export function readKeywords(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string' && k.trim() !== '') : []
}

/** The list with `key` added at the end unless it is there already or blank; the oldest go beyond the limit. */
export function withKeyword(list: readonly string[], key: string, limit = SEARCH_HISTORY_LIMIT): string[] {
  if (!key.trim() || list.includes(key)) return list.slice(-limit)
  return [...list, key].slice(-limit)
}

export type HistoryKey = 'shopsearchkey' | 'videosearchkey'

/** The history kept under `key`: read it, add a searched keyword (as searched), or clear it. */
export function keywordHistory(key: HistoryKey) {
  const storageKey = StorageKeys[key]
  const read = (): string[] => readKeywords(getStorageSync<unknown>(storageKey))
  return {
    read,
    /** Stores the history with `keyword` and returns it. */
    remember(keyword: string): string[] {
      const next = withKeyword(read(), keyword)
      setStorageSync(storageKey, next)
      return next
    },
    clear(): void {
      removeStorageSync(storageKey)
    },
  }
}

/** Numbers the searches sent; only the reply of the latest one is shown. */
export class LatestReply {
  private last = 0

  /** The number of a search being sent. */
  take(): number {
    return ++this.last
  }

  isLatest(n: number): boolean {
    return n === this.last
  }
}

/**
 * A search screen's typed keyword, its history (read on every show) and the
 * count of its searches; the screen adds `search`, which calls
 * `rememberKeyword` with what it searches and checks `replies` on the reply.
 */
export function keywordSearchScreen(key: HistoryKey) {
  const kept = keywordHistory(key)
  return defineComponent({
    data() {
      return {
        key_name: '',
        history: [] as string[],
        replies: new LatestReply(),
      }
    },
    onShow() {
      this.getSearchKeyHistory()
    },
    onShareAppMessage() {
      return defaultShareRecord()
    },
    methods: {
      getSearchKeyHistory() {
        this.history = kept.read()
      },
      rememberKeyword(keyword: string) {
        this.history = kept.remember(keyword)
      },
      delhistory() {
        kept.clear()
        this.history = []
      },
    },
  })
}
