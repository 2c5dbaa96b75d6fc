// Records and small rules of the shop screens: goods cards, addresses, the
// region table, the kept search history and the after-sales reason text.
import type { AreaList } from '@/components/pickRegions.vue'

/** A goods card as every goods list of the shop sends it. */
export interface Goods {
  id: number | string
  product_thumb?: string
  tag_name?: string
  name?: string
  dec?: string
  productprice?: number | string
  marketprice?: number | string
}

/** A delivery address. */
export interface Address {
  id?: number | string
  contact_name?: string
  tel?: string
  province?: string
  city?: string
  area?: string
  address?: string
  is_default?: number | string
}

export interface RegionItem {
  id: number | string
  name: string
}

/** The region table of `default.city`. */
export interface RegionTable {
  provinces: RegionItem[]
  citys: Record<string, RegionItem[]>
  areas: Record<string, RegionItem[]>
}

/** The region and street of an address run together, as every screen shows it. */
export function addressLine(a: Address | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.area, a.address].map((v) => (v == null ? '' : String(v))).join('')
}

/** Every whitespace character removed, wherever it stands. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '')
}

/** The after-sales reason: handling method, reason and free text, one per line. */
export function refundReason(method: string, reason: string, free: string): string {
  return `${method}\n${reason}\n${free}`
}

const code2 = (n: number) => String(n).padStart(2, '0')

/**
 * The service's region table in the shape the three-column picker takes.
 * Codes are made from row positions, so any ids the service uses will do;
 * a province without cities or a city without areas simply shows an empty
 * column.
 */
export function regionAreaList(table: RegionTable | null | undefined): AreaList {
  const out: AreaList = { province_list: {}, city_list: {}, county_list: {} }
  const provinces = Array.isArray(table?.provinces) ? table.provinces.slice(0, 89) : []
  provinces.forEach((p, pi) => {
    const pc = String(11 + pi)
    out.province_list[`${pc}0000`] = String(p.name)
    const cities = Array.isArray(table?.citys?.[String(p.id)]) ? table.citys[String(p.id)].slice(0, 99) : []
    cities.forEach((c, ci) => {
      const cc = pc + code2(ci + 1)
      out.city_list[`${cc}00`] = String(c.name)
      const areas = Array.isArray(table?.areas?.[String(c.id)]) ? table.areas[String(c.id)].slice(0, 99) : []
      areas.forEach((a, ai) => {
        out.county_list[cc + code2(ai + 1)] = String(a.name)
      })
    })
  })
  return out
}
