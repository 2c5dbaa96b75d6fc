/*
 * Checks the rules for an exam aim without mounting a screen: which gap the form check reports
 * first, which `test_info` replies are taken and how missing parts are filled, and when a figure
 * gives way to its placeholder. An id of 0 runs through all three groups as the mark for no level
 * or no finished test.
 */
import { describe, expect, it } from 'vitest'
import { checkAimForm, emptyExamAim, figure, takeTestInfo, targetLevelName, targetLevelScore, twoDecimals, type ExamAim } from './aimRecord'

/**
 * `over` is spread last and replaces whole fields, not parts of them: passing `{ id: '0' }` as the
 * level also drops its name and score.
 */
const fullAim = (over: Partial<ExamAim> = {}): ExamAim => ({
  ...emptyExamAim(),
  name: '王小禾',
  set_test_time: '2025-06-21',
  set_test_level: { id: 3, level_name: '二级甲等', score: 87 },
  set_test_address: '广东省 广州市 天河区',
  ...over,
})

describe('aim form check', () => {
  it.each<[string, Partial<ExamAim>, string | null]>([
    ['a full aim passes', {}, null],
    ['an empty name fails first, before every other gap', { name: ' ', set_test_time: '', set_test_level: { id: 0 }, set_test_address: '' }, '请填写姓名!'],
    ['a missing date comes before the level and region', { set_test_time: '', set_test_level: { id: 0 }, set_test_address: '' }, '请设置考试时间'],
    ['a level with id 0 counts as no level', { set_test_level: { id: 0, level_name: '一级甲等' }, set_test_address: '' }, '请设置考试目标'],
    ['a level id "0" as text counts as none too', { set_test_level: { id: '0' } }, '请设置考试目标'],
    ['the region is checked last', { set_test_address: '' }, '请设置考试地区'],
  ])('%s', (_name, over, message) => {
    // Cases with several gaps pin the order name, date, level, region, because only the first
    // message is returned.
    expect(checkAimForm(fullAim(over))).toBe(message)
  })

  it('fails at the date for a new learner who has only typed a name', () => {
    // `emptyExamAim` has no date at all, and undefined counts as blank just like an empty text.
    expect(checkAimForm({ ...emptyExamAim(), name: '李' })).toBe('请设置考试时间')
  })
})

describe('taking a test_info reply', () => {
  it('joins the region names with a blank and keeps the finished test', () => {
    const aim = takeTestInfo({
      errcode: 0,
      data: { name: '王', set_test_address: ['广东省', '广州市', '天河区'], set_test_level: { id: 2, level_name: '一级乙等', score: 92 }, do_exam: { id: 31, level_score: 88.5 } },
    })
    expect(aim).toMatchObject({ set_test_address: '广东省 广州市 天河区', do_exam: { id: 31 }, set_test_level: { id: 2 } })
  })

  it('takes a reply without do_exam, counting it as no finished test', () => {
    const aim = takeTestInfo({ errcode: '0', data: { name: '', set_test_time: '2025-09-01' } })
    // The errcode arrives as the text "0" and is still accepted; the absent level and test each
    // become a record with id 0, so readers can use `.id` without a check.
    expect(aim).toMatchObject({ do_exam: { id: 0 }, set_test_level: { id: 0 }, set_test_address: '', set_test_time: '2025-09-01' })
  })

  it.each([
    ['another errcode', { errcode: 1001, errmsg: '请先登录', data: { name: 'x' } }],
    ['a body that is not an envelope', '<html>'],
    ['a reply without data', { errcode: 0 }],
  ])('leaves the aim as it was on %s', (_name, body) => {
    // Null tells the caller to keep the aim it already holds.
    expect(takeTestInfo(body)).toBeNull()
  })
})

describe('figures of the level-test tab', () => {
  it.each<[unknown, string]>([
    [1.5, '1.50'],
    ['1.5', '1.50'],
    [12.345, '12.35'],
    [0, '--'],
    ['', '--'],
    [undefined, '--'],
    ['abc', '--'],
  ])('shows the points still missing %j as %s', (value, shown) => {
    // "abc" is neither blank nor 0; it falls to the placeholder because `Number` gives NaN, which
    // is not finite.
    expect(twoDecimals(value, '--')).toBe(shown)
  })

  it('shows an average of 0 as the placeholder and others as sent', () => {
    expect(figure(0, '--')).toBe('--')
    // `figure` does not pad or round, so "18.7" stays as it is where `twoDecimals` would give two
    // decimals.
    expect(figure('18.7', '--')).toBe('18.7')
  })

  it('shows placeholders for a target level with id 0', () => {
    // Name and score are filled in on purpose: the id alone decides, so neither may show through.
    const aim = fullAim({ set_test_level: { id: 0, level_name: '二级甲等', score: 87 } })
    expect(targetLevelName(aim, '----')).toBe('----')
    expect(targetLevelScore(aim)).toBe('--')
    expect(targetLevelName(fullAim(), '----')).toBe('二级甲等')
    expect(targetLevelScore(fullAim())).toBe('87')
  })
})
