/*
 * Checks the address and reason texts and the picker table that `regionAreaList` builds from
 * nested region rows.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, refundReason, regionAreaList, withoutBlanks } from './mallRecords'

describe('address texts', () => {
  it('runs the region and street together and drops every blank', () => {
    expect(addressLine({ province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号' })).toBe('浙江省杭州市西湖区文三路1号')
    expect(withoutBlanks(' 王 小\t明 ')).toBe('王小明')
  })

  it('builds the after-sales reason line by line, ending in the free text', () => {
    expect(refundReason('退货', '不想要了', '')).toBe('退货\n不想要了\n')
  })
})

describe('regionAreaList', () => {
  it('gives every province, city and area a code under its parent', () => {
    // Ids are mixed numbers and texts on purpose: rows are looked up by the id as text, so both
    // kinds find their children.
    const list = regionAreaList({
      provinces: [{ id: 1, name: '浙江省' }, { id: '2', name: '上海市' }],
      citys: { 1: [{ id: 10, name: '杭州市' }, { id: 11, name: '宁波市' }], 2: [{ id: '20', name: '上海市' }] },
      areas: { 10: [{ id: 100, name: '西湖区' }], 20: [{ id: 200, name: '黄浦区' }] },
    })
    // Codes come from positions, not ids: the first province gets 11 and the second 12, its first
    // city adds 01, and that city's first area another 01, giving 120101.
    expect(list.province_list).toEqual({ 110000: '浙江省', 120000: '上海市' })
    expect(list.city_list).toEqual({ 110100: '杭州市', 110200: '宁波市', 120100: '上海市' })
    expect(list.county_list).toEqual({ 110101: '西湖区', 120101: '黄浦区' })
  })

  it('reads a missing table as empty', () => {
    expect(regionAreaList(null)).toEqual({ province_list: {}, city_list: {}, county_list: {} })
  })
})
