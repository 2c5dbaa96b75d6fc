// Stand-in handlers of the `new_index` endpoint group: the learner's exam
// aim. Keys without a handler answer an empty success envelope (see
// core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { LEVELS, aimOf, aimRecord } from '../data/level-aims'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function isRealDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

export const handlers: GroupHandlers = {
  test_info: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return ok(aimRecord(who.account.user_id))
  },
  /** One aim field per call: the region, the target level or the exam date. */
  set_test: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const aim = aimOf(who.account.user_id)
    const f = ctx.fields
    switch (String(f.type ?? '')) {
      case 'address': {
        const names = String(f.set_test_address ?? '').split(',').map((n) => n.trim()).filter(Boolean)
        if (names.length < 1 || names.length > 3 || names.some((n) => n.length > 20)) return fail('请选择正确的考试地区', 1)
        aim.address = names
        break
      }
      case 'level': {
        const level = LEVELS.find((l) => l.id === Number(f.set_test_level))
        if (!level) return fail('请选择考试目标等级', 1)
        aim.level_id = level.id
        break
      }
      case 'time': {
        const t = String(f.set_test_time ?? '')
        if (!isRealDate(t)) return fail('请选择正确的考试时间', 1)
        aim.time = t
        break
      }
      default:
        return fail('参数错误', 1)
    }
    return ok(null, '设置成功')
  },
}
