// Share paths and launch options. Every share record carries the referral
// id `pid` (the current learner); WeChat chat cards put their target screen,
// URL-encoded, as `turn` on the companion program's home path.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { currentLearnerId } from './currentLearner'
import { StorageKeys } from './storageKeys'
import { EndpointTable } from './api'
import { isAccepted } from './reply'
import type { ServiceCall } from './services'

export interface ShareRecord {
  path: string
  title?: string
  imageUrl?: string
}

/** The default share record: the home path with the referral id. */
export function defaultShareRecord(): ShareRecord {
  return { path: `/pages/index/index?pid=${encodeURIComponent(currentLearnerId())}` }
}

/** A screen's own route with the referral id added ("&pid=" or "?pid="). */
export function ownShareRecord(route: string, extra: Omit<ShareRecord, 'path'> = {}): ShareRecord {
  const sep = route.includes('?') ? '&' : '?'
  return { path: `${route}${sep}pid=${encodeURIComponent(currentLearnerId())}`, ...extra }
}

/** The companion program's path that a WeChat chat card opens. */
export function shareCardPath(target: string): string {
  return `pages/index/index?turn=${encodeURIComponent(target)}`
}

/**
 * Keeps a screen's launch options: each option replaces the stored value of
 * the same key, other stored keys stay.
 */
export function mergeLaunchOptions(options: Record<string, unknown>): void {
  const stored = getStorageSync<Record<string, unknown>>(StorageKeys.tmp_options)
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    const merged: Record<string, unknown> = { ...stored }
    for (const [k, v] of Object.entries(options)) {
      if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue
      merged[k] = v
    }
    setStorageSync(StorageKeys.tmp_options, merged)
  } else {
    setStorageSync(StorageKeys.tmp_options, { ...options })
  }
}

/** The share card's title and picture, as the service's `user.vip_list` gives them. */
export interface ShareSettings {
  app_share_title: string
  app_share_pic: string
}

/**
 * Reads the share card's settings; `took` runs only on an accepted reply with
 * a record (a refusal leaves the card as it was, nothing is shown).
 */
export function loadShareSettings(request: (c: ServiceCall) => void, took: (s: ShareSettings) => void): void {
  request({
    url: EndpointTable.user.vip_list,
    method: 'POST',
    success: (body: unknown) => {
      if (!isAccepted(body) || !body.data || typeof body.data !== 'object') return
      const d = body.data as Record<string, unknown>
      took({ app_share_title: String(d.app_share_title ?? ''), app_share_pic: String(d.app_share_pic ?? '') })
    },
  })
}
