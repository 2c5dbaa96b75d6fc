// The level test's share cards and the introduction's share counter.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ShareRequest } from '@/platform/wechat'
import { StorageKeys } from '@/utils/storageKeys'
import { chatCard } from '@/utils/shareCard'

/** The screen a paper-draw card opens in the companion program. */
export const PAPER_DRAW_CARD_TARGET = '/package1/pages/test-rating-results/test-rating-results'

/** The paper draw's WeChat chat card, titled and pictured from `user.vip_list`. */
export function paperDrawShareCard(title: string, picture: string): ShareRequest {
  return chatCard(PAPER_DRAW_CARD_TARGET, title, picture)
}

/** Milliseconds after a share of the introduction before it is counted. */
export const INTRO_SHARE_DELAY = 5000
/** Shares of the introduction reported to the service at once. */
export const INTRO_SHARE_REPORT_AT = 15

/** Counts one share of the introduction; true when the count has reached the report threshold. */
export function countIntroShare(): boolean {
  const stored = Number(getStorageSync(StorageKeys.share_num))
  const next = (Number.isFinite(stored) && stored > 0 ? Math.floor(stored) : 0) + 1
  setStorageSync(StorageKeys.share_num, next)
  return next >= INTRO_SHARE_REPORT_AT
}

export function resetIntroShares(): void {
  setStorageSync(StorageKeys.share_num, 0)
}
