// Offline activities of the stand-in: the list, each activity with its
// sign-up deadline, the sign-up form the service defines and the sign-ups.
// The participant is always the calling session's account; the stand-in
// checks the deadline, the limit, the required fields and the uploaded
// pictures itself, and prices a paid sign-up itself: it counts only once its
// order has been paid through the simulated payment.
import type { Ctx, GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import { issuedPicture } from '../core/uploads'
import { createPayableOrder, joinOrderKind } from '../core/orders'
import { displayTime } from './community-board'

interface SignUpField {
  name: string
  type: string
  is_must: number | string
}

interface StoredJoin {
  uid: number
  nickname: string
  avatar_url: string
  realname: string
  tel: string
  detail: Record<string, string>
  at: number
}

interface StoredActivity {
  id: number
  title: string
  adspic: string
  /** Days from today of the start, and hours it lasts. */
  startInDays: number
  hours: number
  address: string
  max_num: number
  /** Seconds from now to the sign-up deadline when the stand-in starts (≤ 0: closed). */
  deadlineIn: number
  deadline: number
  price_fen: number
  detail: string
  fields: SignUpField[]
  joins: StoredJoin[]
}

const DAY = 86_400_000
const SAMPLE_JOINERS: Array<[string, string]> = [
  ['刘佳宁', '/static/images/home/avatar-1.svg'],
  ['孙一鸣', '/static/images/home/avatar-2.svg'],
  ['黄晓雯', ''],
  ['吴天宇', '/static/images/home/avatar-3.svg'],
]

const SEED: Array<Omit<StoredActivity, 'deadline' | 'joins'> & { sampleJoins: number }> = [
  {
    id: 31,
    title: '普通话朗读沙龙·春季第一期',
    adspic: '/static/images/community/activity-1.svg',
    startInDays: 6,
    hours: 3,
    address: '杭州市西湖区文三路 259 号 青禾学习中心 3 楼',
    max_num: 40,
    deadlineIn: 4 * 86_400 + 5 * 3600 + 123,
    price_fen: 0,
    detail: '<p>由资深测试员带领，现场朗读<strong>《海滨仲夏夜》</strong>等作品并逐句点评。</p><p>请携带身份证，提前十分钟到场。</p>',
    fields: [
      { name: '学校/单位', type: 'text', is_must: 1 },
      { name: '一寸照片', type: 'img', is_must: '1' },
      { name: '备注', type: '', is_must: 0 },
    ],
    sampleJoins: 4,
  },
  {
    id: 32,
    title: '普通话水平测试考前集训营（两天）',
    adspic: '/static/images/community/activity-2.svg',
    startInDays: 12,
    hours: 31.5,
    address: '上海市徐汇区漕溪北路 88 号 教育会堂',
    max_num: 30,
    deadlineIn: 9 * 86_400,
    price_fen: 2990,
    detail: '<p>两天封闭式集训：声韵调、轻声儿化、命题说话逐项突破。</p><p><img src="/static/images/community/activity-2.svg" style="width:50%">费用含教材与午餐。</p>',
    fields: [{ name: '报考等级', type: 'text', is_must: '1' }],
    sampleJoins: 2,
  },
  {
    id: 33,
    title: '方言区学员发音诊断公益课',
    adspic: '/static/images/community/activity-3.svg',
    startInDays: -2,
    hours: 2,
    address: '南京市鼓楼区北京西路 15 号',
    max_num: '20' as unknown as number,
    deadlineIn: 0,
    price_fen: 0,
    detail: '<p>本期已结束，感谢参与。</p>',
    fields: [],
    sampleJoins: 3,
  },
  {
    id: 34,
    title: '亲子朗读会：一起读童话',
    adspic: '/static/images/community/activity-1.svg',
    startInDays: 3,
    hours: 2,
    address: '成都市武侯区人民南路四段 1 号',
    max_num: 60,
    deadlineIn: 2 * 86_400 + 600,
    price_fen: 0,
    detail: '<p>家长和孩子一起朗读经典童话，现场有专业老师指导。</p>',
    fields: [],
    sampleJoins: 0,
  },
]

let activities: StoredActivity[] = []

function reset(): void {
  const now = Date.now()
  activities = SEED.map(({ sampleJoins, ...a }) => ({
    ...a,
    fields: a.fields.map((f) => ({ ...f })),
    deadline: now + a.deadlineIn * 1000,
    joins: Array.from({ length: sampleJoins }, (_, k) => ({
      uid: 0,
      nickname: SAMPLE_JOINERS[k % SAMPLE_JOINERS.length][0],
      avatar_url: SAMPLE_JOINERS[k % SAMPLE_JOINERS.length][1],
      realname: '',
      tel: '',
      detail: {},
      at: now - (k + 1) * 7 * 3600_000,
    })),
  }))
}
reset()
onReset(reset)

function findActivity(id: unknown): StoredActivity | undefined {
  const n = Number(id)
  return activities.find((a) => a.id === n)
}

function dayText(at: number): string {
  return displayTime(at).slice(0, 10)
}

function startOf(a: StoredActivity): number {
  const d = new Date(Date.now() + a.startInDays * DAY)
  d.setHours(9, 30, 0, 0)
  return d.getTime()
}

/** Seconds left to sign up; 0 once closed. */
function secondsLeft(a: StoredActivity): number {
  return Math.max(0, Math.floor((a.deadline - Date.now()) / 1000))
}

function joinRow(j: StoredJoin, i: number): Record<string, unknown> {
  const nested = { user_info: { avatar_url: j.avatar_url, nickname: j.nickname }, join_time: displayTime(j.at) }
  // Older sign-ups carry the flat fields too; the newer ones only the nested record.
  return i % 2 === 0 ? { ...nested, avatar_url: j.avatar_url, nickname: j.nickname } : nested
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

function detailOf(a: StoredActivity): Record<string, unknown> {
  const start = startOf(a)
  const left = secondsLeft(a)
  return {
    id: a.id,
    adspic: a.adspic,
    title: a.title,
    join_num: String(a.joins.length),
    max_num: a.max_num,
    endjointime: a.id === 33 ? '0' : left,
    starttime: displayTime(start),
    endtime: displayTime(start + a.hours * 3600_000),
    address: a.address,
    ios_pay: a.price_fen > 0 ? 1 : '0',
    price: a.price_fen > 0 ? yuan(a.price_fen) : '0.00',
    detail: a.detail,
    join: [...a.joins].sort((x, y) => y.at - x.at).map(joinRow),
  }
}

/** The typed answers, checked against the activity's own fields; a text refusal otherwise. */
function readAnswers(a: StoredActivity, raw: unknown, ctx: Ctx): Record<string, string> | string {
  let parsed: unknown
  try {
    parsed = JSON.parse(String(raw ?? '{}') || '{}')
  } catch {
    return '报名信息格式错误'
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return '报名信息格式错误'
  const answers: Record<string, string> = Object.create(null)
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    const field = a.fields.find((f) => f.name === k)
    if (!field) return `未知的报名项：${k}`
    const text = v == null ? '' : String(v)
    if (text.length > 200) return `${k}过长`
    if (field.type === 'img' && text && !issuedPicture(text, ctx.publicBase)) return `${k}图片无效，请重新上传`
    answers[k] = text
  }
  for (const f of a.fields) {
    if (String(f.is_must) === '1' && !(answers[f.name] ?? '').trim()) return f.type === 'img' ? `请上传${f.name}` : `请填写${f.name}`
  }
  return answers
}

function addJoin(a: StoredActivity, j: StoredJoin): void {
  if (a.joins.some((x) => x.uid === j.uid)) return
  a.joins.push(j)
}

/** Why this learner may not sign up for the activity now, or null. */
function joinRefusal(a: StoredActivity, uid: number): string | null {
  if (secondsLeft(a) <= 0) return '报名已截止'
  if (a.joins.length >= Number(a.max_num)) return '报名人数已满'
  if (a.joins.some((j) => j.uid === uid)) return '您已报名该活动，请勿重复报名'
  return null
}

// A paid sign-up counts once paid; the deadline, the limit and a sign-up of
// the same learner are checked again when it is paid, not only when it was made.
joinOrderKind('activity_join', {
  payable: (order) => {
    const a = findActivity(order.ref.activity_id)
    return a ? joinRefusal(a, order.owner) : '活动不存在'
  },
  paid: (order) => {
    const a = findActivity(order.ref.activity_id)
    if (a) addJoin(a, order.ref.join as StoredJoin)
  },
})

export const activityOfflineHandlers: GroupHandlers = {
  list: () =>
    ok(
      activities.map((a) => {
        const start = startOf(a)
        return { id: a.id, adspic: a.adspic, title: a.title, time: `${dayText(start)} 至 ${dayText(start + a.hours * 3600_000)}` }
      }),
    ),
  detail: (ctx) => {
    const a = findActivity(ctx.fields.id)
    if (!a) return fail('活动不存在')
    // Whether the signed-in learner is among the sign-ups, so the screen can say so after signing up.
    const uid = ctx.account?.user_id
    return ok({ ...detailOf(a), is_join: uid !== undefined && a.joins.some((j) => j.uid === uid) ? 1 : 0 })
  },
  get_act_input: (ctx) => {
    const a = findActivity(ctx.fields.activity_id)
    if (!a) return fail('活动不存在')
    return ok(a.fields.map((f) => ({ ...f })))
  },
  join: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const a = findActivity(ctx.fields.id)
    if (!a) return fail('活动不存在')
    const uid = who.account.user_id
    const refused = joinRefusal(a, uid)
    if (refused) return fail(refused)
    const realname = String(ctx.fields.realname ?? '').trim()
    const tel = String(ctx.fields.tel ?? '').trim()
    if (!realname || realname.length > 30) return fail('请填写参加者姓名')
    if (!/^1\d{10}$/.test(tel)) return fail('请填写正确的手机号码')
    const answers = readAnswers(a, ctx.fields.detail, ctx)
    if (typeof answers === 'string') return fail(answers)
    const join: StoredJoin = { uid, nickname: who.account.nickname, avatar_url: who.account.avatar_url, realname, tel, detail: answers, at: Date.now() }
    if (a.price_fen > 0) {
      const order = createPayableOrder({ owner: uid, kind: 'activity_join', amountFen: a.price_fen, body: a.title.slice(0, 32), ref: { activity_id: a.id, join } })
      return ok({ need_pay: 1, order_id: String(order.order_id), msg: '' })
    }
    addJoin(a, join)
    return ok({ need_pay: '0', order_id: '', msg: '报名成功' })
  },
}
