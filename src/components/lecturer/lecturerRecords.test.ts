/*
 * Pins the rules of the lecturer's screens: how figures, states and entities are shown, how item
 * lists are coloured, and which failed check of a review or an application is reported first.
 * Several cases pair a number with the same number as text, since the service may send either.
 */
import { describe, expect, it } from 'vitest'
import {
  commissionFigure,
  commissionMoney,
  decodeEntities,
  firstShown,
  isBlankText,
  isReviewedPaper,
  itemGroups,
  questionReviewRefusal,
  showsExamScore,
} from './lecturerRecords'
import { applicationRefusal, applyStateLabel, needsApplyFee } from './lecturerApply'

/**
 * Shrinks the groups to one letter per item, B for blue and k for black, so a whole pattern
 * compares as one string.
 */
const colours = (type: number, n: number) =>
  itemGroups(type, Array.from({ length: n }, (_, i) => `字${i}`))
    .map((x) => (x.blue ? 'B' : 'k'))
    .join('')

describe('lecturer review rules', () => {
  // 25 characters fall into indexes 0 to 9 black, 10 to 19 blue and 20 to 24 black again; the
  // fifth word has index 4 and opens the first blue group.
  it('colours characters in groups of ten and words in groups of four, black first', () => {
    expect(colours(1, 25)).toBe('k'.repeat(10) + 'B'.repeat(10) + 'k'.repeat(5))
    expect(colours(2, 6)).toBe('kkkkBB')
    expect(itemGroups('2', ['一', '二', '三', '四', '五'])[4].blue).toBe(true)
  })

  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0.00', '0'],
    ['23', '23'],
    [345, '345'],
  ])('shows the month figure %j as %s', (v, shown) => {
    expect(commissionFigure(v)).toBe(shown)
  })

  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    [345, '345.00'],
    ['12.5', '12.50'],
    ['0', '0.00'],
    ['abc', '--'],
  ])('shows the commission amount %j as %s', (v, shown) => {
    expect(commissionMoney(v)).toBe(shown)
  })

  // ' 0.0 ' is trimmed and then reads as the number 0, so it counts as no review text.
  it('counts blank texts and zero as empty review texts', () => {
    expect(['', '   ', '0', ' 0.0 ', null, undefined].every(isBlankText)).toBe(true)
    expect(isBlankText('声调较准')).toBe(false)
  })

  it('reads the paper and exam states loosely', () => {
    expect([99, '99'].every(isReviewedPaper)).toBe(true)
    expect(['', 2, null].some(isReviewedPaper)).toBe(false)
    expect(showsExamScore({ id: 7, status: '2', total_score: 80 })).toBe(true)
    expect(showsExamScore({ id: 7, status: 1 })).toBe(false)
    // A state above 1 is not enough: without an id the exam counts as absent.
    expect(showsExamScore({ status: 99 })).toBe(false)
  })

  // Decimal and hexadecimal codes both become characters, while an unknown name such as `&bogus;`
  // stays as typed. The decoded angle brackets are plain characters, so the result has to be drawn
  // as text.
  it('decodes character entities of the introduction as text only', () => {
    expect(decodeEntities('A&nbsp;B &lt;b&gt; &quot;二乙&quot; &#20320;&#x597d; &bogus;')).toBe('A\u00a0B <b> "二乙" 你好 &bogus;')
  })

  it('starts a field with the first value present, keeping a real 0', () => {
    expect(firstShown('', 0, 5)).toBe('0')
    expect(firstShown(undefined, null, '')).toBe('')
  })

  // With a full score of 20, 20.5 is a valid number but too large, 1.2.3 fails the number pattern,
  // and 20 itself passes because only a greater score is refused.
  it.each([
    [{ score: '', content: '好', fileUrl: 'u' }, '请填写分数'],
    [{ score: '20.5', content: '好', fileUrl: 'u' }, '分数不能大于题目总分'],
    [{ score: '1.2.3', content: '好', fileUrl: 'u' }, '请填写正确的分数'],
    [{ score: '20', content: '  ', fileUrl: 'u' }, '请填写点评内容'],
    [{ score: '0', content: '好', fileUrl: '' }, '请录入语音点评'],
    [{ score: '0', content: '好', fileUrl: 'u' }, null],
    [{ score: '20', content: '好', fileUrl: 'u' }, null],
  ])('checks a single-question review %j: %s', (f, refusal) => {
    expect(questionReviewRefusal({ ...f, full: '20' })).toBe(refusal)
  })
})

describe('lecturer application rules', () => {
  // A form that passes every check; each case overwrites at most one field, so the refusal comes
  // from that field alone.
  const ok = { name: '周文', id_card_no: '11010519491231002X', mobile: '13912345678', id_card_front: 'f', id_card_back: 'b' }

  it.each([
    [{ name: ' ' }, '请填写姓名'],
    [{ id_card_no: '' }, '请填写身份证号码'],
    [{ id_card_no: '11010519491231002' }, '身份证号码格式不正确'],
    [{ mobile: '' }, '请填写电话号码'],
    [{ mobile: '1391234567' }, '电话号码格式不正确'],
    [{ id_card_front: '' }, '请上传身份证正面照片'],
    [{ id_card_back: '' }, '请上传身份证反面照片'],
    [{}, null],
  ])('checks %j first: %s', (over, refusal) => {
    expect(applicationRefusal({ ...ok, ...over })).toBe(refusal)
  })

  // The flag alone decides here; `core_id` has no influence on the answer.
  it.each([
    [{ need_pay: 1, core_id: 9 }, true],
    [{ need_pay: '1', core_id: '9' }, true],
    [{ need_pay: 0 }, false],
    [{ need_pay: '0', core_id: '' }, false],
    [{}, false],
  ])('asks the fee for %j: %s', (created, pay) => {
    expect(needsApplyFee(created)).toBe(pay)
  })

  it('labels the states, numbers or texts, and nothing else', () => {
    expect([1, '2', 3, '99', 5].map(applyStateLabel)).toEqual(['未支付', '已申请', '未通过', '已通过', ''])
  })
})
