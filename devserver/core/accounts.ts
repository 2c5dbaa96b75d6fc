// Accounts of the stand-in, kept in memory. The session headers name an
// account by its rdsession; nothing in a form field can act for another.
import { randomBytes } from 'node:crypto'

export interface Account {
  user_id: number
  phone: string
  account: string
  passwd: string
  nickname: string
  avatar_url: string
  rdsession: string
  openid: string
  unionid: string
  viplevel: number
  vip_due: string
  free_num: number
  created: number
  [k: string]: unknown
}

const byId = new Map<number, Account>()
const bySession = new Map<string, Account>()
let nextId = 10001

function token(n = 16): string {
  return randomBytes(n).toString('hex')
}

export function createAccount(phone: string, passwd: string, extra: Partial<Account> = {}): Account {
  const id = nextId++
  const a: Account = {
    user_id: id,
    phone,
    account: phone,
    passwd,
    nickname: `学员${String(id).slice(-4)}`,
    avatar_url: '',
    rdsession: '',
    openid: `o${token(10)}`,
    unionid: `u${token(10)}`,
    viplevel: 0,
    vip_due: '',
    free_num: 1,
    created: Date.now(),
    ...extra,
  }
  byId.set(id, a)
  return a
}

/** Starts a new session for the account (a login); the old session ends. */
export function startSession(a: Account): string {
  if (a.rdsession) bySession.delete(a.rdsession)
  a.rdsession = token(16)
  bySession.set(a.rdsession, a)
  return a.rdsession
}

export function accountBySession(rdsession: string | undefined): Account | null {
  if (!rdsession) return null
  return bySession.get(rdsession) ?? null
}

export function findAccount(pred: (a: Account) => boolean): Account | undefined {
  for (const a of byId.values()) if (pred(a)) return a
  return undefined
}

export function accountById(id: number): Account | undefined {
  return byId.get(id)
}

export function deleteAccount(a: Account): void {
  byId.delete(a.user_id)
  if (a.rdsession) bySession.delete(a.rdsession)
}

/**
 * One learner, two sign-ins: the account `gone` (a platform sign-in just made)
 * is folded into `keep` (the account of the same phone). Its session now
 * names `keep`, beside `keep`'s own session; `gone` is no more.
 */
export function joinAccountInto(keep: Account, gone: Account): void {
  if (keep === gone) return
  byId.delete(gone.user_id)
  if (gone.rdsession) bySession.set(gone.rdsession, keep)
  if (!keep.session_key && gone.session_key) keep.session_key = gone.session_key
}

export function allAccounts(): Account[] {
  return [...byId.values()]
}

export function resetAccounts(): void {
  byId.clear()
  bySession.clear()
  nextId = 10001
}
