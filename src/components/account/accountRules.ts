// Form checks and record shaping shared by the account screens. Each check
// returns the message to show, or '' when the form may be sent.

export const PHONE_RE = /^1[0-9]{10}$/
/** An assigned account number (tourist accounts): exactly six digits. */
export const ACCOUNT_NUMBER_RE = /^[0-9]\d{5}$/
const DIGITS_RE = /^[0-9]*$/

/** Longest password the registration and the reset accept. */
export const PASSWORD_MAX = 32
/** Shortest verification code accepted before sending. */
export const CODE_MIN = 5

export function checkLogin(account: string, passwd: string): string {
  if (!account || !DIGITS_RE.test(account)) return '请输入正确的手机号'
  if (!passwd) return '请输入密码'
  return ''
}

/** The two-entry and strength rules of a chosen password. */
export function checkChosenPassword(passwd: string, confirm: string, strength: (p: string) => number): string {
  if (confirm !== passwd) return '新密码两次输入不一致'
  if (strength(passwd) < 2) return '您的密码太弱了'
  return ''
}

export interface CodeForm {
  phone: string
  code: string
  passwd: string
  confirm: string
}

/** Registration and the reset by phone: phone, code and a chosen password typed twice. */
export function checkCodeForm(f: CodeForm, strength: (p: string) => number): string {
  if (!f.phone || !f.code || !f.passwd || !f.confirm) return '请输入完整的信息'
  if (!PHONE_RE.test(f.phone)) return '请输入正确的手机号'
  if (f.code.length < CODE_MIN) return '请输入正确的验证码'
  return checkChosenPassword(f.passwd, f.confirm, strength)
}

export function checkPasswordChange(old: string, next: string, confirm: string, strength: (p: string) => number): string {
  if (!confirm || !old || !next) return '请填写完整信息'
  return checkChosenPassword(next, confirm, strength)
}

/** What the reset entry names: a phone number, an assigned account number, or neither. */
export function resetEntryKind(entry: string): 'phone' | 'account' | null {
  if (PHONE_RE.test(entry)) return 'phone'
  if (ACCOUNT_NUMBER_RE.test(entry)) return 'account'
  return null
}

const PASSWORD_FIELDS = ['passwd', 'password', 'pwd', 'new_passwd']

/**
 * The stored `SessionRecord` from a login reply's data: password fields
 * dropped, and after a scrambled login the `openid` unscrambled.
 */
export function sessionRecordFrom(data: unknown, unscramble: ((t: string) => string) | null): Record<string, unknown> {
  const rec: Record<string, unknown> = data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as Record<string, unknown>) } : {}
  for (const k of PASSWORD_FIELDS) delete rec[k]
  if (unscramble && typeof rec.openid === 'string' && rec.openid) rec.openid = unscramble(rec.openid)
  return rec
}

/** The account row of the personal centre: a stored openid longer than 11 characters is still scrambled. */
export function shownAccount(openid: unknown, unscramble: (t: string) => string): string {
  const s = openid == null ? '' : String(openid)
  return s.length > 11 ? unscramble(s) : s
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The referrer of a platform sign-in from the stored launch options (0 when none). */
export function referrerFrom(options: unknown, parse: (s: string) => Record<string, string>): string | number {
  if (!options || typeof options !== 'object') return 0
  const o = options as Record<string, unknown>
  let pid: string | number = 0
  if (o.pid != null && o.pid !== '') pid = o.pid as string | number
  if (typeof o.scene === 'string') {
    const scene = parse(safeDecode(o.scene))
    pid = scene.pid ? scene.pid : (scene.mid ?? '')
  }
  return pid
}

/** A web-view address: decoded once when asked, shown only when http or https. */
export function webViewAddress(raw: unknown, decodeOnce: boolean): string {
  let s = raw == null ? '' : String(raw)
  if (decodeOnce) s = safeDecode(s)
  return /^https?:\/\//i.test(s.trim()) ? s.trim() : ''
}

/** A tourist account number: 999999 plus a whole number below 900000. */
export function touristNumber(r: number = Math.random()): number {
  return Math.floor(900000 * r) + 999999
}
