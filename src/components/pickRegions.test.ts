/*
 * Checks that `codeOfRegion` follows a province, city and district name down the area list to the
 * district's six-digit code, and returns an empty string for no names.
 */
import { describe, expect, it } from 'vitest'
import { codeOfRegion, type AreaList } from './pickRegions.vue'

/**
 * Codes nest by prefix: 440106 lies under 440100, which lies under 440000.
 */
const list: AreaList = {
  province_list: { 110000: '北京市', 440000: '广东省', 450000: '广西壮族自治区' },
  city_list: { 110100: '北京市', 440100: '广州市', 440300: '深圳市', 450100: '南宁市' },
  county_list: { 110101: '东城区', 440106: '天河区', 440305: '南山区', 450102: '兴宁区', 450103: '青秀区' },
}

describe('region picker start', () => {
  it.each([
    [['广东省', '广州市', '天河区'], '440106'],
    [['北京市', '北京市', '东城区'], '110101'],
    [['广西壮族自治区', '南宁市', '青秀区'], '450103'],
    // A district of that name under another city is not the one asked for.
    [['广东省', '广州市', '南山区'], ''],
    [[], ''],
  ])('finds the area code of %j', (names, code) => {
    expect(codeOfRegion(list, names)).toBe(code)
  })
})
