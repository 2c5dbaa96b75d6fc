/*
 * Exercises the community rules as pure functions: topic choice, count-down, sign-up answers and
 * the campaign's claim decision. Many cases pair a number with its text form, because codes and
 * counts are accepted as either. The answers tests follow the form's own path, from an empty
 * record through withAnswer to missingRequired and answersJson.
 */
import { describe, expect, it } from 'vitest'
import {
  answersJson,
  countDownText,
  emptyAnswers,
  hasClaimed,
  isOutOfStock,
  mayClaimFree,
  missingRequired,
  postedTab,
  secondsUntil,
  toggleTopic,
  withAnswer,
} from './communityRules'

describe('topic tags', () => {
  // The result 1 is NO_TOPIC: tapping the chosen tag clears it, also when the current code is the
  // text '3'.
  it.each([
    [1, 2, 2],
    [2, 3, 3],
    [2, 2, 1],
    ['3', 3, 1],
  ])('from %s a tap on %s gives %s', (current, tapped, expected) => {
    expect(toggleTopic(current, tapped)).toBe(expected)
  })
})

describe('the board after a post', () => {
  // Code 2 sits at menu position 2 and code 3 at position 3. Both 1 and 99 fall back to position
  // 1, "全部", since postedTab skips the entry with type 99.
  it.each([
    [2, 2],
    ['3', 3],
    [1, 1],
    [99, 1],
  ])('lists a post filed under %j on menu position %s', (type, tab) => {
    expect(postedTab(type)).toBe(tab)
  })
})

describe('count-down text', () => {
  // 100000 seconds are 1 day with 13600 left, 3 hours with 2800 left, then 46 minutes and 40
  // seconds. Days are padded to two digits but may grow to three.
  it.each([
    [60, '00天00时01分00秒'],
    [3600, '00天01时00分00秒'],
    [100000, '01天03时46分40秒'],
    [0, '00天00时00分00秒'],
    [-5, '00天00时00分00秒'],
    [100 * 86400 + 5, '100天00时00分05秒'],
  ])('%s seconds read %s', (s, text) => {
    expect(countDownText(s)).toBe(text)
  })

  it('is taken from the deadline, so a late tick does not drift', () => {
    const deadline = 1_000_000 + 60_000
    expect(secondsUntil(deadline, 1_000_000)).toBe(60)
    // 59995 ms are left, and rounding up keeps the started second, so 60 still shows.
    expect(secondsUntil(deadline, 1_000_005)).toBe(60)
    // A tick that comes 2.5 s late still shows the true time left.
    expect(secondsUntil(deadline, 1_003_500)).toBe(57)
    expect(secondsUntil(deadline, deadline)).toBe(0)
    // The result goes below zero after the deadline; countDownText is what clamps it to 0.
    expect(secondsUntil(deadline, deadline + 1500)).toBeLessThan(0)
  })
})

describe('sign-up answers', () => {
  const fields = [
    { name: '学校', type: 'text', is_must: 1 },
    { name: '一寸照片', type: 'img', is_must: '1' },
    { name: '备注', type: '', is_must: 0 },
  ]

  it('names the first required field left empty, in form order', () => {
    let a = emptyAnswers()
    expect(missingRequired(fields, a)).toBe('请填写学校')
    // Spaces alone count as empty, because the value is trimmed before the check.
    a = withAnswer(a, '学校', '   ')
    expect(missingRequired(fields, a)).toBe('请填写学校')
    a = withAnswer(a, '学校', '杭州一中')
    // A field of type 'img' asks for an upload instead of a text.
    expect(missingRequired(fields, a)).toBe('请上传一寸照片')
    a = withAnswer(a, '一寸照片', 'http://x/1.png')
    expect(missingRequired(fields, a)).toBeNull()
  })

  it('sends "{}" when nothing was touched and only touched fields otherwise', () => {
    expect(answersJson(emptyAnswers())).toBe('{}')
    expect(JSON.parse(answersJson(withAnswer(emptyAnswers(), '备注', '靠窗')))).toEqual({ 备注: '靠窗' })
  })

  it('keeps a field named "__proto__" as a field, and a second picture replaces the first', () => {
    // On an ordinary object this assignment would set no own key and the answer would be lost; the
    // record without prototype stores it.
    let a = withAnswer(emptyAnswers(), '__proto__', '值')
    a = withAnswer(a, 'constructor', 'c')
    a = withAnswer(a, '照片', 'http://x/1.png')
    a = withAnswer(a, '照片', 'http://x/2.png')
    // Replacing an answer keeps its key, so the photo appears once, with the second address.
    expect(Object.keys(a)).toEqual(['__proto__', 'constructor', '照片'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    const text = answersJson(a)
    expect(text).toBe('{"__proto__":"值","constructor":"c","照片":"http://x/2.png"}')
    expect(missingRequired([{ name: '__proto__', is_must: 1 }], a)).toBeNull()
    // An unanswered field named like an inherited method must still count as empty, so only own
    // keys are looked up.
    expect(missingRequired([{ name: 'toString', is_must: 1 }], a)).toBe('请填写toString')
  })
})

describe('campaign claim', () => {
  // A signup opens the claim only with a usable id: 88 does so despite 0 shares, while an empty id
  // or a null signup leaves the share count to decide.
  it.each([
    [{ need_person: '0' }, true],
    [{ need_person: 0, share_count: 0 }, true],
    [{ need_person: 3, share_count: '2' }, false],
    [{ need_person: 3, share_count: 3 }, true],
    [{ need_person: '3', share_count: '4' }, true],
    [{ need_person: 3, share_count: 0, signup: { id: 88 } }, true],
    [{ need_person: 3, share_count: 0, signup: { id: '' } }, false],
    [{ need_person: 3, signup: null }, false],
  ])('%o may claim free: %s', (c, expected) => {
    expect(mayClaimFree(c)).toBe(expected)
  })

  it('reads stock and claim flags loosely', () => {
    expect(isOutOfStock({ stock: '0' })).toBe(true)
    expect(isOutOfStock({ stock: 3 })).toBe(false)
    // A stock that was not sent is unknown, not sold out.
    expect(isOutOfStock({})).toBe(false)
    expect(hasClaimed({ signin: 1 })).toBe(true)
    expect(hasClaimed({ signin: '' })).toBe(false)
    expect(hasClaimed({ signin: '0' })).toBe(false)
  })
})
