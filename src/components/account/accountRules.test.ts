/*
 * Runs the account rules on plain values and compares the message or record they return. The rules
 * take their helpers as arguments, and mostly the real strength check, scrambling and scene parser
 * are passed in, so a change in one of those can fail a test here as well.
 */
import { describe, expect, it } from 'vitest'
import { decryption, encryption } from '@/utils/credentials'
import { checkStrong, str2Obj } from '@/utils/textTools'
import {
  checkCodeForm,
  checkLogin,
  checkPasswordChange,
  referrerFrom,
  resetEntryKind,
  sessionRecordFrom,
  shownAccount,
  touristNumber,
  webViewAddress,
} from './accountRules'

describe('login form', () => {
  // Login asks only for digits and a password that is not empty, so the six digits of 999999 pass
  // with the password "x".
  it.each([
    ['', 'abc', '请输入正确的手机号'],
    ['1380013800a', 'abc', '请输入正确的手机号'],
    ['13800138000', '', '请输入密码'],
    ['999999', 'x', ''],
  ])('account %j with password %j gives %j', (account, passwd, want) => {
    expect(checkLogin(account, passwd)).toBe(want)
  })
})

describe('registration and reset by phone', () => {
  const good = { phone: '13800138000', code: '123456', passwd: 'abc123', confirm: 'abc123' }
  // Each row overrides part of `good`, which passes by itself. The weak passwords change `confirm`
  // as well, because the comparison runs before the strength check and would answer first. Code
  // "1234" has four characters, one below `CODE_MIN`.
  it.each([
    [{ phone: '' }, '请输入完整的信息'],
    [{ code: '' }, '请输入完整的信息'],
    [{ phone: '1380013800' }, '请输入正确的手机号'],
    [{ phone: '23800138000' }, '请输入正确的手机号'],
    [{ code: '1234' }, '请输入正确的验证码'],
    [{ confirm: 'abc124' }, '新密码两次输入不一致'],
    [{ passwd: '123456', confirm: '123456' }, '您的密码太弱了'],
    [{ passwd: '______', confirm: '______' }, '您的密码太弱了'],
    [{}, ''],
  ])('%j gives %j', (change, want) => {
    expect(checkCodeForm({ ...good, ...change }, checkStrong)).toBe(want)
  })
})

describe('password change', () => {
  it('checks in order: complete, the same twice, strong enough', () => {
    expect(checkPasswordChange('', 'abc123', 'abc123', checkStrong)).toBe('请填写完整信息')
    expect(checkPasswordChange('old', 'abc123', 'abc12', checkStrong)).toBe('新密码两次输入不一致')
    expect(checkPasswordChange('old', 'abcde', 'abcde', checkStrong)).toBe('您的密码太弱了')
    expect(checkPasswordChange('old', 'abc123', 'abc123', checkStrong)).toBe('')
  })
})

describe('reset entry', () => {
  // Length and first digit decide: 23800138000 has eleven digits but starts with 2, so it is
  // neither kind.
  it.each([
    ['13800138000', 'phone'],
    ['999999', 'account'],
    ['12345', null],
    ['1234567', null],
    ['23800138000', null],
  ])('%s is %s', (entry, want) => {
    expect(resetEntryKind(entry)).toBe(want)
  })
})

describe('session record', () => {
  it('keeps no password and unscrambles the openid of a scrambled login', () => {
    // The openid is scrambled here with the real helper, so the test checks the round trip and
    // does not pin the scrambled text.
    const reply = { rdsession: 'r1', openid: encryption('13800138000'), user_id: 7, passwd: 'x', password: 'y' }
    const rec = sessionRecordFrom(reply, (t) => decryption(t))
    expect(rec).toEqual({ rdsession: 'r1', openid: '13800138000', user_id: 7 })
  })

  it('keeps the openid of a plain (tourist) login as it came', () => {
    // With null for the unscrambler the openid stays untouched, yet the password field is still
    // dropped.
    expect(sessionRecordFrom({ openid: '1234567', passwd: '123456' }, null)).toEqual({ openid: '1234567' })
  })

  it('shows a stored openid over 11 characters unscrambled, shorter ones as stored', () => {
    const scrambled = encryption('1380013')
    expect(shownAccount(scrambled, (t) => decryption(t))).toBe('1380013')
    // Exactly 11 characters is not over the limit; had the callback run, "never" would be shown.
    expect(shownAccount('13800138000', () => 'never')).toBe('13800138000')
    expect(shownAccount(undefined, () => 'never')).toBe('')
  })
})

describe('referrer of a platform sign-in', () => {
  // A text `scene` decides the result: its `pid` comes first, then its `mid`, then ''. The broken
  // escape cannot be decoded, so it is parsed as it stands and yields neither. Without a scene,
  // `pid` keeps its number type.
  it.each([
    [{ scene: encodeURIComponent('pid=12&mid=3') }, '12'],
    [{ scene: encodeURIComponent('mid=3') }, '3'],
    [{ scene: 'a=1' }, ''],
    [{ scene: '%E0%A4%A' }, ''],
    [{ pid: 55 }, 55],
    ['', 0],
  ])('%j gives %j', (options, want) => {
    expect(referrerFrom(options, str2Obj)).toBe(want)
  })
})

describe('web-view addresses', () => {
  // Decoding comes before the scheme test, so the first row is accepted only once its "%3A%2F%2F"
  // has become "://".
  it.each([
    ['https%3A%2F%2Fmp.example%2Fa', true, 'https://mp.example/a'],
    ['https://x.example/a%2Fb', true, 'https://x.example/a/b'],
    ['https://x.example/a%2Fb', false, 'https://x.example/a%2Fb'],
    ['https://x.example/%E0%A4%A', true, 'https://x.example/%E0%A4%A'],
    ['javascript:alert(1)', true, ''],
    ['file:///etc/passwd', false, ''],
    [undefined, true, ''],
  ])('%j (decode %s) shows %j', (raw, decode, want) => {
    expect(webViewAddress(raw, decode)).toBe(want)
  })
})

describe('tourist numbers', () => {
  it('stay within 999999 and 999999 + 900000', () => {
    expect(touristNumber(0)).toBe(999999)
    // 900000 × 0.999999999 rounds down to 899999, and adding 999999 gives 1899998, the highest
    // number possible since `Math.random` stays below 1.
    expect(touristNumber(0.999999999)).toBe(1899998)
  })
})
