// The account side of the stand-in: password hashes, verification codes,
// the scrambled credential fields and the seeded sample learner. Nothing
// here logs a phone number, a password or a code.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { unscramble } from '../core/scrambler'
import { createAccount, findAccount, type Account } from '../core/accounts'
import { onReset } from '../core/state'

export const PHONE_RE = /^1[0-9]{10}$/

export function hashPassword(passwd: string): string {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${scryptSync(passwd, salt, 32, { N: 1024 }).toString('hex')}`
}

export function passwordMatches(a: Account, passwd: string): boolean {
  const [salt, hash] = String(a.passwd).split(':')
  if (!salt || !hash) return false
  const got = scryptSync(passwd, salt, 32, { N: 1024 })
  const want = Buffer.from(hash, 'hex')
  return want.length === got.length && timingSafeEqual(got, want)
}

/** Kinds of characters a password mixes: digits, lower-case, upper-case letters, other signs. */
function characterKinds(passwd: string): number {
  const kinds = new Set<string>()
  for (const ch of passwd) {
    if (ch >= '0' && ch <= '9') kinds.add('digit')
    else if (ch >= 'a' && ch <= 'z') kinds.add('lower')
    else if (ch >= 'A' && ch <= 'Z') kinds.add('upper')
    else if (ch !== '_') kinds.add('sign')
  }
  return kinds.size
}

/** Why a chosen password is refused, or '' when it is good: a long one (13 or more) may use one kind. */
export function passwordProblem(passwd: string): string {
  if (passwd.length < 6 || passwd.length > 32) return '密码长度应为6-32位'
  if (passwd.length <= 12 && characterKinds(passwd) < 2) return '密码太弱，请至少使用两类字符'
  return ''
}

export function isTrue(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

/**
 * A credential field as the app sent it: unscrambled when `is_encry` is set.
 * A scrambled value is three characters per character; anything else is refused (null).
 */
export function credential(fields: Record<string, unknown>, name: string): string | null {
  const raw = fields[name] == null ? '' : String(fields[name])
  if (!isTrue(fields.is_encry)) return raw
  if (raw.length % 3 !== 0) return null
  return unscramble(raw)
}

// Verification codes: the last one per phone, valid five minutes, used once.
const CODE_TTL = 5 * 60 * 1000
const codes = new Map<string, { code: string; expires: number }>()

export function issueCode(phone: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes.set(phone, { code, expires: Date.now() + CODE_TTL })
  return code
}

/** The last code sent to a phone, for the tests' control read only. */
export function lastCode(phone: string): string {
  const c = codes.get(phone)
  return c && c.expires > Date.now() ? c.code : ''
}

/** Checks and uses up the code; '' when it matched, else the refusal. */
export function useCode(phone: string, code: unknown): string {
  const typed = code == null ? '' : String(code).trim()
  if (!typed) return '请输入验证码'
  const c = codes.get(phone)
  if (!c || c.expires < Date.now()) return '验证码已失效，请重新获取'
  if (c.code !== typed) return '验证码错误'
  codes.delete(phone)
  return ''
}

export function accountByLogin(login: string): Account | undefined {
  if (!login) return undefined
  return findAccount((a) => a.account === login || (a.phone !== '' && a.phone === login))
}

/** The seeded learner of `npm start`: 13800138000 / Qinghe2024, a year of VIP. */
export const SAMPLE_LEARNER = { phone: '13800138000', passwd: 'Qinghe2024' }

/** "YYYY-MM-DD", `days` from today. */
function dateAfterDays(days: number): string {
  const d = new Date(Date.now() + days * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function seed(): void {
  codes.clear()
  createAccount(SAMPLE_LEARNER.phone, hashPassword(SAMPLE_LEARNER.passwd), {
    openid: SAMPLE_LEARNER.phone,
    nickname: '王小禾',
    viplevel: 3,
    vip_due: dateAfterDays(365),
    // Earlier orders and records of the sample learner; a new account starts with none.
    sample_history: true,
  })
}

seed()
onReset(seed)
