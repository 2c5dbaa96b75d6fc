// The records of the goods detail and its spec sheet, as the shop sends them.
import type { Goods } from '@/utils/mallRecords'

export interface GoodsSpec {
  id: number | string
  title?: string
  thumb?: string
  productprice?: number | string
  marketprice?: number | string
  /** Pieces left of this spec; 0 marks it sold out (absent: not told). */
  stock?: number | string
}

export interface GoodsDetail extends Goods {
  ico1?: string
  ico2?: string
  ico3?: string
  detail?: string
  goodsoption?: GoodsSpec[]
  service_info?: Array<{ title?: string; dec?: string }>
  cart_num?: number | string
}

export interface GoodsReview {
  avatar_url?: string
  nickname?: string
  addtime?: string
  content?: string
  upload_img?: string[] | string | null
}

/** A spec whose stock is told and is not above 0 cannot be picked. */
export function soldOut(s: GoodsSpec): boolean {
  return s.stock !== undefined && s.stock !== null && s.stock !== '' && !(Number(s.stock) > 0)
}
