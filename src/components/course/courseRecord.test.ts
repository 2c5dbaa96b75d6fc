/*
 * Pins the pure functions that turn a loosely typed service record into card texts, with no mocks
 * and no shared state. Several tables pass the same flag as a number, as text or as an empty
 * string, since the result must not depend on the form. The casts on the tables let rows with
 * different fields share one type.
 */
import { describe, expect, it } from 'vitest'
import { collectBadge, countdownParts, courseCardLabel, courseRowLabels, isBlankText, listedOn, priceText, type CourseRecord } from './courseRecord'

describe('course cards', () => {
  // An empty stay reads as 0 and so lands on both screens, while 3 matches neither and the record
  // is listed nowhere.
  it.each([
    [{ stay: 0 }, true, true],
    [{ stay: '1' }, true, false],
    [{ stay: 2 }, false, true],
    [{ stay: 3 }, false, false],
    [{ stay: '' }, true, true],
  ] as Array<[CourseRecord, boolean, boolean]>)('stay %o: class tab %s, lecturer classes %s', (c, onClass, onTeach) => {
    expect(listedOn(c, 'class')).toBe(onClass)
    expect(listedOn(c, 'teach')).toBe(onTeach)
  })

  // Type 9 shows the fallback: practiceLabel names 1, 2 and 3, and other numbers become "说话".
  // Without VIP levels or payment, type 0 gives "直播" and type 3 gives no label.
  it.each([
    [{ free_viplevelids: '1,2', entry_test_type: 2 }, '多音'],
    [{ is_pay: '1', present_price: '29.90', entry_test_type: 9 }, '说话'],
    [{ is_pay: 0, entry_test_type: 0 }, '直播'],
    [{ is_pay: 0, entry_test_type: '0' }, '直播'],
    [{ is_pay: 0, entry_test_type: 3 }, ''],
  ] as Array<[CourseRecord, string]>)('the course tab labels %o as "%s", never with a price', (c, label) => {
    expect(courseCardLabel(c)).toBe(label)
  })

  // For style 3, VIP levels fix the badge at "单音" even with type 3, and otherwise is_pay decides,
  // so a paid class at 0 shows "￥0.00". Other styles ignore is_pay and go by whether the price is
  // above 0.
  it.each([
    [{ style: 3, free_viplevelids: '1', entry_test_type: 3 }, '单音'],
    [{ style: '3', is_pay: 1, present_price: 0 }, '￥0.00'],
    [{ style: 3, is_pay: 0, present_price: '15' }, '免费'],
    [{ style: 0, is_pay: 1, present_price: '0' }, '免费'],
    [{ style: 1, is_pay: 1, present_price: 9.9 }, '￥9.90'],
    [{ style: 0, free_viplevelids: '2', entry_test_type: 1 }, '单音'],
  ] as Array<[CourseRecord, string]>)('the collection badges %o as "%s"', (c, badge) => {
    expect(collectBadge(c)).toBe(badge)
  })

  // toMatchObject lets these rows leave out count, which has its own test below. An empty color
  // counts as unset, so it is not red, just like "0".
  it.each([
    [{ is_pay: 0, present_price: '9', color: '0', tagname: '热门' }, {}, { tag: '热门', tagRed: false, price: '￥9.00', priceNote: '' }],
    [{ is_pay: '0', present_price: '9', color: 1 }, { free: true }, { tag: '', tagRed: true, price: '免费', priceNote: '' }],
    [{ is_pay: 1, present_price: '9', pintuan_price: '5', color: '' }, { free: true, groupPrice: true }, { tag: '', tagRed: false, price: '￥9.00', priceNote: '￥5.00 拼购价' }],
    [{ is_pay: 0, pintuan_price: '5' }, { free: true, groupPrice: true }, { tag: '', tagRed: false, price: '免费', priceNote: '' }],
    [{ is_pay: 1, present_price: 1, pintuan_price: '' }, { groupPrice: true }, { tag: '', tagRed: false, price: '￥1.00', priceNote: '' }],
  ] as Array<[CourseRecord, { free?: boolean; groupPrice?: boolean }, object]>)('a list row of %o with %o shows %o', (c, opts, shown) => {
    expect(courseRowLabels(c, opts)).toMatchObject(shown)
  })

  it('a list row counts sales and group-buy sales', () => {
    expect(courseRowLabels({ virtual_sellnum: '3', virtual_pintuannum: 2 }).count).toBe('5人购买')
  })

  // 19.899999 becomes 1989.9999 fen, rounds to 1990 and prints as 19.90.
  it('counts money in fen and shows two decimals', () => {
    expect(priceText('0.1')).toBe('￥0.10')
    expect(priceText(19.899999)).toBe('￥19.90')
    expect(priceText('')).toBe('￥0.00')
  })
})

describe('group-buy count-down', () => {
  // Days have no upper unit to carry into, so 100 days keeps three digits; padding applies below
  // 10.
  it.each([
    [59, ['00', '00', '00', '59']],
    [60, ['00', '00', '01', '00']],
    [3600, ['00', '01', '00', '00']],
    [86400, ['01', '00', '00', '00']],
    [100 * 86400, ['100', '00', '00', '00']],
  ] as Array<[number, string[]]>)('%i seconds show %o', (s, parts) => {
    const p = countdownParts(s)
    expect([p.dd, p.hh, p.mm, p.ss]).toEqual(parts)
  })
})

describe('texts that must not be empty', () => {
  it.each([['', true], ['   ', true], ['0', true], ['0.0', true], ['好', false], ['10', false]])('"%s" is blank: %s', (t, blank) => {
    expect(isBlankText(t)).toBe(blank)
  })
})
