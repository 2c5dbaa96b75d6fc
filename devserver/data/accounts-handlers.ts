// Stand-in handlers of the account screens in the shared groups `user`,
// `default` and `index` (each group module spreads its record in).
import { randomBytes } from 'node:crypto'
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { allAccounts, createAccount, findAccount, joinAccountInto, startSession } from '../core/accounts'
import { issuedUpload } from '../core/uploads'
import { ABOUT_TEXTS, EDITION, PUBCONFIG_TEXTS, VIP_TITLES } from './accounts-samples'
import { PHONE_RE } from './accounts-store'

/** Data the simulated platform sign-in hands out is marked so; a real platform's is not accepted here. */
const SIMULATED = 'sim:'

function vipTitle(level: unknown): string | 0 {
  const n = Number(level)
  return n > 0 ? (VIP_TITLES[n] ?? '年度') : 0
}

function simulatedRecord(text: unknown): Record<string, unknown> | null {
  const s = String(text ?? '')
  if (!s.startsWith(SIMULATED)) return null
  try {
    const v = JSON.parse(Buffer.from(s.slice(SIMULATED.length), 'base64').toString('utf8'))
    return v && typeof v === 'object' ? v : null
  } catch {
    return null
  }
}

export const accountUserHandlers: GroupHandlers = {
  user_center: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const a = who.account
    const vips = allAccounts().filter((x) => Number(x.viplevel) > 0).length
    const title = vipTitle(a.viplevel)
    return ok({ viplevel: title, due_time: title ? String(a.vip_due || '') : '', vip_count: 12860 + vips, contact_wechat: 'qinghe_kefu' })
  },
  Newscount: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok(2)
  },
  /** The platform sign-in (sent directly, with the account number header only). */
  login: (ctx): Envelope => {
    if (!ctx.headers.acctid) return fail('缺少应用账号')
    const code = String(ctx.fields.code ?? '')
    if (!code.startsWith(SIMULATED)) return fail('登录凭证无效', 40029)
    let profile: Record<string, unknown> = {}
    try {
      profile = JSON.parse(String(ctx.fields.user_info ?? '{}'))
    } catch {
      return fail('用户信息格式错误')
    }
    if (!simulatedRecord(ctx.fields.encrypted_data)) return fail('用户信息解密失败')
    const a = createAccount('', '', { account: '', openid: `wx_${randomBytes(8).toString('hex')}`, nickname: String(profile.nickName || '微信用户') })
    a.session_key = randomBytes(16).toString('base64')
    startSession(a)
    return ok({
      rdsession: a.rdsession,
      openid: a.openid,
      session_key: a.session_key,
      unionid: a.unionid,
      user_info: { user_id: a.user_id, nickName: a.nickname, avatarUrl: String(profile.avatarUrl ?? ''), phone: a.phone },
    })
  },
  /** The phone number of a platform sign-in; only the session's own key opens it. */
  phone: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const key = String(ctx.fields.session_key ?? '')
    if (!key || key !== who.account.session_key) return fail('登录已过期，请重新授权')
    const rec = simulatedRecord(ctx.fields.encrypted_data)
    const phone = String(rec?.phoneNumber ?? '')
    if (!PHONE_RE.test(phone)) return fail('手机号解密失败')
    // The phone already has an account (the learner's phone login): the platform sign-in joins it.
    const owner = findAccount((x) => x !== who.account && x.phone === phone)
    const learner = owner ?? who.account
    if (owner) joinAccountInto(owner, who.account)
    else who.account.phone = phone
    return ok({ phoneNumber: phone, purePhoneNumber: phone, countryCode: '86', user_id: learner.user_id, nickName: learner.nickname })
  },
}

export const accountDefaultHandlers: GroupHandlers = {
  /** The version this build was made as: tests announce a later one through a fault body. */
  edition: (ctx) => ok({ ...EDITION, version_url: `${ctx.publicBase}uploads/qinghe-latest.apk` }),
  abouts: () => ok({ ...ABOUT_TEXTS }),
  /** A new avatar for the session's own account: only an address this stand-in issued. */
  edituserinfo: (ctx: Ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const url = String(ctx.fields.avatar_url ?? '')
    const file = issuedUpload(url, ctx.publicBase)
    if (!file || !file.contentType.startsWith('image/')) return fail('头像地址无效')
    who.account.avatar_url = url
    return ok(null, '修改成功')
  },
  logo: () => ok(''),
  guanzhu: (ctx) => ok(`${ctx.publicBase}outside/account/guanzhu.svg`),
}

export const accountIndexHandlers: GroupHandlers = {
  pubconfig: (ctx) => {
    const name = String(ctx.fields.name ?? '')
    const text = Object.prototype.hasOwnProperty.call(PUBCONFIG_TEXTS, name) ? PUBCONFIG_TEXTS[name] : undefined
    return text === undefined ? fail('配置项不存在') : ok(text)
  },
  /** The learner's name (nickname and exam aim name alike). */
  name_submission: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const name = String(ctx.fields.set_aim_name ?? '').trim()
    if (!name) return fail('请输入昵称')
    if (name.length > 20) return fail('昵称不能超过20个字')
    who.account.nickname = name
    return ok(null, '设置成功')
  },
}
