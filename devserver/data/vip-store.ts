// The VIP side of the stand-in: the packages on sale, the feed of recent
// purchases, and what a paid VIP order grants: the package, its expiry, and
// commission for the buyer's referrers.
import { accountById, type Account } from '../core/accounts'
import { onReset } from '../core/state'
import { VIP_TITLES } from './accounts-samples'
import { creditPurchase, stamp } from './distribution-store'

/** Packages on sale; ids are the VIP levels the user centre names (see VIP_TITLES). Prices and lengths come in both shapes. */
export const VIP_SALE = [
  { id: 1, title: VIP_TITLES[1], date: 30, price: '19.90' },
  { id: 2, title: VIP_TITLES[2], date: '90', price: 49.9 },
  { id: 3, title: VIP_TITLES[3], date: 365, price: '128.00' },
]

interface Purchase {
  id: number
  nickname: string
  time: string
  vipname: string
}

const DAY = 24 * 60 * 60 * 1000
let feed: Purchase[] = []
let nextFeedId = 1

/** Other buyers' nicknames keep only their first and last character. */
function maskNickname(n: string): string {
  const chars = Array.from(n)
  if (chars.length <= 1) return n
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(Math.min(chars.length - 2, 3))}${chars[chars.length - 1]}`
}

function seedFeed(): void {
  const now = Date.now()
  feed = [
    { id: nextFeedId++, nickname: '张*梅', time: stamp(now - 12 * 60 * 1000), vipname: '年度' },
    { id: nextFeedId++, nickname: '', time: stamp(now - 55 * 60 * 1000), vipname: '季度' },
    { id: nextFeedId++, nickname: '刘**阳', time: '', vipname: '月度' },
    { id: nextFeedId++, nickname: '陈*远', time: stamp(now - 26 * 60 * 60 * 1000), vipname: '年度' },
  ]
}

function dayText(at: number): string {
  return stamp(at).slice(0, 10)
}

/** The last moment of the VIP term (the end of its due day, local time), or NaN without one. */
function termEnd(a: Account): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(a.vip_due ?? ''))
  if (!m) return NaN
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59, 999).getTime()
}

/** A learner whose VIP term is running: a level above 0 and a due day not passed (none: no end). */
export function vipActive(a: Account | null | undefined, now = Date.now()): boolean {
  if (!a || !(Number(a.viplevel) > 0)) return false
  if (!a.vip_due) return true
  const end = termEnd(a)
  return !Number.isFinite(end) || end >= now
}

/**
 * Grants the package: a new term from today, or the package's days added to
 * a term still running. A shorter package bought during a longer term only
 * extends it: the level never goes down and the due day never moves back.
 */
export function grantVip(a: Account, pkg: (typeof VIP_SALE)[number], now = Date.now()): void {
  const active = vipActive(a, now)
  const from = active && Number.isFinite(termEnd(a)) ? Date.parse(`${String(a.vip_due).slice(0, 10)}T12:00:00`) : now
  a.viplevel = active ? Math.max(Number(a.viplevel), pkg.id) : pkg.id
  a.vip_due = dayText(from + Number(pkg.date) * DAY)
}

/** A paid VIP order: the package for the buyer, a feed row, commission for the referrers. */
export function vipPaid(buyerId: number, packageId: unknown, amountFen: number): void {
  const buyer = accountById(buyerId)
  const pkg = VIP_SALE.find((p) => p.id === Number(packageId))
  if (!buyer || !pkg) return
  grantVip(buyer, pkg)
  feed.unshift({ id: nextFeedId++, nickname: maskNickname(buyer.nickname), time: stamp(Date.now()), vipname: pkg.title })
  feed = feed.slice(0, 20)
  creditPurchase(buyer, amountFen, `开通VIP（${pkg.title}）`)
}

/** The recent purchases, newest first. */
export function purchaseFeed(): Purchase[] {
  return feed.map((p) => ({ ...p }))
}

seedFeed()
onReset(() => {
  nextFeedId = 1
  seedFeed()
})
