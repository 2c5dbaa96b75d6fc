/*
 * Runs the platform sign-in and phone handlers directly, without HTTP, and then looks in the
 * shared account store to see which account each session leads to. A test first signs in, then
 * passes the session and key it received to the `phone` handler, since that handler compares the
 * key with the one on the session's account. Accounts live in module state, so they are reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { accountById, accountBySession, createAccount, startSession } from '../core/accounts'
import { resetState } from '../core/state'
import type { Ctx, Envelope } from '../core/types'
import { accountUserHandlers } from './accounts-handlers'

/**
 * The account is looked up when the context is built, so a session must exist before the call that
 * uses it. `login` refuses a request without the `acctid` header.
 */
function ctx(fields: Record<string, unknown>, rdsession = ''): Ctx {
  return { endpoint: '', method: 'POST', fields, headers: { rdsession, acctid: '1' }, account: accountBySession(rdsession), anonymous: !rdsession, files: [], publicBase: 'http://127.0.0.1:5174/', req: {} as Ctx['req'] }
}

/**
 * Builds the form `simulatedRecord` can open: the `sim:` prefix, then JSON in base64.
 */
const sim = (v: unknown) => `sim:${Buffer.from(JSON.stringify(v)).toString('base64')}`
/**
 * The cast relies on the handlers used here answering synchronously.
 */
const call = (key: string, fields: Record<string, unknown>, s = '') => accountUserHandlers[key](ctx(fields, s)) as Envelope

/** The platform sign-in as the app sends it; returns its session and key. */
function platformSignIn(): { rdsession: string; session_key: string; user_id: number } {
  // An empty record is enough, because `login` only checks that the data decodes to an object.
  const r = call('login', { code: 'sim:abc', user_info: JSON.stringify({ nickName: '微信用户' }), encrypted_data: sim({}) })
  const d = r.data as { rdsession: string; session_key: string; user_info: { user_id: number } }
  return { rdsession: d.rdsession, session_key: d.session_key, user_id: d.user_info.user_id }
}

// The reset also seeds the sample learner again, so the phone numbers in these tests must differ
// from that learner's.
beforeEach(() => resetState())

describe('platform sign-in and phone binding at the stand-in', () => {
  it('joins a platform sign-in to the account of the phone it binds: one learner, both sessions', () => {
    const phoneAccount = createAccount('13912345678', '', { nickname: '团长小林' })
    const phoneSession = startSession(phoneAccount)
    const p = platformSignIn()
    // The phone session's headers with the platform key: refused, the key belongs to the platform sign-in.
    expect(call('phone', { session_key: p.session_key, encrypted_data: sim({ phoneNumber: '13912345678' }) }, phoneSession).errmsg).toBe('登录已过期，请重新授权')
    // Same fields as the refused call; only the session differs.
    const bound = call('phone', { session_key: p.session_key, encrypted_data: sim({ phoneNumber: '13912345678' }) }, p.rdsession)
    expect(bound.data).toMatchObject({ phoneNumber: '13912345678', user_id: phoneAccount.user_id, nickName: '团长小林' })
    // `toBe` demands the very same account object, so a later change made through either session
    // is seen by both.
    expect(accountBySession(p.rdsession)).toBe(phoneAccount)
    expect(accountBySession(phoneSession)).toBe(phoneAccount)
    expect(accountById(p.user_id)).toBeUndefined()
  })

  it('keeps a new phone on the platform account when no account has it', () => {
    const p = platformSignIn()
    // No other account holds this number, so the handler writes it on the session's own account
    // and the `user_id` stays.
    const bound = call('phone', { session_key: p.session_key, encrypted_data: sim({ phoneNumber: '13700000001' }) }, p.rdsession)
    expect(bound.data).toMatchObject({ user_id: p.user_id })
    expect(accountBySession(p.rdsession)?.phone).toBe('13700000001')
  })
})
