// Stand-in handlers of the `register_logn` endpoint group: verification codes,
// registration, login, the tourist account and the passwords. Credentials
// arrive scrambled with `is_encry` (the tourist sign-up sends them plain).
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { createAccount, findAccount, startSession, type Account } from '../core/accounts'
import { scramble } from '../core/scrambler'
import { serviceSettings } from '../core/settings'
import { accountByLogin, credential, hashPassword, isTrue, issueCode, passwordMatches, passwordProblem, PHONE_RE, useCode } from '../data/accounts-store'

const BAD_FIELD = '参数格式错误'

/** The `SessionRecord` a login answers; after a scrambled login its openid goes back scrambled. */
function sessionReply(a: Account, scrambled: boolean) {
  return {
    rdsession: a.rdsession,
    openid: scrambled ? scramble(a.openid) : a.openid,
    unionid: a.unionid,
    user_id: a.user_id,
    nickname: a.nickname,
    avatar_url: a.avatar_url,
    phone: a.phone,
  }
}

function phoneTaken(phone: string, except?: Account): boolean {
  return Boolean(findAccount((a) => a !== except && (a.phone === phone || a.account === phone)))
}

export const handlers: GroupHandlers = {
  logn_VerCode: (ctx) => {
    const phone = String(ctx.fields.phone ?? '')
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号')
    issueCode(phone)
    return ok(null, '验证码已发送')
  },

  regist_Register: (ctx) => {
    const phone = credential(ctx.fields, 'phone')
    const passwd = credential(ctx.fields, 'passwd')
    if (phone === null || passwd === null) return fail(BAD_FIELD)
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号')
    if (phoneTaken(phone)) return fail('该手机号已注册，请直接登录')
    const weak = passwordProblem(passwd)
    if (weak) return fail(weak)
    const bad = useCode(phone, ctx.fields.code)
    if (bad) return fail(bad)
    createAccount(phone, hashPassword(passwd), { openid: phone, nickname: `青禾学员${phone.slice(-4)}` })
    return ok(null, '注册成功')
  },

  /** A tourist account under a drawn number, with the default password; answers the number. */
  regist_Registers: (ctx) => {
    const number = String(ctx.fields.phone ?? '')
    const passwd = String(ctx.fields.passwd ?? '')
    if (!/^\d{6,7}$/.test(number) || !passwd) return fail(BAD_FIELD)
    if (phoneTaken(number)) return fail('账号已存在，请重试')
    createAccount('', hashPassword(passwd), { account: number, openid: number, nickname: `游客${number.slice(-4)}` })
    return ok(number, '注册成功')
  },

  login_Logn: (ctx) => {
    const login = credential(ctx.fields, 'phone')
    const passwd = credential(ctx.fields, 'passwd')
    if (login === null || passwd === null) return fail(BAD_FIELD)
    const a = accountByLogin(login)
    if (!a || !passwd || !passwordMatches(a, passwd)) return fail('账号或密码错误')
    startSession(a)
    return ok(sessionReply(a, isTrue(ctx.fields.is_encry)), '登录成功')
  },

  /** By phone: the code proves the phone and the chosen password is set. By account number: back to the default password. */
  reset_Rest: (ctx) => {
    const openId = ctx.fields.open_id
    if (openId != null && openId !== '') {
      const number = String(openId)
      const a = findAccount((x) => x.account === number && x.phone === '')
      if (!/^[0-9]\d{5}$/.test(number) || !a) return fail('账号不存在')
      a.passwd = hashPassword(serviceSettings.defaultPassword)
      return ok(null, '密码已重设，请使用默认密码登录')
    }
    const phone = credential(ctx.fields, 'phone')
    const passwd = credential(ctx.fields, 'passwd')
    if (phone === null || passwd === null) return fail(BAD_FIELD)
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号')
    const a = findAccount((x) => x.phone === phone)
    if (!a) return fail('该手机号未注册')
    if (!passwd) return fail('请设置新密码')
    const weak = passwordProblem(passwd)
    if (weak) return fail(weak)
    const bad = useCode(phone, ctx.fields.code)
    if (bad) return fail(bad)
    a.passwd = hashPassword(passwd)
    return ok(null, '密码重设成功，请使用新密码登录')
  },

  /** Changes the calling session's own password; the old one must match. */
  reset_Ex: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const old = credential(ctx.fields, 'passwd')
    const next = credential(ctx.fields, 'new_passwd')
    if (old === null || next === null) return fail(BAD_FIELD)
    if (!passwordMatches(who.account, old)) return fail('原密码错误')
    const weak = passwordProblem(next)
    if (weak) return fail(weak)
    who.account.passwd = hashPassword(next)
    return ok(null, '修改成功')
  },

  /** The phone change: the session names the account, the code proves the new phone. */
  Update_user: (ctx: Ctx): Envelope => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const phone = credential(ctx.fields, 'phone')
    if (phone === null || !PHONE_RE.test(phone)) return fail('请输入正确的手机号')
    if (phoneTaken(phone, who.account)) return fail('该手机号已被其他账号使用')
    const bad = useCode(phone, ctx.fields.code)
    if (bad) return fail(bad)
    Object.assign(who.account, { phone, account: phone, openid: phone })
    return ok(null, '修改成功')
  },
}
