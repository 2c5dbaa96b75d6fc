// Records of the home and practice tabs and the figures derived from them.
import { wholeNumber } from '@/utils/pager'

export interface NewsCategory {
  id: number | string
  name: string
  /** 1 listed on the home and level-test tabs, 2 on the exam introduction. */
  stay: number | string
}

export interface NewsItem {
  id: number | string
  title: string
  pic?: string
  view?: number | string
  addtime?: string
}

export interface BannerItem {
  pic: string
  http_url?: string
}

export interface CampaignItem {
  id: number | string
  pic?: string
  title: string
  total_stock: number | string
  stock: number | string
}

export interface Goods {
  id: number | string
  product_thumb?: string
  tag_name?: string
  name: string
  dec?: string
  productprice?: number | string
  marketprice?: number | string
}

export interface MySignRank {
  days?: number | string
  top?: number | string
  total?: number | string
}

export interface TestFeedRow {
  avatar_url?: string
  set_aim_name?: string
  nickname?: string
  type_name?: string
  phone?: string
  test_type?: string
  score?: number | string
  minites?: number | string
  test_times?: number | string
}

export interface StarRankRow {
  uid: number | string
  avatar_url?: string
  nickname?: string
  sum_star?: number | string
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Papers of a campaign already claimed: offered less still to claim, as numbers. */
export function claimedCount(c: Pick<CampaignItem, 'total_stock' | 'stock'>): number {
  return Math.max(0, count(c.total_stock) - count(c.stock))
}

/** The practice tab's feed count: `total` plus the first row's `test_times`, each a whole number. */
export function feedCount(rank: MySignRank | null | undefined, rows: readonly TestFeedRow[]): number {
  return wholeNumber(rank?.total) + wholeNumber(rows[0]?.test_times)
}

/** The medal of the first three places of a ranking, null from the fourth place on. */
export function medalPicture(position: number): string | null {
  const medals = ['diyiming', 'dierming', 'disanming']
  return position >= 0 && position < medals.length ? `/static/images/${medals[position]}.svg` : null
}

/** The name a feed row shows: the aim's name when set, else the nickname. */
export function feedName(row: TestFeedRow): string {
  return row.set_aim_name ? String(row.set_aim_name) : String(row.nickname ?? '')
}

/** True for an address the in-app web view may open. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}
