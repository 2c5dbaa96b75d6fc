/*
 * Calls the registration, login and password handlers directly, without a server, and checks their
 * reply envelopes. Each step builds a request context, sends credentials scrambled or plain, and
 * reads the issued code back through `lastCode`, so a code must be requested before it can be
 * used. Accounts, codes and sessions live in shared state that is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { decryption, encryption } from '../../src/utils/credentials'
import { settings } from '../../src/settings'
import { accountBySession, findAccount } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { lastCode, SAMPLE_LEARNER } from '../data/accounts-store'
import { handlers } from './register_logn'

function ctx(fields: Record<string, unknown>, rdsession = ''): Ctx {
  // The account is looked up from the session on each call, so an empty `rdsession` makes an
  // anonymous request. `req` is an empty object: a handler that reads it can't be tested this way.
  return { endpoint: '', method: 'POST', fields, headers: { rdsession }, account: accountBySession(rdsession), anonymous: !rdsession, files: [], publicBase: 'http://127.0.0.1:5174/', req: {} as Ctx['req'] }
}

/**
 * The cast holds only for handlers that reply synchronously; a promise would have no `errcode` and
 * slip through the `not.toBe(0)` checks.
 */
const call = (key: string, fields: Record<string, unknown>, rdsession = '') => handlers[key](ctx(fields, rdsession)) as Envelope
const scrambled = (phone: string, passwd: string) => ({ phone: encryption(phone), passwd: encryption(passwd), is_encry: 'true' })

const PHONE = '13912345678'

/**
 * Returns the reply unchecked, so a test can also expect a refusal from a second call.
 */
function register(passwd = 'qinghe88') {
  call('logn_VerCode', { phone: PHONE })
  return call('regist_Register', { ...scrambled(PHONE, passwd), code: lastCode(PHONE) })
}

// Without the reset, PHONE would stay registered and the next `register()` would be refused.
beforeEach(() => resetState())

describe('registration', () => {
  it('refuses a missing or wrong code and accepts the code that was sent', () => {
    call('logn_VerCode', { phone: PHONE })
    expect(call('regist_Register', scrambled(PHONE, 'qinghe88')).errcode).not.toBe(0)
    // Picks a code sure to differ from the sent one: 111111 if that happens to be 000000,
    // otherwise 000000.
    const wrong = lastCode(PHONE) === '000000' ? '111111' : '000000'
    expect(call('regist_Register', { ...scrambled(PHONE, 'qinghe88'), code: wrong }).errmsg).toBe('验证码错误')
    // The sent code must still work after the failed attempts above.
    expect(call('regist_Register', { ...scrambled(PHONE, 'qinghe88'), code: lastCode(PHONE) }).errcode).toBe(0)
    expect(findAccount((a) => a.phone === PHONE)?.passwd).not.toContain('qinghe88')
  })

  it('refuses a weak password and a phone already registered', () => {
    call('logn_VerCode', { phone: PHONE })
    expect(call('regist_Register', { ...scrambled(PHONE, '123456'), code: lastCode(PHONE) }).errcode).not.toBe(0)
    expect(register().errcode).toBe(0)
    // A new code is issued, but the taken phone is refused before the code is looked at.
    expect(register().errmsg).toContain('已注册')
  })
})

describe('login', () => {
  it('signs in with scrambled credentials and answers the openid scrambled, with no password', () => {
    register()
    const r = call('login_Logn', scrambled(PHONE, 'qinghe88'))
    expect(r.errcode).toBe(0)
    const data = r.data as Record<string, unknown>
    expect(decryption(String(data.openid))).toBe(PHONE)
    expect(Object.keys(data)).not.toContain('passwd')
    expect(accountBySession(String(data.rdsession))?.phone).toBe(PHONE)
  })

  it('refuses a wrong password and a value that is not scrambled', () => {
    register()
    expect(call('login_Logn', scrambled(PHONE, 'qinghe89')).errcode).not.toBe(0)
    // Right credentials, but plain while `is_encry` says scrambled: they must not be accepted as
    // they are.
    expect(call('login_Logn', { phone: PHONE, passwd: 'qinghe88', is_encry: 'true' }).errcode).not.toBe(0)
  })
})

describe('passwords', () => {
  it('changes the session’s own password only when the old one matches', () => {
    const login = call('login_Logn', scrambled(SAMPLE_LEARNER.phone, SAMPLE_LEARNER.passwd))
    const session = String((login.data as { rdsession: string }).rdsession)
    const change = (old: string, next: string) => call('reset_Ex', { passwd: encryption(old), new_passwd: encryption(next), is_encry: 'true' }, session)
    expect(change('wrong1', 'newpass1').errmsg).toBe('原密码错误')
    expect(change(SAMPLE_LEARNER.passwd, 'newpass1').errcode).toBe(0)
    expect(call('login_Logn', scrambled(SAMPLE_LEARNER.phone, 'newpass1')).errcode).toBe(0)
    // The old password is correct here; with no session passed, `needAccount` refuses first.
    expect(call('reset_Ex', { passwd: encryption('newpass1'), new_passwd: encryption('x2345678'), is_encry: 'true' }).errcode).not.toBe(0)
  })

  it('resets by phone only with the code, and an account number to the default password', () => {
    register()
    expect(call('reset_Rest', { ...scrambled(PHONE, 'fresh123'), code: '' }).errcode).not.toBe(0)
    call('logn_VerCode', { phone: PHONE })
    expect(call('reset_Rest', { ...scrambled(PHONE, 'fresh123'), code: lastCode(PHONE) }).errcode).toBe(0)
    expect(call('login_Logn', scrambled(PHONE, 'fresh123')).errcode).toBe(0)

    expect(call('regist_Registers', { phone: '999999', passwd: 'tmp999' }).data).toBe('999999')
    // With `open_id` set, the reset takes the account-number branch, which reads neither code nor
    // password.
    expect(call('reset_Rest', { open_id: '999999' }).errcode).toBe(0)
    // Passes only while the app's default password equals the one in the service settings.
    expect(call('login_Logn', { phone: '999999', passwd: settings.defaultPassword }).errcode).toBe(0)
    // Six digits pass the format check, so this refusal comes from the account lookup.
    expect(call('reset_Rest', { open_id: '123456' }).errcode).not.toBe(0)
  })
})
